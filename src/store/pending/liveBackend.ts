// Answers of live mode: the item shows as submitted at once, the service takes the answer, and a refusal or
// a stale answer puts the open item back.
import type { PendingItem } from '../entities';
import { notices } from '../toasts';
import { answerPendingLive } from '../tasks/answerPending';
import { taskById, type StoreContext } from '../core/storeContext';
import { answerGivenHere, type PendingBackend } from './pendingBackend';

export function createLivePendingBackend(context: StoreContext): PendingBackend {
  const { get, set } = context;
  /** Puts the open item back in place of its optimistic copy, unless a reload replaced the copy meanwhile. */
  const revert = (copy: PendingItem, original: PendingItem) =>
    set((state) => ({ pending: state.pending.map((item) => (item === copy ? original : item)) }));

  return {
    async answer(pendingId, answer, check, ticket) {
      // A live answer belongs to a complete session: outside one the ticket is never current.
      if (!ticket.scope) return false;
      const item = get().pending.find((known) => known.id === pendingId);
      if (!item || item.state !== 'open') return false;
      const task = taskById(get, String(item.taskId ?? ''));
      if (task?.stopping || task?.stopPending) return false;
      const submitted: PendingItem = { ...item, state: 'submitted', answer: answerGivenHere(answer, get().live.me?.id ?? get().me) };
      set((state) => ({ pending: state.pending.map((known) => (known === item ? submitted : known)) }));
      const result = await answerPendingLive(context, pendingId, answer, check);
      if (!ticket.current()) return false;
      if (result.stale) {
        revert(submitted, item);
        return false;
      }
      if (result.error) {
        revert(submitted, item);
        get().patchLive({ error: result.error });
        notices.error(result.error);
        return false;
      }
      get().liveStartPolling();
      return true;
    },
  };
}
