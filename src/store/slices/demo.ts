// The switches of demo mode and its console.
import type { DemoSwitches } from '../entities';
import { defineSlice } from '../sliceRegistry';

export interface DemoFields {
  demo: DemoSwitches;
  demoConsoleOpen: boolean;
}

export const defaultDemoSwitches = (): DemoSwitches => ({
  offline: false,
  slowNetwork: false,
  failNextSend: false,
  failNextAuth: false,
  costUnavailable: false,
  agentLoadError: false,
  syncBlocked: false,
  showLoading: false,
  automationPaymentOnNextRun: false,
});

export const demoSlice = defineSlice<DemoFields>({
  name: 'demo',
  initial: () => ({ demo: defaultDemoSwitches(), demoConsoleOpen: false }),
});
