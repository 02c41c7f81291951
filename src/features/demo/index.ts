// Demo mode on screen: the entry on the sign-in screen, and the demo session's mark with its switches and
// the way out; and the demo feature's manifest.
export { demoFeature } from './demoFeature';
export { DemoEntry } from './DemoEntry';
export { DemoSessionBar } from './DemoSessionBar';
