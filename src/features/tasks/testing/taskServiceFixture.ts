// The task service actions over a stand-in client, for tests that draw a screen over a hand-made store.
import type { StoreApi } from 'zustand';
import type { StoreContext, StoreKit, StoreState } from '../../../store';
import { createLiveTaskServiceBackend } from '../backend/liveTaskServiceBackend';
import { createTaskServiceActions, type TaskServiceActions } from '../backend/taskServiceActions';

export function taskServiceActionsOver(api: () => unknown): TaskServiceActions {
  const taskService = createLiveTaskServiceBackend({ api } as unknown as StoreContext);
  const kit = { backends: { taskService } } as unknown as StoreKit;
  const none = () => undefined;
  return createTaskServiceActions(none, none as never, undefined as unknown as StoreApi<StoreState>, kit);
}
