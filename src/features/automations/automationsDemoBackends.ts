// The demo backends this feature keeps, for the page's demo list: the automations kept in the store with the
// demo's rules of a run and its allowances. Nothing here is in the installed build.
import type { BackendSet } from '../../store';
import { createDemoAutomationBackend } from './demo/automationDemoBackend';

export const automationsDemoBackends: BackendSet = {
  automations: createDemoAutomationBackend,
};
