// The demo backends this feature keeps, for the page's demo list. The demo plays none of the task screens'
// service reads (the screens ask them in a live session only): a demo run that asks reaches the same client
// a live one does, as it did before they had a backend.
import type { BackendSet } from '../../store';
import { createLiveTaskServiceBackend } from './backend/liveTaskServiceBackend';

export const tasksDemoBackends: BackendSet = {
  taskService: createLiveTaskServiceBackend,
};
