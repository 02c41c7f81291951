// The demo feature: the demo's switches and console, the way into demo mode and out of it, its simulation of
// the service's work and the demo pieces the screens reach (the store's demo part, whose simulation comes
// from the demo composition of a run that offers the demo), shown by the entry and the session bar here.
import { defineFeature, demoSlice } from '../../store';

export const demoFeature = defineFeature({
  name: 'demo',
  slice: demoSlice,
  // A run on a sleeping computer wakes it first.
  requires: { computers: ['wakeComputer'] },
});
