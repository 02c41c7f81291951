// The automations feature: the space's automations and the action categories their allowances name, with
// the one set of automation actions over them (its automations slice), the schedule wording, the run-now
// and record helpers, the task links and the automations page. Its piece of the full sync loads the
// space's automations (the first page) and the action categories with its own live loaders; its live
// backend is the automation family's, which the answers to a rejected action also use.
import { defineFeature } from '../../store';
import { createLiveAutomationLoaders, type LiveAutomationLoaders } from './liveAutomationLoaders';
import { createLiveAutomationBackend } from './slice/liveBackend';
import { createLiveAutomationServiceBackend } from './slice/automationServiceBackend';
import { automationsSlice } from './slice/automationsSlice';

declare module '../../store/storeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the actions are merged in by extension
  interface FeatureState extends LiveAutomationLoaders {}
}

export const automationsFeature = defineFeature({
  name: 'automations',
  routes: [
    { path: '/automations', page: 'AutomationsPage', goTo: { label: 'common.automations', icon: 'automation', rank: 50 } },
    { path: '/automations/new', page: 'AutomationEditPage' },
    { path: '/automations/:automationId', page: 'AutomationDetailPage' },
    { path: '/automations/:automationId/edit', page: 'AutomationEditPage' },
  ],
  slice: {
    ...automationsSlice,
    create: (set, get, api, kit) => ({ ...automationsSlice.create?.(set, get, api, kit), ...createLiveAutomationLoaders(set, get, kit) }),
    syncLoad: (state) => Promise.all([state.liveLoadAutomations(), state.liveLoadActionCategories()]),
  },
  backends: { automations: createLiveAutomationBackend, automationService: createLiveAutomationServiceBackend },
});
