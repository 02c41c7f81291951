// The owner asks another member to take the agent over; it takes effect only once they accept.
import { useEffect, useState } from 'react';
import { toast } from 'sonner';
import { useTranslate } from '../../../platform/i18n';
import { Button, DialogBody, DialogContent, DialogFooter, LoadingLine, RadioInput, useAsyncAction } from '../../../platform/tessel';
import { avatarColorFor, type AgentRecord } from '../../../store';
import { MemberAvatar, type PageStoreHook } from '../../../views';
import type { HandoffMember } from './handoffRecords';

/**
 * Loads the members who can receive the agent, lets the user pick one and sends that choice as a
 * request. The load effect fills loaded with either a member list or an error text, and the body
 * shows a loading line while it is still undefined. Picking a radio sets chosen, which enables the
 * button that calls request. A refusal is kept in error and shown under the list, so the choice
 * survives and can be sent again; success shows a toast and closes.
 */
export function HandoffRequestDialog({ store, agent, onClose }: { store: PageStoreHook; agent: AgentRecord; onClose(): void }) {
  const t = useTranslate();
  const action = useAsyncAction();
  const busy = action.busy !== undefined;
  const [loaded, setLoaded] = useState<{ members: HandoffMember[] } | { error: string }>();
  const [chosen, setChosen] = useState<HandoffMember>();
  const [error, setError] = useState('');
  useEffect(() => {
    // open belongs to one run of the effect. Cleanup clears it, so an answer that arrives after
    // closing or after a switch to another agent is dropped instead of replacing the newer list.
    let open = true;
    setLoaded(undefined);
    // A choice made for the previous agent must not carry over, since the button would then offer
    // to send it for the new one.
    setChosen(undefined);
    void store.getState().liveLoadHandoffMembers(agent.id).then((answer) => open && setLoaded(answer));
    return () => {
      open = false;
    };
  }, [store, agent.id]);

  const request = (member: HandoffMember) =>
    action.run('request', async () => {
      setError('');
      // Both ids of the member go out; the name is used only for display. A truthy answer is the
      // text of the refusal.
      const failure = await store.getState().liveRequestHandoff(agent.id, { userId: member.userId, membershipId: member.membershipId });
      if (failure) return setError(failure);
      toast.success(t('agents.lifecycleDialogs.askedNameTakeOver', { name: member.name, agentName: agent.name }), {
        description: t('agents.lifecycleDialogs.takesEffectOnceThey'),
      });
      onClose();
    });
  // The sending text wins over the chosen name, and the name over the neutral wording.
  const label = busy
    ? t('common.sending')
    : chosen
      ? t('agents.lifecycleDialogs.askNameTakeOver', { name: chosen.name })
      : t('agents.lifecycleDialogs.askThemTakeOver');

  return (
    <DialogContent
      size="md"
      title={t('agents.lifecycleDialogs.handNameOverSomeone', { name: agent.name })}
      description={t('agents.lifecycleDialogs.onceTheyAcceptThey')}
    >
      <DialogBody className="space-y-3 text-sm">
        {!loaded ? (
          <LoadingLine />
        ) : 'error' in loaded ? (
          <p role="alert" className="text-error">{loaded.error}</p>
        ) : loaded.members.length === 0 ? (
          <p className="text-fg-secondary">{t('agents.lifecycleDialogs.thereNoOtherMembers')}</p>
        ) : (
          <div role="radiogroup" aria-label={t('agents.lifecycleDialogs.handoffMembers')} className="space-y-1">
            {loaded.members.map((member) => (
              <label key={member.membershipId || member.userId} className="flex cursor-pointer items-center gap-2 rounded-control px-2 py-1.5 hover:bg-hover">
                <RadioInput
                  name="handoff-receiver"
                  checked={chosen?.userId === member.userId}
                  disabled={busy}
                  onChange={() => setChosen(member)}
                />
                <MemberAvatar member={{ name: member.name, avatarColor: avatarColorFor(member.name) }} size={24} />
                <span className="truncate">{member.name}</span>
              </label>
            ))}
          </div>
        )}
        {error ? <p role="alert" className="text-error">{error}</p> : null}
      </DialogBody>
      <DialogFooter>
        <Button variant="secondary" disabled={busy} onClick={onClose}>{t('common.cancel')}</Button>
        <Button variant="primary" disabled={!chosen || busy} onClick={() => chosen && void request(chosen)}>{label}</Button>
      </DialogFooter>
    </DialogContent>
  );
}
