// The network feature: the web view's network flag and the time of the last sync (the store's network part,
// which the store's network watch and sync keep), shown by the offline line here.
import { defineFeature, networkSlice } from '../../../store';

export const networkFeature = defineFeature({ name: 'network', slice: networkSlice });
