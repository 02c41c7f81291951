// The usage feature: what the space's work costs and the usage summary (the store's usage slice), which the
// account menu, the result charges and an agent's month figures show.
import { defineFeature, usageSlice } from '../../store';

export const usageFeature = defineFeature({ name: 'usage', slice: usageSlice });
