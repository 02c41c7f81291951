// An action family that works differently in demo and live mode has two backends with the same
// operations; its store actions do what both modes share and hand the rest to the backend of the mode the
// store is in, instead of asking the mode in every branch.
import type { LiveMode } from './liveTypes';

export type ModeBackends<B> = Readonly<Record<LiveMode, B>>;

/** The backend picker of a family: the live backend in live mode, the demo one otherwise. */
export function backendPicker<B>(backends: ModeBackends<B>): (mode: LiveMode) => B {
  return (mode) => (mode === 'live' ? backends.live : backends.demo);
}
