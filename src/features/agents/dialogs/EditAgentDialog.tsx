// Edits the agent's name, avatar and duty. A duty change is previewed and then confirmed with the preview's
// hash; for a user who is not the owner in live mode it becomes a request to the owner instead.
import { useMemo, useState } from 'react';
import { useStore } from 'zustand';
import { toast } from 'sonner';
import { useTranslate } from '../../../platform/i18n';
import { Button, DialogBody, DialogContent, DialogFooter, useAsyncAction } from '../../../platform/tessel';
import type { AgentRecord } from '../../../store';
import type { PageStoreHook } from '../../../views';
import type { DutyPreview } from '../agentBackend';
import { AgentProfileForm, type AgentDraft } from '../parts/AgentProfileForm';
import { draftOf, editState } from './dutyChange';
import { DutyDiff } from './DutyDiff';

/**
 * Holds a draft of the agent and lets editState decide on each render what the primary button
 * does. Saving stores the profile fields first, then ends, sends the duty to the owner, or fetches
 * a preview. A preview switches the same component to the confirmation view, so the draft survives
 * a return to the form.
 */
export function EditAgentDialog({ store, agent, onClose }: { store: PageStoreHook; agent: AgentRecord; onClose(): void }) {
  const t = useTranslate();
  const action = useAsyncAction();
  const busy = action.busy !== undefined;
  // Read once per store and not subscribed to, so a later change of the limits does not reach an
  // open form.
  const limits = useMemo(() => store.getState().agentProfileLimits(), [store]);
  // Where only the owner changes a duty, another editor sends the change to the owner.
  const ownerKeepsAgent = useStore(store, (state) => state.agentRules().ownerKeepsAgent);
  const me = useStore(store, (state) => state.me);
  // Undefined when the owner is not among the loaded members; the texts below then use a wording
  // without a name.
  const ownerName = useStore(store, (state) => state.members.find((member) => member.id === agent.ownerId)?.name);
  // Copied from the agent on mount. Later updates of the agent leave the draft alone, but
  // editState still compares it with the current agent.
  const [draft, setDraft] = useState<AgentDraft>(() => draftOf(agent));
  const [preview, setPreview] = useState<DutyPreview>();
  const [failed, setFailed] = useState(false);
  const state = editState(agent, draft, ownerKeepsAgent, me);

  const save = () =>
    action.run('save', async () => {
      setFailed(false);
      const actions = store.getState();
      // Leaves the duty out, because that takes its own route below. This call comes first, so a
      // failure in the duty step leaves these fields already saved.
      const saved = await actions.saveAgent(agent.id, { name: draft.name.trim(), description: draft.description, icon: draft.icon, avatarColor: draft.avatarColor });
      if (!saved) return setFailed(true);
      const duty = draft.duty.trim();
      // Uses the state of the render in which the button was pressed. Both sides were trimmed, so
      // added spaces alone end here with a plain save.
      if (!state.dutyChanged) {
        toast.success(t('common.saved'));
        return onClose();
      }
      if (state.needsOwner) {
        if (!(await actions.requestDutyChange(agent.id, duty))) return setFailed(true);
        toast.success(ownerName ? t('agents.profileDialogs.submittedTakesEffectOnce', { name: ownerName }) : t('agents.profileDialogs.submittedTakesEffectOnceOwner'));
        return onClose();
      }
      // Nothing is confirmed yet: a usable preview only opens the second view, and the dialog
      // stays open until confirm succeeds.
      const previewed = await actions.previewAgentDuty(agent.id, duty);
      if (!previewed) return setFailed(true);
      setPreview(previewed);
    });
  const confirm = () =>
    action.run('confirm', async () => {
      if (!preview) return;
      setFailed(false);
      if (!(await store.getState().confirmAgentDuty(agent.id, preview))) {
        // Dropping the preview returns the user to the form with the draft intact and the failure
        // shown there. The next save fetches a new preview instead of reusing the refused one.
        setPreview(undefined);
        return setFailed(true);
      }
      toast.success(t('common.saved'));
      onClose();
    });
  // Stays null without a failure, which lets the form's footer fall back to the hint through the
  // ?? operator.
  const failure = failed ? <p role="alert" className="mr-auto text-sm text-error">{t('agents.couldntSaveTryAgain')}</p> : null;

  if (preview) {
    return (
      <DialogContent size="md" title={t('agents.confirmNameSNew', { name: agent.name })} description={t('agents.takesEffectFromNext')}>
        <DialogBody>
          <DutyDiff before={agent.duty} after={preview.duty} />
        </DialogBody>
        <DialogFooter>
          {failure}
          <Button variant="secondary" disabled={busy} onClick={() => setPreview(undefined)}>{t('agents.profileDialogs.backToEdit')}</Button>
          <Button variant="primary" disabled={busy} onClick={() => void confirm()}>{busy ? t('common.saving') : t('agents.confirmChange')}</Button>
        </DialogFooter>
      </DialogContent>
    );
  }
  // needsOwner does not depend on a duty edit, so an admin who only changes the name sees the
  // owner hint too, although that save finishes at once.
  const hint = state.needsOwner
    ? ownerName ? t('agents.profileDialogs.dutyChangesNeedName', { name: ownerName }) : t('agents.profileDialogs.dutyChangesNeedOwners')
    : t('agents.profileDialogs.descriptionTakesEffectFrom');
  // Busy wins over the step. Otherwise an unchanged duty gives the save label, a changed one gives
  // the next label, or the send label when the owner must agree.
  const primaryLabel = busy
    ? t('common.saving')
    : state.primary === 'send_to_owner' ? t('agents.profileDialogs.sendOwnerConfirmation') : state.primary === 'next' ? t('common.next') : t('common.save');
  return (
    <DialogContent size="lg" title={t('agents.profileDialogs.editName', { name: agent.name })} guard={state.changed}>
      <DialogBody>
        <AgentProfileForm value={draft} limits={limits} onChange={(change) => setDraft((current) => ({ ...current, ...change }))} autoFocus />
      </DialogBody>
      <DialogFooter>
        {failure ?? <p className="mr-auto text-xs text-fg-muted">{hint}</p>}
        <Button variant="secondary" disabled={busy} onClick={onClose}>{t('common.cancel')}</Button>
        <Button variant="primary" disabled={!state.valid || !state.changed || busy} onClick={() => void save()}>{primaryLabel}</Button>
      </DialogFooter>
    </DialogContent>
  );
}
