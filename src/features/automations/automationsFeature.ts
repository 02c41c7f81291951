// The automations feature: the schedule wording, the run-now and record helpers, the task links and the
// automations page, over the store's automations and their live actions.
import { defineFeature } from '../../store';

export const automationsFeature = defineFeature({ name: 'automations' });
