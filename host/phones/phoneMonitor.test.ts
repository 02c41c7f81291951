/*
 * Drives the real monitor under fake timers, with a hand-made context whose session, service
 * answers and device list are stubs. `monitored` registers one agent entry, starts its interval
 * and hands back the logs of requests and stops that the tests compare. Moving the clock by 5000
 * ms fires one tick; what a tick reads from the real disk is not covered by the fake clock, hence
 * the `vi.waitFor` calls. Tests that leave the agent registered clear its interval themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ManagerState, PhoneContext, PhoneProcess } from './phoneContext';
import { filesIn } from './phoneFolders';
import { startMonitor } from './phoneMonitor';
import type { DeviceRow } from './phoneTools';

const request = { server: 'https://api.test', expectedUserId: 'usr_1', expectedSessionId: 'ses_1', expectedSpaceId: 'spc_1' };
/**
 * Carries the same three ids as `request`, so the account comparison of the binding check passes.
 */
const account = { me: { id: 'usr_1' }, session_id: 'ses_1', current_space_id: 'spc_1' };

function monitored(options: { rows: () => DeviceRow[]; bindingState?: () => string; backend?: 'cloud' | 'kvq'; machine?: () => string }) {
  const state: ManagerState = { installing: false, processes: new Map(), flights: new Set(), cancelled: new Set(), issues: new Map(), retirements: new Map(), epoch: 0 };
  const calls: string[] = [];
  // `readSession` reads this variable at each call, while the entry keeps the value it was built
  // with until a completed check copies the new one.
  let token = 'token-1';
  const stops: string[] = [];
  const entry = {
    serial: 'emulator-5554',
    deviceId: 'dev_1',
    loginToken: token,
    request,
    backend: options.backend ?? 'cloud',
    files: filesIn('/nonexistent/phone'),
    startReceipt: { bindingId: 'dab_1', deviceId: 'dev_1', serial: 'emulator-5554' },
    executor: { machineId: 'mch_1' },
    stopRequested: false,
  } as unknown as PhoneProcess;
  // The monitor compares the registered entry by identity, so this very object has to be in the
  // map under its own device id.
  state.processes.set('dev_1', entry);
  const ctx = {
    state,
    timings: { monitorMs: 5000, bindingCheckMs: 30_000 },
    // The fake timers replace `Date` too, so this clock moves together with the ticks.
    now: () => Date.now(),
    access: { readSession: () => ({ baseUrl: 'https://api.test', accessToken: token }), isAllowedOrigin: () => true },
    // Logs the path before it answers. Any path but the session one gets the executor grant, whose
    // default machine equals the entry's.
    async call(_request: unknown, path: string) {
      calls.push(path);
      if (path === '/v2/session') return account;
      return { machine_id: options.machine?.() ?? 'mch_1' };
    },
    // Removing the entry makes later ticks of the still running interval return before they record
    // anything.
    async stopOne(deviceId: string) {
      stops.push(deviceId);
      state.processes.delete(deviceId);
    },
  } as unknown as PhoneContext;
  const tools = { executable: async () => '/adb', devices: async () => options.rows() };
  const binding = {
    async reconcile() {
      calls.push('binding');
      // False by default, which lets the check go on to the grant and the token.
      return options.bindingState?.() === 'revoked';
    },
  };
  startMonitor(ctx, tools as never, binding as never, entry);
  return { state, calls, stops, entry, rotate: (next: string) => (token = next) };
}

const phone: DeviceRow = { serial: 'emulator-5554', name: 'Pixel 8', state: 'device' };

describe('monitor ticks', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('checks adb every tick but the service at most every 30 s, and takes the rotated token', async () => {
    const watched = monitored({ rows: () => [phone] });
    await vi.advanceTimersByTimeAsync(5000);
    // The receipt is read from disk between the two requests.
    await vi.waitFor(() => expect(watched.calls).toEqual(['/v2/session', 'binding']));
    watched.rotate('token-2');
    // The check at 5 s set the next one to 35 s, so the ticks at 10, 15, 20 and 25 s ask adb only.
    // The tick at 35 s is the first that is no longer too early.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(watched.calls).toEqual(['/v2/session', 'binding']);
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.waitFor(() => expect(watched.calls).toEqual(['/v2/session', 'binding', '/v2/session', 'binding']));
    await vi.waitFor(() => expect(watched.entry.loginToken).toBe('token-2'));
    clearInterval(watched.entry.monitor);
  });

  it('an unplugged phone gets the USB issue and its agent is stopped', async () => {
    let rows = [phone];
    const watched = monitored({ rows: () => rows });
    await vi.advanceTimersByTimeAsync(5000);
    // The first tick reads the receipt from disk: it is done once it asked about the binding.
    await vi.waitFor(() => expect(watched.calls).toContain('binding'));
    // The stub calls `rows` anew on each tick, so the next one sees an empty list.
    rows = [];
    await vi.advanceTimersByTimeAsync(5000);
    await vi.waitFor(() => expect(watched.state.issues.get('dev_1')).toBe('phone_usb_required'));
    expect(watched.stops).toEqual(['dev_1']);
  });

  it('a changed executor machine stops a KVQ agent', async () => {
    // The grant names mch_2 while the entry was started with mch_1. The backend matters: a cloud
    // entry would never ask for the grant.
    const watched = monitored({ rows: () => [phone], backend: 'kvq', machine: () => 'mch_2' });
    await vi.advanceTimersByTimeAsync(5000);
    await vi.waitFor(() => expect(watched.state.issues.get('dev_1')).toBe('phone_kvq_identity_changed'));
    expect(watched.stops).toEqual(['dev_1']);
  });

  it('ends silently once the epoch moved (a sign-out began)', async () => {
    const watched = monitored({ rows: () => [] });
    // The monitor captured epoch 0 when it started. Without this change the empty device list
    // would stop the agent and set the USB issue.
    watched.state.epoch = 1;
    await vi.advanceTimersByTimeAsync(5000);
    expect(watched.stops).toEqual([]);
    expect(watched.state.issues.size).toBe(0);
    clearInterval(watched.entry.monitor);
  });

  it('skips the binding check while a flight of the phone runs', async () => {
    const watched = monitored({ rows: () => [phone] });
    // Flights are keyed by the phone's folder, the same path the entry's files were built from.
    watched.state.flights.add('/nonexistent/phone');
    await vi.advanceTimersByTimeAsync(5000);
    expect(watched.calls).toEqual([]);
    clearInterval(watched.entry.monitor);
  });
});
