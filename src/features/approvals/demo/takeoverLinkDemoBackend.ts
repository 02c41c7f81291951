// The demo's `takeover` address parameter: the named take-over item's view opens once, at the network
// quality the address asks for.
import type { StoreContext } from '../../../store';
import type { TakeoverLinkBackend } from '../pending/takeoverLinkBackend';

export const createDemoTakeoverLinkBackend = ({ get }: StoreContext): TakeoverLinkBackend => ({
  open(pendingId, network) {
    const state = get();
    const item = state.pending.find((known) => known.id === pendingId && known.kind === 'takeover');
    if (!item) return;
    const task = state.tasks.find((known) => known.id === item.taskId);
    state.startTakeover({ taskId: item.taskId, pendingId: item.id, computerId: task?.computerId });
    if (network) state.setTakeoverNetwork(network);
  },
});
