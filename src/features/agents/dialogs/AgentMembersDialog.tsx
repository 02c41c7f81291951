// Chooses which members of the organization may give the agent work. The save waits for the service: only an
// accepted change reports success; a refusal keeps the dialog open with its text.
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { toast } from 'sonner';
import { useTranslate } from '../../../platform/i18n';
import { Button, CheckboxInput, DialogBody, DialogContent, DialogFooter, LoadingLine, useAsyncAction } from '../../../platform/tessel';
import type { AgentRecord } from '../../../store';
import { MemberAvatar, type PageStoreHook } from '../../../views';

/**
 * Starts from the agent's stored member ids, asks the store who may be chosen, and draws a
 * checkbox row for each candidate below a fixed row for the owner. Ticks change a local set, and
 * nothing reaches the store until Save sends the whole set in one call. Save stays disabled while
 * the candidates load or an action runs.
 */
export function AgentMembersDialog({ store, agent, onClose }: { store: PageStoreHook; agent: AgentRecord; onClose(): void }) {
  const t = useTranslate();
  const action = useAsyncAction();
  const busy = action.busy !== undefined;
  const members = useStore(store, (state) => state.members);
  // The initialiser runs on mount, so a later change of agent.memberIds does not overwrite ticks
  // the user has already made.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set(agent.memberIds));
  // undefined while the candidates load; null when every member of the space may be chosen.
  const [candidateIds, setCandidateIds] = useState<string[] | null | undefined>(undefined);
  const [error, setError] = useState('');
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it on unmount or when the agent
    // changes, so a late answer for the previous agent cannot fill this list.
    let open = true;
    void store.getState().agentSharingCandidates(agent.id).then((ids) => open && setCandidateIds(ids));
    return () => {
      open = false;
    };
  }, [store, agent.id]);

  const owner = members.find((member) => member.id === agent.ownerId);
  // The owner is taken out here because that row is drawn separately, without a checkbox.
  const others = members.filter((member) => member.id !== agent.ownerId);
  // With others b, c and d, the ids ['b', 'd'] give rows b and d, null gives all three, and
  // undefined gives none while the loading line shows.
  const candidates = candidateIds === null ? others : candidateIds === undefined ? [] : others.filter((member) => candidateIds.includes(member.id));
  const toggle = (memberId: string) =>
    setSelected((current) => {
      // React compares state by reference, so changing the current set in place would not redraw
      // the checkboxes.
      const next = new Set(current);
      if (next.has(memberId)) next.delete(memberId);
      else next.add(memberId);
      return next;
    });
  const save = () =>
    action.run('save', async () => {
      setError('');
      if (!(await store.getState().setAgentMembers(agent.id, [...selected]))) {
        // The state is read afresh after the await, so the text is the one present once the call
        // has ended. An empty error falls through to the general message.
        return setError(store.getState().live.error || t('agents.couldntSaveTryAgain'));
      }
      toast.success(t('agents.profileDialogs.updatedWhoUseName', { name: agent.name }));
      onClose();
    });

  return (
    <DialogContent size="md" title={t('agents.manageWhoUse')} description={t('agents.profileDialogs.selectedMembersAssignWork', { name: agent.name })}>
      <DialogBody className="space-y-3 text-sm">
        <ul className="space-y-1">
          {owner ? (
            <li className="flex items-center gap-2 px-2 py-1.5">
              <MemberAvatar member={owner} size={24} />
              <span className="min-w-0 flex-1 truncate">{owner.name}</span>
              <span className="text-xs text-fg-muted">{t('agents.owner')}</span>
            </li>
          ) : null}
          {candidates.map((member) => (
            <li key={member.id}>
              <label className="flex cursor-pointer items-center gap-2 rounded-control px-2 py-1.5 hover:bg-hover">
                <MemberAvatar member={member} size={24} />
                <span className="min-w-0 flex-1 truncate">
                  {member.name}
                  {member.status === 'invited' ? <span className="ml-1 text-xs text-fg-muted">{t('common.invited')}</span> : null}
                  <span className="ml-2 text-xs text-fg-muted">{member.email}</span>
                </span>
                <CheckboxInput checked={selected.has(member.id)} disabled={busy} onChange={() => toggle(member.id)} />
              </label>
            </li>
          ))}
        </ul>
        {candidateIds === undefined ? <LoadingLine /> : null}
        <p className="text-fg-secondary">{t('agents.profileDialogs.ifRemoveMemberTasks')}</p>
        {error ? <p role="alert" className="text-error">{error}</p> : null}
      </DialogBody>
      <DialogFooter>
        <Button variant="secondary" disabled={busy} onClick={onClose}>{t('common.cancel')}</Button>
        <Button variant="primary" disabled={busy || candidateIds === undefined} onClick={() => void save()}>{busy ? t('common.saving') : t('common.save')}</Button>
      </DialogFooter>
    </DialogContent>
  );
}
