// Whether this computer can test an intranet model service now: the local service offers the test, it is
// connected for this account, and its status names the device the test is recorded under. The screen that
// offers the check reads the local service's state (the computers feature's hooks) and hands it here: the
// models feature sits under the composer and does not stack the computers feature beneath it.
import { localCheckUnavailableText } from '../rules/localCheck';
import { localModelCheckFor, type CheckBridge, type LocalModelCheck } from './localModelCheck';

/** The protocol an intranet service speaks; the local service tests no other. */
export const intranetProtocol = 'openai-chat-completions';

export type ThisComputerModelCheck = { available: true; deviceId: string; check: LocalModelCheck } | { available: false; reason: string };

export function thisComputerModelCheck(bridge: Partial<CheckBridge> | undefined, kind: string, deviceId: string | undefined): ThisComputerModelCheck {
  if (!bridge || typeof bridge.modelSourceCheck !== 'function') return { available: false, reason: localCheckUnavailableText(kind === 'loading' ? 'loading' : 'unsupported') };
  if (kind !== 'connected' || !deviceId) return { available: false, reason: localCheckUnavailableText(kind) };
  return { available: true, deviceId, check: localModelCheckFor(bridge as CheckBridge) };
}
