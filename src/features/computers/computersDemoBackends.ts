// The demo backends this feature keeps, for the page's demo list: member changes on the sample lists, and
// the detail of sample tasks, which no local session runs.
// Nothing here is in the installed build.
import type { BackendSet } from '../../store';
import { createDemoMemberChangeBackend } from './demo/memberChangeDemoBackend';

export const computersDemoBackends: BackendSet = {
  memberChanges: ({ set, get }) => createDemoMemberChangeBackend(set, get),
  localTaskDetails: () => ({ read: async () => undefined }),
};
