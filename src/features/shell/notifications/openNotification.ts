// Opening a notification: it is marked read and the inbox closes; a task of the live service is loaded
// first and opened only when the load succeeded and the session and space are still the same. The task load
// never rejects: a task that is gone or out of reach is dropped from the store, so the task being held after
// the load is what tells a success.
import { type InboxItem, sessionScopeKey, type StoreState } from '../../../store';
import { taskIdOfTarget } from './inboxRules';

export async function openNotification(store: { getState(): StoreState }, item: InboxItem, navigate: (route: string) => void): Promise<void> {
  const state = store.getState();
  state.markInboxRead(String(item.id));
  state.setInboxOpen(false);
  const target = typeof item.target === 'string' ? item.target : '';
  const taskId = taskIdOfTarget(target);
  if (state.capabilities.inboxFromService && taskId) {
    const scope = sessionScopeKey(state);
    try {
      await state.liveLoadTask(taskId);
    } catch {
      return;
    }
    const after = store.getState();
    const held = after.tasks.some((task) => task.id === taskId || task.remoteId === taskId);
    if (held && scope && sessionScopeKey(after) === scope) navigate(target);
    return;
  }
  if (target) navigate(target);
}
