// The inbox in a live session: opening it reads the service's first page (and the unread counts), marking
// notices read goes to the service, and a notice's task opens once the service's task is loaded.
import { liveScopeKey, sessionScopeKey, takeScopeTicket, type StoreContext } from '../../../../store';
import type { InboxBackend } from './inboxBackend';

export function createLiveInboxBackend({ get }: Pick<StoreContext, 'get'>): InboxBackend {
  return {
    opened(force) {
      // The unread counts span every membership: so does the ticket of this follow-up.
      const ticket = takeScopeTicket(get, liveScopeKey);
      void Promise.resolve(get().liveLoadNotifications()).then(() => {
        const after = get();
        if (!after.inboxOpen || !ticket.current()) return;
        const summary = after.inboxUnreadSummary as { scope?: unknown } | undefined;
        if (force || summary?.scope !== ticket.scope) void after.liveLoadUnreadSummary?.();
      }, () => undefined);
    },
    markRead(itemId) {
      void get().liveMarkNotificationRead(itemId);
    },
    // The service's need-you notices are listed, each marked read as it is opened or with the rest.
    needsYouOpened: () => undefined,
    // The task load never rejects: a task that is gone or out of reach is dropped from the store, so the task
    // being held after the load is what tells a success.
    async taskOpenable(taskId) {
      const scope = sessionScopeKey(get());
      try {
        await get().liveLoadTask(taskId);
      } catch {
        return false;
      }
      const after = get();
      const held = after.tasks.some((task) => task.id === taskId || task.remoteId === taskId);
      return held && !!scope && sessionScopeKey(after) === scope;
    },
  };
}
