// The demo backends the shell keeps, for the page's demo list: the inbox over its sample notices. Nothing here
// is in the installed build.
import type { BackendSet } from '../../store';
import { createDemoInboxBackend } from './notifications/demo/inboxDemoBackend';

export const shellDemoBackends: BackendSet = {
  inbox: createDemoInboxBackend,
};
