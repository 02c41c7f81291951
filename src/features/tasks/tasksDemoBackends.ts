// The demo backends this feature keeps, for the page's demo list. Nothing here is in the installed build.
import type { BackendSet } from '../../store';
import { createDemoTaskServiceBackend } from './backend/demoTaskServiceBackend';

export const tasksDemoBackends: BackendSet = {
  taskService: createDemoTaskServiceBackend,
};
