// The automations feature: the space's automations and the action categories their allowances name, with
// the one set of automation actions over them (the store's automations slice), the schedule wording, the
// run-now and record helpers, the task links and the automations page. Its piece of the full sync loads
// the space's automations (the first page) and the action categories, both fetched and mapped by the
// agents' live actions.
import { automationsSlice, defineFeature } from '../../store';

export const automationsFeature = defineFeature({
  name: 'automations',
  slice: { ...automationsSlice, syncLoad: (state) => Promise.all([state.liveLoadAutomations(), state.liveLoadActionCategories()]) },
  requires: { agents: ['liveLoadAutomations', 'liveLoadActionCategories'] },
});
