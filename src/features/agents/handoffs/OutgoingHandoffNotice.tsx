// Under the agent's header: the hand-off its owner asked for, waiting for the receiver, with a withdrawal.
import { useStore } from 'zustand';
import { toast } from 'sonner';
import { useTranslate } from '../../../platform/i18n';
import { Button, icons, useAsyncAction } from '../../../platform/tessel';
import type { AgentRecord } from '../../../store';
import type { PageStoreHook } from '../../../views';

/**
 * Tells the owner whom the agent was offered to and lets them withdraw the offer. Both the
 * hand-off and its receiver are looked up in the store, so the notice appears and disappears with
 * the store's list; withdraw itself removes nothing here.
 */
const Handoff = icons.handoff;

export function OutgoingHandoffNotice({ store, agent }: { store: PageStoreHook; agent: AgentRecord }) {
  const t = useTranslate();
  const action = useAsyncAction();
  // Hand-offs addressed to the user are left out, since the incoming banner shows those.
  const handoff = useStore(store, (state) => state.handoffs.find((known) => known.agentId === agent.id && !known.toMe));
  // Undefined when the receiver is not among the known members; the text then does without a name.
  // Both lookups run before the early return, as React needs the same hook order on each render.
  const receiver = useStore(store, (state) => (handoff ? state.members.find((member) => member.id === handoff.receiverId) : undefined));
  if (!handoff) return null;
  const withdraw = () =>
    action.run('withdraw', async () => {
      const failure = await store.getState().liveDecideHandoff(handoff.id, 'cancel');
      if (failure) toast.error(failure);
      else toast.success(t('agents.lifecycleDialogs.handoffWithdrawn'));
    });
  return (
    <div role="status" className="flex items-center gap-3 rounded-card border border-info/40 bg-info/5 p-3 text-sm">
      <Handoff aria-hidden className="size-4 shrink-0 text-info" />
      <span className="min-w-0 flex-1">
        {receiver
          ? t('agents.lifecycleDialogs.askedNameTakeOverAgent', { name: receiver.name, agentName: agent.name })
          : t('agents.lifecycleDialogs.askedSomeoneTakeOver', { agentName: agent.name })}
      </span>
      <Button size="sm" variant="secondary" disabled={action.busy !== undefined} onClick={() => void withdraw()}>
        {t('common.withdraw')}
      </Button>
    </div>
  );
}
