// Which recovery the composer offers when an agent cannot take tasks only because of its default computer.
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import { isPhoneHarness } from '../../../platform/local-data/phoneExecution';

export type RecoveryTarget = { kind: 'agent_default' } | { kind: 'ephemeral' } | { kind: 'device'; id: string };

/**
 * A name comes with default_offline alone. For none and this_mac the device is fixed to computer,
 * whatever the default device is.
 */
export interface DispatchRecoveryHint {
  kind: 'none' | 'dispatch' | 'this_mac' | 'default_offline';
  device: 'phone' | 'computer';
  name?: string;
}

/**
 * Either recovering or defaultRemoved opens the way to a hint; reason matters only while the
 * default is not removed.
 */
export interface DispatchRecoveryInput {
  recovering: boolean;
  defaultRemoved: boolean;
  reason?: string;
  defaultId?: string;
  defaultDevice?: Pick<ComputerRecord, 'name' | 'status' | 'harness' | 'os' | 'deviceModel'>;
  defaultIsThisMac: boolean;
  target: RecoveryTarget;
}

const PHONE_SYSTEMS = new Set(['android', 'ios']);

/** A phone harness, an Android or iOS system, or a device model. */
export function isPhoneDevice(device: { harness?: unknown; os?: unknown; deviceModel?: unknown } | undefined): boolean {
  if (!device) return false;
  if (isPhoneHarness(device)) return true;
  if (typeof device.os === 'string' && PHONE_SYSTEMS.has(device.os.toLowerCase())) return true;
  // A filled model decides alone, so even a macOS record with one counts as a phone.
  return typeof device.deviceModel === 'string' && device.deviceModel.trim() !== '';
}

/**
 * One shared object for the early returns; changing a returned hint would change later ones too.
 */
const NONE: DispatchRecoveryHint = { kind: 'none', device: 'computer' };

export function dispatchRecoveryKind(input: DispatchRecoveryInput): DispatchRecoveryHint {
  if (!input.recovering && !input.defaultRemoved) return NONE;
  const { target } = input;
  // Picking the default by its id equals leaving the choice to the agent. Without a default id a
  // device target never matches, not even when both ids are empty.
  const targetsDefault = target.kind === 'agent_default' || (target.kind === 'device' && Boolean(input.defaultId) && target.id === input.defaultId);
  if (!targetsDefault) return NONE;
  const device = isPhoneDevice(input.defaultDevice) ? 'phone' : 'computer';
  // Comes before the reason, because a removed default may have no record left; device then falls
  // back to computer.
  if (input.defaultRemoved) return { kind: 'dispatch', device };
  if (input.reason === 'device_unavailable') {
    if (input.defaultIsThisMac) return { kind: 'this_mac', device: 'computer' };
    // A default that is unavailable yet not listed as offline falls through to the plain dispatch
    // hint.
    if (input.defaultDevice?.status === 'offline') return { kind: 'default_offline', device, name: input.defaultDevice.name };
  }
  return { kind: 'dispatch', device };
}
