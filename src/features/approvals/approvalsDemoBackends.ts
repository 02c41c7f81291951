// The demo backends this feature keeps, for the page's demo list: the pending page's take-over links.
import type { BackendSet } from '../../store';
import { createDemoTakeoverLinkBackend } from './demo/takeoverLinkDemoBackend';

export const approvalsDemoBackends: BackendSet = {
  takeoverLinks: createDemoTakeoverLinkBackend,
};
