// The automations feature: the schedule wording, the run-now and record helpers, the task links and the
// automations page, over the store's automations and their live actions. Its piece of the full sync loads
// the space's automations (the first page) and the action categories their allowances may name, both
// fetched and mapped by the agents' live actions.
import { defineFeature } from '../../store';

export const automationsFeature = defineFeature({
  name: 'automationPages',
  slice: { syncLoad: (state) => Promise.all([state.liveLoadAutomations(), state.liveLoadActionCategories()]) },
  requires: { agents: ['liveLoadAutomations', 'liveLoadActionCategories'] },
});
