// The access mode of the composer's bottom bar: shown only for a task on an own computer reached through the
// local execution service; the pick lives in the draft, and the send takes it from the target state.
import { useCallback } from 'react';
import { useShell } from '../../../platform/bridge/shellContext';
import { useTranslate } from '../../../platform/i18n';
import type { ComposerSlotContext } from '../slots/composerSlots';
import { AccessModePicker } from './AccessModePicker';
import { effectiveAccessMode } from './accessMode';
import { useComposerTarget } from './useComposerTarget';
import { useFullAccessAllowed } from './useFullAccessAllowed';
import { useRememberedTarget } from './useRememberedTarget';

export function ComposerAccessMode({ context }: { context: ComposerSlotContext }) {
  const t = useTranslate();
  const { page, agent, draft, updateDraft, disabled, projectId } = context;
  const remembered = useRememberedTarget(page.store, page.outbox.replica, agent?.id);
  const { target } = useComposerTarget(page.store, agent, t, remembered.target, draft, projectId);
  const onThisMac = target.runsOnThisComputer;
  const local = useShell()?.localService;
  const allowed = useFullAccessAllowed(target.accessPickerVisible && onThisMac);
  const allow = useCallback(async () => {
    const answer = await local?.allowFullAccess();
    if (answer?.ok) allowed.refresh();
    return answer?.ok === true;
  }, [allowed, local]);
  if (!target.accessPickerVisible) return null;
  return (
    <AccessModePicker
      value={effectiveAccessMode(draft.accessMode)}
      onChange={(mode) => updateDraft({ accessMode: mode })}
      onThisMac={onThisMac}
      fullAccessAllowed={allowed.value}
      onAllow={allow}
      disabled={disabled}
      compact
    />
  );
}
