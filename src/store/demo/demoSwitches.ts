// The demo switches as demo mode starts: all off.
import type { DemoSwitches } from '../entities';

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
