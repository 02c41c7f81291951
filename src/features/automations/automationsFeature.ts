// The automations feature: the schedule wording, the run-now and record helpers, the task links and the
// automations page, over the store's automations and their live actions. Its one piece of the full sync
// loads the space's automations (the first page), which the agents' live actions fetch and map.
import { defineFeature } from '../../store';

export const automationsFeature = defineFeature({
  name: 'automationPages',
  slice: { syncLoad: (state) => state.liveLoadAutomations() },
  requires: { agents: ['liveLoadAutomations'] },
});
