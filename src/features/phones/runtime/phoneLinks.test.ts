// Link kinds by serial, and which listed devices are matched to a local connection or shown as waiting.
import { describe, expect, it, vi } from 'vitest';
import type { LiveSession } from '../../../store';
import { phoneAttachedHere, phoneConnectionFor, phoneLinkKind, phoneUsbWaitState } from './phoneLinks';
import { createPhoneConnectionsStore } from './phoneConnectionsStore';
import { phoneScopeKey, type PhoneRuntime } from './phoneRuntime';
import type { PhoneConnectionsState, UsbState } from './phoneTypes';

describe('phoneLinkKind', () => {
  // The emulator check comes first. The discovered service has no colon and is recognised by
  // `._adb`; a serial with neither mark counts as USB. `%j` prints the serial as JSON, so the
  // empty one is visible in the test name.
  it.each([
    ['', undefined],
    ['emulator-5554', undefined],
    ['192.168.1.20:5555', 'wireless'],
    ['adb-R5CT123-abc._adb-tls-connect._tcp', 'wireless'],
    ['R5CT1234567', 'usb'],
  ])('%j is %s', (serial, kind) => expect(phoneLinkKind(serial)).toBe(kind));
});

/**
 * The id is the same 'd1' that `stateWith` lists, so the two match unless a test changes the
 * harness, the scope or the state.
 */
const device = (harness: string, status = 'online') => ({ id: 'd1', kind: 'device' as const, harness, status: status as never });
/**
 * `extra` is spread last and can override any field above it, such as adding an error beside the
 * data.
 */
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
  // Each refusal below changes one fact of the matching case: the harness, the scope asked for, or
  // an error in the state.
  it('matches a mobile-harness device of the same scope only', () => {
    expect(phoneConnectionFor(device('vexal-mobile'), stateWith('device'), 's')?.serial).toBe('R5CT1');
    expect(phoneConnectionFor(device('vexal-portal'), stateWith('device'), 's')).toBeUndefined();
    expect(phoneConnectionFor(device('vexal-mobile'), stateWith('device'), 'other')).toBeUndefined();
    // The data is still there, but an error alone rules the match out. The store does not publish
    // both together, so the state has to be built by hand.
    expect(phoneConnectionFor(device('vexal-mobile'), stateWith('device', 'R5CT1', { error: 'phone_busy' }), 's')).toBeUndefined();
  });
});

describe('phoneAttachedHere', () => {
  const live = { baseUrl: 'https://api.test', sessionId: 'sess', me: { id: 'u1' }, spaceId: 'sp', spaces: [] } as unknown as LiveSession;
  // The connections store is the real one around a fake loader, so loading and scope matching run
  // as in the page. `call` is a bare stub, since `phoneAttachedHere` reads only `available` and
  // `connections`.
  const runtime = (deviceIds: string[], available = true) => {
    const loader = vi.fn(async () => ({
      inventory: { adbAvailable: true, agentAvailable: true, devices: [] },
      connections: deviceIds.map((deviceId) => ({ ...stateWith('device').data!.connections[0]!, deviceId })),
    }));
    return { loader, runtime: { call: vi.fn(), available: () => available, connections: createPhoneConnectionsStore({ loader }) } as PhoneRuntime };
  };

  it('loads the runtime\'s list and finds a mobile-harness phone on it', async () => {
    const { loader, runtime: here } = runtime(['d1']);
    expect(await phoneAttachedHere(here, live, device('vexal-mobile'))).toBe(true);
    // The state is read back under the key `phoneAttachedHere` loaded with; any other scope would
    // give the initial state without data.
    expect(here.connections.get(phoneScopeKey(live)).data?.connections).toHaveLength(1);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  // Only the first row reaches the loader and fails on the id, 'd2' against 'd1'. The other rows
  // return false before any load.
  it.each([
    ['a phone the runtime does not list', runtime(['d2']).runtime, device('vexal-mobile')],
    ['a portal phone', runtime(['d1']).runtime, device('vexal-portal')],
    ['no phones channel', runtime(['d1'], false).runtime, device('vexal-mobile')],
    ['no runtime', undefined, device('vexal-mobile')],
    ['no device', runtime(['d1']).runtime, undefined],
  ])('is false for %s', async (_case, here, phone) => {
    expect(await phoneAttachedHere(here, live, phone)).toBe(false);
  });
});

describe('phoneUsbWaitState', () => {
  // The first and last rows share the state 'offline'; only the colon in the serial turns the
  // label from USB to wireless. Unplugged and offline USB share one label, while unauthorized has
  // its own.
  it.each([
    ['offline USB', 'offline' as UsbState, 'R5CT1', 'phones.waitingForUsbConnection'],
    ['unplugged USB', 'disconnected' as UsbState, 'R5CT1', 'phones.waitingForUsbConnection'],
    ['unauthorized USB', 'unauthorized' as UsbState, 'R5CT1', 'phones.waitingForUsbAuthorization'],
    ['a dropped wireless link', 'offline' as UsbState, '10.0.0.2:5555', 'phones.waitingForWirelessConnection'],
  ])('%s waits with its own label', (_name, usbState, serial, label) => {
    const wait = phoneUsbWaitState(device('vexal-mobile'), stateWith(usbState, serial), 's');
    expect(wait?.labelKey).toBe(label);
    // The device went in as 'online'. The result holds a copy with the status replaced, so a list
    // shows the phone as offline while its link is down.
    expect(wait?.device.status).toBe('offline');
  });

  // Four separate conditions are covered: 'device' and 'permission_required' are not down states,
  // 'disabled' is not a waiting status, and without adb the link state is not used.
  it('gives nothing for a linked phone, a permission problem, a retired device or without adb', () => {
    expect(phoneUsbWaitState(device('vexal-mobile'), stateWith('device'), 's')).toBeUndefined();
    expect(phoneUsbWaitState(device('vexal-mobile'), stateWith('permission_required'), 's')).toBeUndefined();
    expect(phoneUsbWaitState(device('vexal-mobile', 'disabled'), stateWith('offline'), 's')).toBeUndefined();
    const noAdb = stateWith('offline');
    // Changing the state in place is fine here, because `stateWith` builds new nested objects on
    // each call and nothing leaks into other tests.
    noAdb.data!.inventory.adbAvailable = false;
    expect(phoneUsbWaitState(device('vexal-mobile'), noAdb, 's')).toBeUndefined();
  });
});
