// The `takeover` parameter of the pending page's address: in demo mode it opens the named take-over
// item's live view once. It never takes the control lease (a take-over of mouse and keyboard needs the
// user's click), works only for an item of that id, and does nothing in live mode.
import { reachesService, type NetworkQuality } from '../../../store';
import type { PendingStore } from './pendingStore';

const QUALITIES: ReadonlySet<string> = new Set(['good', 'fair', 'poor', 'lost']);

/** Applies the parameter; answers whether the address carried one (then it is never looked at again). */
export function applyTakeoverLink(search: string, store: PendingStore): boolean {
  const params = new URLSearchParams(search);
  const pendingId = params.get('takeover');
  if (pendingId === null) return false;
  const state = store.getState();
  if (reachesService(state)) return true;
  const item = state.pending.find((known) => known.id === pendingId && known.kind === 'takeover');
  if (!item) return true;
  const task = state.tasks.find((known) => known.id === item.taskId);
  state.startTakeover({ taskId: item.taskId, pendingId: item.id, computerId: task?.computerId });
  const net = params.get('net');
  if (net && QUALITIES.has(net)) state.setTakeoverNetwork(net as NetworkQuality);
  return true;
}
