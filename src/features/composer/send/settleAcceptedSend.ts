// The late outcome of a send the store had already accepted. A withdrawn task brings its draft back: at
// once when the composer is empty, else on the toast's restore action. The withdrawn draft is also kept
// by the composer's withdrawn slot, so that it is not lost when the toast ends.
import type { ComposerDraft, SendTaskResult } from '../../../store';
import { isEmptyComposerDraft } from '../draft/draftRules';
import { recordSendFailure } from './sendFailure';

export interface AcceptedSend {
  id: string;
  draft: ComposerDraft;
}

export interface DraftAccess {
  get(): ComposerDraft;
  /** Replaces the whole draft. */
  set(draft: ComposerDraft): void;
  /** Keeps a withdrawn draft until it is restored or dismissed; nothing clears it. */
  keepWithdrawn?(draft: ComposerDraft | undefined): void;
}

export interface SettleInputs {
  accepted: AcceptedSend;
  result: SendTaskResult;
  scope: string;
  requestScopeKey(): string;
  navigate(path: string, options?: { replace?: boolean }): void;
  currentRoute(): string;
  draft: DraftAccess;
  notify(kind: 'info' | 'error', text: string, options?: { description?: string; duration?: number; action?: { label: string; onClick(): void } }): void;
}

export const RESTORE_TOAST_MS = 15_000;

function onTaskPage(route: string, taskId: string): boolean {
  const path = route.replace(/^#/, '').split('?')[0];
  return path === `/tasks/${taskId}` || path === `/tasks/${encodeURIComponent(taskId)}`;
}

export function settleAcceptedSend(inputs: SettleInputs): void {
  const { accepted, result, draft } = inputs;
  if (!('error' in result) || result.removed !== true) return;
  if (inputs.requestScopeKey() !== inputs.scope) return;
  const failure = result.error || 'composer.couldntSendIt';
  const restore = () => {
    draft.set(accepted.draft);
    draft.keepWithdrawn?.(undefined);
    recordSendFailure({ error: failure, text: accepted.draft.text, ...(result.code ? { code: result.code } : {}) });
  };
  const onPage = onTaskPage(inputs.currentRoute(), accepted.id);
  if (isEmptyComposerDraft(draft.get())) {
    restore();
    if (!onPage) inputs.notify('error', 'composer.composer.didntGoOutMessage', { description: failure });
  } else {
    draft.keepWithdrawn?.(accepted.draft);
    inputs.notify('error', 'common.itDidntGoOut', {
      description: failure,
      duration: RESTORE_TOAST_MS,
      action: { label: 'composer.composer.restoreMessage', onClick: restore },
    });
  }
  if (onPage) inputs.navigate('/tasks', { replace: true });
}
