// The access mode of the composer's bottom bar: shown only for a task on an own computer reached through the
// local execution service; the pick lives in the draft, and the send takes it from the target state.
import { useTranslate } from '../../../platform/i18n';
import type { ComposerSlotContext } from '../slots/composerSlots';
import { AccessModePicker } from './AccessModePicker';
import { effectiveAccessMode } from './accessMode';
import { useComposerTarget } from './useComposerTarget';
import { useFullAccessAllowed } from './useFullAccessAllowed';
import { useRememberedTarget } from './useRememberedTarget';

export function ComposerAccessMode({ context }: { context: ComposerSlotContext }) {
  const t = useTranslate();
  const { page, agent, draft, updateDraft, disabled, projectId, accessPickerRequest } = context;
  const remembered = useRememberedTarget(page.store, page.outbox.replica, agent?.id);
  const { target } = useComposerTarget(page.store, agent, t, remembered.target, draft, projectId);
  const onThisMac = target.runsOnThisComputer;
  const allowed = useFullAccessAllowed(target.accessPickerVisible && onThisMac);
  if (!target.accessPickerVisible) return null;
  return (
    <AccessModePicker
      value={effectiveAccessMode(draft.accessMode)}
      onChange={(mode) => updateDraft({ accessMode: mode })}
      onThisMac={onThisMac}
      fullAccessAllowed={allowed.value}
      onAllow={allowed.allow}
      disabled={disabled}
      {...(accessPickerRequest !== undefined ? { openRequest: accessPickerRequest } : {})}
      compact
    />
  );
}
