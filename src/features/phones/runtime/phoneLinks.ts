// How a device of the account's list relates to a phone attached to this computer.
import type { ComputerRecord, LiveSession } from '../../../store';
import { phoneScopeKey, type PhoneRuntime } from './phoneRuntime';
import type { PhoneConnection, PhoneConnectionsState } from './phoneTypes';

export type PhoneLinkKind = 'usb' | 'wireless';

/** No kind for an emulator or an empty serial; host:port and discovered services are wireless. */
export function phoneLinkKind(serial: string | undefined): PhoneLinkKind | undefined {
  if (!serial || serial.startsWith('emulator-')) return undefined;
  return serial.includes(':') || serial.includes('._adb') ? 'wireless' : 'usb';
}

type DeviceFacts = Pick<ComputerRecord, 'id' | 'kind' | 'harness' | 'status'>;

/** The local connection of a phone whose device agent runs here; only for a complete state of this scope. */
export function phoneConnectionFor(device: DeviceFacts, state: PhoneConnectionsState, scope: string | undefined): PhoneConnection | undefined {
  if (device.kind !== 'device' || device.harness !== 'vexal-mobile') return undefined;
  if (scope === undefined || state.scope !== scope || state.error) return undefined;
  return state.data?.connections.find((connection) => connection.deviceId === device.id);
}

/** Whether a device is a phone attached to this computer now, by the runtime's list (loaded unless fresh). */
export async function phoneAttachedHere(runtime: PhoneRuntime | undefined, live: LiveSession, device: DeviceFacts | undefined): Promise<boolean> {
  if (!device || device.kind !== 'device' || device.harness !== 'vexal-mobile' || !runtime?.available()) return false;
  const scope = phoneScopeKey(live);
  await runtime.connections.load(scope);
  return phoneConnectionFor(device, runtime.connections.get(scope), scope) !== undefined;
}

export interface PhoneUsbWait<D> {
  device: D & { status: 'offline' };
  labelKey: string;
  hintKey: string;
}

const WAITING_STATUSES = new Set(['online', 'offline', 'unknown', 'connecting']);
const DOWN_STATES = new Set(['offline', 'disconnected', 'unauthorized']);

/** A listed phone whose link to this computer is down, shown as waiting with what to do about it. */
export function phoneUsbWaitState<D extends DeviceFacts>(device: D, state: PhoneConnectionsState, scope: string | undefined): PhoneUsbWait<D> | undefined {
  const connection = phoneConnectionFor(device, state, scope);
  if (!connection || !state.data?.inventory.adbAvailable) return undefined;
  if (!WAITING_STATUSES.has(String(device.status)) || !DOWN_STATES.has(connection.usbState)) return undefined;
  const waiting = { ...device, status: 'offline' as const };
  if (phoneLinkKind(connection.serial) === 'wireless') {
    return { device: waiting, labelKey: 'phones.waitingForWirelessConnection', hintKey: 'phones.reconnectWirelessDebugging' };
  }
  if (connection.usbState === 'unauthorized') {
    return { device: waiting, labelKey: 'phones.waitingForUsbAuthorization', hintKey: 'phones.allowThisComputerUsbDebugging' };
  }
  return { device: waiting, labelKey: 'phones.waitingForUsbConnection', hintKey: 'phones.reconnectUsbCheckRuntime' };
}
