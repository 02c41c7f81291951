// The demo feature: the entry into demo mode and the session bar. The demo's switches and console, the way in
// and out, its simulation of the service's work and the demo pieces the screens reach are the store's own (a
// core slice, whose simulation comes from the demo composition of a run that offers the demo).
import { defineFeature } from '../../store';

export const demoFeature = defineFeature({
  name: 'demo',
  // A run on a sleeping computer wakes it first.
  requires: { computers: ['wakeComputer'] },
});
