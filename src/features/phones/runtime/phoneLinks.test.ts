// Link kinds by serial, and which listed devices are matched to a local connection or shown as waiting.
import { describe, expect, it } from 'vitest';
import { phoneConnectionFor, phoneLinkKind, phoneUsbWaitState } from './phoneLinks';
import type { PhoneConnectionsState, UsbState } from './phoneTypes';

describe('phoneLinkKind', () => {
  it.each([
    ['', undefined],
    ['emulator-5554', undefined],
    ['192.168.1.20:5555', 'wireless'],
    ['adb-R5CT123-abc._adb-tls-connect._tcp', 'wireless'],
    ['R5CT1234567', 'usb'],
  ])('%j is %s', (serial, kind) => expect(phoneLinkKind(serial)).toBe(kind));
});

const device = (harness: string, status = 'online') => ({ id: 'd1', kind: 'device' as const, harness, status: status as never });
const stateWith = (usbState: UsbState, serial = 'R5CT1', extra: Partial<PhoneConnectionsState> = {}): PhoneConnectionsState => ({
  scope: 's',
  pending: false,
  data: {
    inventory: { adbAvailable: true, agentAvailable: true, devices: [] },
    connections: [{ deviceId: 'd1', serial, name: 'P', running: false, preparing: false, stopping: false, usbState, modelSource: 'quillon', modelConfigured: true }],
  },
  ...extra,
});

describe('phoneConnectionFor', () => {
  it('matches a mobile-harness device of the same scope only', () => {
    expect(phoneConnectionFor(device('vexal-mobile'), stateWith('device'), 's')?.serial).toBe('R5CT1');
    expect(phoneConnectionFor(device('vexal-portal'), stateWith('device'), 's')).toBeUndefined();
    expect(phoneConnectionFor(device('vexal-mobile'), stateWith('device'), 'other')).toBeUndefined();
    expect(phoneConnectionFor(device('vexal-mobile'), stateWith('device', 'R5CT1', { error: 'phone_busy' }), 's')).toBeUndefined();
  });
});

describe('phoneUsbWaitState', () => {
  it.each([
    ['offline USB', 'offline' as UsbState, 'R5CT1', 'phones.waitingForUsbConnection'],
    ['unplugged USB', 'disconnected' as UsbState, 'R5CT1', 'phones.waitingForUsbConnection'],
    ['unauthorized USB', 'unauthorized' as UsbState, 'R5CT1', 'phones.waitingForUsbAuthorization'],
    ['a dropped wireless link', 'offline' as UsbState, '10.0.0.2:5555', 'phones.waitingForWirelessConnection'],
  ])('%s waits with its own label', (_name, usbState, serial, label) => {
    const wait = phoneUsbWaitState(device('vexal-mobile'), stateWith(usbState, serial), 's');
    expect(wait?.labelKey).toBe(label);
    expect(wait?.device.status).toBe('offline');
  });

  it('gives nothing for a linked phone, a permission problem, a retired device or without adb', () => {
    expect(phoneUsbWaitState(device('vexal-mobile'), stateWith('device'), 's')).toBeUndefined();
    expect(phoneUsbWaitState(device('vexal-mobile'), stateWith('permission_required'), 's')).toBeUndefined();
    expect(phoneUsbWaitState(device('vexal-mobile', 'disabled'), stateWith('offline'), 's')).toBeUndefined();
    const noAdb = stateWith('offline');
    noAdb.data!.inventory.adbAvailable = false;
    expect(phoneUsbWaitState(device('vexal-mobile'), noAdb, 's')).toBeUndefined();
  });
});
