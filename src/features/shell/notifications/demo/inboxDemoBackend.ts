// The inbox of a demo run: its sample notices are all in the store, read and marked read there; a notice's
// task is a sample task, opened at once.
import type { StoreContext } from '../../../../store';
import type { InboxBackend } from '../store/inboxBackend';

export function createDemoInboxBackend({ get, set }: Pick<StoreContext, 'get' | 'set'>): InboxBackend {
  return {
    opened: () => undefined,
    markRead(itemId) {
      set({ inbox: get().inbox.map((item) => (itemId === undefined || item.id === itemId ? { ...item, read: true } : item)) });
    },
    // The demo's list leaves its need-you notices out: the shortcut to them is where they are read.
    needsYouOpened() {
      if (!get().inbox.some((item) => item.kind === 'need_you' && item.read !== true)) return;
      set({ inbox: get().inbox.map((item) => (item.kind === 'need_you' ? { ...item, read: true } : item)) });
    },
    taskOpenable: async () => true,
  };
}
