// Opening a notification: it is marked read and the inbox closes; a task is opened only once the inbox says
// it can be (the service's task is loaded first, and the session and space must still be the same).
import type { InboxItem, StoreState } from '../../../store';
import { taskIdOfTarget } from './inboxRules';

export async function openNotification(store: { getState(): StoreState }, item: InboxItem, navigate: (route: string) => void): Promise<void> {
  const state = store.getState();
  state.markInboxRead(String(item.id));
  state.setInboxOpen(false);
  const target = typeof item.target === 'string' ? item.target : '';
  const taskId = taskIdOfTarget(target);
  if (taskId) {
    if (await state.inboxTaskOpenable(taskId)) navigate(target);
    return;
  }
  if (target) navigate(target);
}
