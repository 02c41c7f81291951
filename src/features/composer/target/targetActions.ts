// The remembered target per agent, `chooseExecutionTarget` and the block banner's remedies. The composer
// gives the effects; these operations decide which of them run.
import { draftKey } from '../../../platform/local-data/replicaScope';

export const REMEMBERED_TARGET_PREFIX = 'pref:target:';

/** The scope of a remembered target: the same service, user, space and agent. */
export const targetScopeKey = (parts: { baseUrl?: string; userId?: string; spaceId?: string; agentId?: string }): string =>
  JSON.stringify([parts.baseUrl ?? '', parts.userId ?? '', parts.spaceId ?? '', parts.agentId ?? '']);

export const rememberedTargetKey = (replicaScope: string | undefined, agentId: string): string => draftKey(replicaScope, `${REMEMBERED_TARGET_PREFIX}${agentId}`);

export interface RememberedTarget {
  scope: string;
  target?: string;
}

export interface DraftEntries {
  readDraftByKey<T>(key: string, fallback: T): T;
  writeDraftByKey(key: string, value: unknown): boolean;
  loadDraftByKey(key: string): Promise<void>;
}

const targetOf = (entry: unknown): string | undefined => {
  const target = (entry as { target?: unknown } | null)?.target;
  return typeof target === 'string' && target !== '' ? target : undefined;
};

/** Reads the entry now, then once more after it loaded, while the caller still holds the same scope without a target. */
export async function readRememberedTarget(
  entries: DraftEntries,
  key: string,
  scope: string,
  hold: (next: RememberedTarget) => void,
  stillWaiting: (scope: string) => boolean,
): Promise<void> {
  hold({ scope, ...optionalTarget(targetOf(entries.readDraftByKey(key, null))) });
  await entries.loadDraftByKey(key).catch(() => undefined);
  if (!stillWaiting(scope)) return;
  const loaded = targetOf(entries.readDraftByKey(key, null));
  if (loaded) hold({ scope, target: loaded });
}

const optionalTarget = (target: string | undefined) => (target ? { target } : {});

/** The remembered target counts only under the scope it was read for. */
export const rememberedFor = (held: RememberedTarget | undefined, scope: string): string | undefined =>
  held?.scope === scope ? held.target : undefined;

export interface TargetActionDeps {
  endPreparation(): void;
  clearSendErrors(): void;
  updateDraft(patch: { computerId: string; targetPicked: true }): void;
  /** A recovering agent of another owner takes the pick for this task only. */
  mayRemember(): boolean;
  hold(next: RememberedTarget): void;
  currentScope(): string;
  entryKey(): string | undefined;
  entries: DraftEntries;
  openTargetPicker(): void;
  pickFolder(): void;
  openAiConsent(): void;
  openAgentPicker(): void;
  prepareThisComputer(): void;
  send(): void;
}

export type BlockActionId = 'use_ephemeral' | 'choose_computer' | 'pick_folder' | 'open_ai_consent' | 'switch_agent' | 'retry_prepare' | 'retry_send';

export function createTargetActions(deps: TargetActionDeps) {
  function chooseExecutionTarget(id: string): void {
    deps.endPreparation();
    deps.clearSendErrors();
    deps.updateDraft({ computerId: id, targetPicked: true });
    if (!deps.mayRemember()) return;
    deps.hold({ scope: deps.currentScope(), target: id });
    const key = deps.entryKey();
    if (key) deps.entries.writeDraftByKey(key, { target: id });
  }

  const actions: Record<BlockActionId, () => void> = {
    use_ephemeral: () => chooseExecutionTarget('__ephemeral__'),
    choose_computer: deps.openTargetPicker,
    pick_folder: deps.pickFolder,
    open_ai_consent: deps.openAiConsent,
    switch_agent: deps.openAgentPicker,
    retry_prepare: deps.prepareThisComputer,
    retry_send: deps.send,
  };

  /** An action the banner does not know does nothing. */
  function runBlockAction(id: string): void {
    if (Object.hasOwn(actions, id)) actions[id as BlockActionId]();
  }

  return { chooseExecutionTarget, runBlockAction };
}
