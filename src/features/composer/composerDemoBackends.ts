// The demo backends this feature keeps, for the page's demo list. Nothing here is in the installed build.
import type { BackendSet } from '../../store';
import { createDemoComposerServiceBackend } from './backend/demoComposerServiceBackend';

export const composerDemoBackends: BackendSet = {
  composerService: createDemoComposerServiceBackend,
};
