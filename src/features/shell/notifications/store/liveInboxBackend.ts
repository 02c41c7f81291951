// The inbox's operations that a live session runs against the service and the demo plays on its sample notices:
// what opening the inbox reads, marking notices read and whether a notice's task can be opened.
import { liveScopeKey, sessionScopeKey, takeScopeTicket, type StoreContext } from '../../../../store';

export interface InboxBackend {
  /** The inbox opened (or its refresh was asked): its first page, then the unread counts unless current ones are held or `force`. */
  opened(force: boolean): void;
  /** Marks one notice read, or every notice of the space without an id. */
  markRead(itemId?: string): void;
  /** Whether a notice's task may be opened now: the service's task is loaded first and must be held, in the same session scope. */
  taskOpenable(taskId: string): Promise<boolean>;
}

declare module '../../../../store/modeComposition' {
  interface Backends {
    inbox: InboxBackend;
  }
}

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
