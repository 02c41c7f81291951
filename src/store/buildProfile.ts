// Build-time switches of the store. The installed build offers no demo mode: its page is built without
// the demo list, and its packaged run offers none either (a saved demo session starts in live mode);
// unpacked runs, as every development start is, offer it.
import { isPackagedRun } from '../platform/bridge/runFacts';

/** False in the installed build; its bundler drops every branch behind it. */
export const demoBuilt: boolean = __QUILLON_DEMO__;

export function demoModeAvailable(): boolean {
  return demoBuilt && !isPackagedRun();
}
