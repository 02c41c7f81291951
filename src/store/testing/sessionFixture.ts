// Test helper: a session record with the capabilities its mode gives, for tests that lay a store's state
// out by hand instead of composing a store (which keeps the two in step itself).
import { liveCapabilities, sampleCapabilities, type Capabilities } from '../capabilities';

export const withCapabilities = <L extends { mode?: string }>(live: L): { live: L; capabilities: Capabilities } => ({
  live,
  capabilities: live.mode === 'live' ? liveCapabilities : sampleCapabilities,
});
