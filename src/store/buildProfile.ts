// Build-time switches of the store. The shipped build offers no demo mode: a saved demo session starts
// in live mode instead.
export const DEMO_MODE_AVAILABLE = false;
