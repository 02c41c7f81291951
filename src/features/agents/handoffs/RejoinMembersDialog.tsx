// Members who left the organization and came back: the owner confirms each before they use the agent again.
import { useCallback, useEffect, useState } from 'react';
import { toast } from 'sonner';
import { useTranslate } from '../../../platform/i18n';
import { Button, DialogBody, DialogContent, DialogFooter, icons, LoadingLine, Spinner, useAsyncAction } from '../../../platform/tessel';
import { avatarColorFor, type AgentRecord } from '../../../store';
import { MemberAvatar, type PageStoreHook } from '../../../views';
import type { RejoinMember } from './handoffRecords';

/**
 * Lists the members who need the owner's confirmation and confirms them one at a time. reload
 * fetches the list for the effect on opening and for confirm after each attempt, so the rows
 * follow the loaded answer and are not edited locally. A failed load takes the place of the list,
 * while a refused confirmation is shown as a toast.
 */
const Check = icons.check;

export function RejoinMembersDialog({ store, agent, onClose }: { store: PageStoreHook; agent: AgentRecord; onClose(): void }) {
  const t = useTranslate();
  // Keyed by membershipId: busy names the one row that shows the spinner, while the buttons of the
  // other rows are disabled as well.
  const action = useAsyncAction<string>();
  const [loaded, setLoaded] = useState<{ members: RejoinMember[] } | { error: string }>();
  // isOpen is asked after the wait, so it reflects the dialog at the time the answer arrives.
  // Called without an argument, as confirm does, the answer is stored in any case.
  const reload = useCallback(async (isOpen: () => boolean = () => true) => {
    const answer = await store.getState().liveLoadRejoinMembers(agent.id);
    if (isOpen()) setLoaded(answer);
  }, [store, agent.id]);
  useEffect(() => {
    let open = true;
    setLoaded(undefined);
    void reload(() => open);
    return () => {
      open = false;
    };
  }, [reload]);

  const confirm = (member: RejoinMember) =>
    action.run(member.membershipId, async () => {
      const failure = await store.getState().liveConfirmRejoin(agent.id, member.membershipId);
      // Reloads before the failure is looked at, so a refusal caused by another change also brings
      // the list up to date. loaded is not cleared first, so the old rows stay visible meanwhile.
      await reload();
      if (failure) toast.error(failure);
      else toast.success(t('agents.lifecycleDialogs.nameKeepUsingAgent', { name: member.name, agentName: agent.name }));
    });
  // A member with rejoin_known true and state rejoined stays; once the state is confirmed,
  // needsConfirm is false and the row goes. With nobody left the empty text appears.
  const waiting = loaded && 'members' in loaded ? loaded.members.filter((member) => member.needsConfirm) : [];

  return (
    <DialogContent
      size="md"
      title={t('agents.lifecycleDialogs.rejoiningMembers')}
      description={t('agents.lifecycleDialogs.nameOpenAllMembers', { name: agent.name })}
    >
      <DialogBody className="text-sm">
        {!loaded ? (
          <LoadingLine />
        ) : 'error' in loaded ? (
          <p role="alert" className="text-error">{loaded.error}</p>
        ) : waiting.length === 0 ? (
          <p className="text-fg-secondary">{t('agents.lifecycleDialogs.noMembersNeedConfirmation')}</p>
        ) : (
          <ul className="space-y-2">
            {waiting.map((member) => (
              <li key={member.membershipId} className="flex items-center gap-2">
                <MemberAvatar member={{ name: member.name, avatarColor: avatarColorFor(member.name) }} size={24} />
                <span className="min-w-0 flex-1 truncate">{member.name}</span>
                <Button
                  size="sm"
                  variant="secondary"
                  aria-label={t('agents.lifecycleDialogs.confirmName', { name: member.name })}
                  disabled={action.busy !== undefined}
                  onClick={() => void confirm(member)}
                >
                  {action.busy === member.membershipId ? <Spinner /> : <Check aria-hidden className="size-4" />}
                  {t('common.confirm')}
                </Button>
              </li>
            ))}
          </ul>
        )}
      </DialogBody>
      <DialogFooter>
        <Button variant="primary" onClick={onClose}>{t('common.done')}</Button>
      </DialogFooter>
    </DialogContent>
  );
}
