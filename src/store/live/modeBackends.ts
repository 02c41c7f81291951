// An action family that works differently in demo and live mode has two backends with the same
// operations; its store actions do what both modes share and hand the rest to the backend of the mode the
// store is in, instead of asking the mode in every branch. A demo backend comes with the demo composition;
// a store composed without it has none, and a demo path there is a fault.
import type { LiveMode } from './liveTypes';

export interface ModeBackends<B> {
  readonly live: B;
  readonly demo: B | undefined;
}

/** The backend picker of a family: the live backend in live mode, the demo one otherwise. */
export function backendPicker<B>(backends: ModeBackends<B>): (mode: LiveMode) => B {
  return (mode) => {
    if (mode === 'live') return backends.live;
    if (backends.demo === undefined) throw new Error('demo_not_composed');
    return backends.demo;
  };
}
