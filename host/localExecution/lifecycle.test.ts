import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LoginSession } from '../../common/wire';
import { startTestService, type TestService } from '../../standin/local-service/testing/testService';
import { receiptOf } from '../../standin/local-service/state';
import { identity } from './accountIdentity';
import { createDesktopLifecycle, createNoLocalExecution, HEARTBEAT_INTERVAL_MS, type DesktopLifecycle, type LifecycleInstaller } from './lifecycle';
import { manualLifecycleTimers, SERVER, sessionOf, startLifecycleHarness, type LifecycleHarness, type ManualLifecycleTimers } from './testing/lifecycleHarness';

/**
 * Turns either ending into a plain object for `toEqual`: a rejection with code `stop_incomplete`
 * becomes `{ code: 'stop_incomplete' }`, while an unexpected success shows up as `{ ok: ... }` in
 * the diff.
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    (value) => ({ ok: value }),
    (error: { code?: string }) => ({ code: error.code }),
  );

describe('desktop lifecycle against the stand-in', () => {
  let service: TestService;
  let harness: LifecycleHarness;
  let lifecycle: DesktopLifecycle;
  let timers: ManualLifecycleTimers;
  let seen: boolean[];
  let installerCalls: string[];
  let session: LoginSession | null;
  let writable: boolean;
  let clock: number;
  let onPause: ((at: number) => void) | undefined;

  // The harness reads session, writes and pauses through these, so a test sets them as plain variables.
  const build = (overrides: Parameters<typeof startLifecycleHarness>[1] = {}) => {
    harness = startLifecycleHarness(service, overrides);
    // Defined after the harness exists, so a variable changed halfway through a test counts from
    // the next read. `clock` alone gets a setter: an assignment to `harness.clock` lands in the
    // test's variable, from which tests measure elapsed time.
    Object.defineProperties(harness, {
      session: { get: () => session },
      writable: { get: () => writable },
      clock: { get: () => clock, set: (value: number) => (clock = value) },
      onPause: { get: () => onPause },
    });
    // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
    // not as an assignment.
    ({ lifecycle, timers, seen, installerCalls } = harness);
    return lifecycle;
  };

  // Keeps the order of the request log, so `at(-1)` is the latest call. The service is new for
  // each test, so counts start at zero.
  const calls = (method: string) => service.requests.filter((request) => request.method === method).map((request) => request.params);

  beforeEach(async () => {
    service = await startTestService();
    session = sessionOf('u1');
    writable = true;
    clock = 1_000_000;
    onPause = undefined;
  });
  afterEach(async () => {
    // Optional because a test can fail before the first `build` has run.
    harness?.close();
    await service.close();
  });

  it('activates the account under a new generation, then renews it every tick', async () => {
    build();
    const held = await lifecycle.activate(false);
    expect(held).toEqual({ profile: identity(session)!.profile, generation: 1 });
    // `expected_generation` is the number on the receipt read before activating, 0 here, and the
    // answer then carries 1. Comparing the whole list also proves that only one activation was
    // sent.
    expect(calls('service.desktop.activate')).toEqual([
      { server: SERVER, user_id: 'u1', operation_id: expect.stringMatching(/^[0-9a-f-]{36}$/), expected_generation: 0, enable: false },
    ]);
    expect(lifecycle.authorized()).toBe(true);
    // With a receipt, `authorized` also compares phase, generation and profile, so this passes
    // only if the service's own state names the generation the host holds.
    expect(lifecycle.authorized(receiptOf(service.state().desktop) as never)).toBe(true);
    expect(lifecycle.startupCode()).toBeUndefined();
    // One entry, because an activation that stops nothing calls `changed` once, at its end.
    expect(seen).toEqual([true]);
    expect(timers.intervals.size).toBe(1);
    // Counted first because activation itself renews while it waits for the service to settle, so
    // the number is already above zero.
    const before = calls('service.desktop.heartbeat').length;
    timers.tickAll();
    await expect.poll(() => calls('service.desktop.heartbeat').length).toBe(before + 1);
    expect(calls('service.desktop.heartbeat').at(-1)).toEqual({ generation: 1 });
    expect(HEARTBEAT_INTERVAL_MS).toBe(5000);
  });

  it('shares one promise between identical activations; enabling is a separate one queued behind', async () => {
    build();
    const first = lifecycle.activate(false);
    const second = lifecycle.activate(false);
    const enabling = lifecycle.activate(true);
    // `toBe` compares identity: the second call has the same account, intent and `enable`, so it
    // gets the promise still in flight.
    expect(second).toBe(first);
    expect(enabling).not.toBe(first);
    await Promise.all([first, enabling]);
    // The enabling call runs after the first, finds the account's generation held, renews it and
    // returns it. That takes a heartbeat, not a second activation.
    expect(calls('service.desktop.activate')).toHaveLength(1);
  });

  it.each<[string, Partial<LifecycleInstaller> | null]>([
    ['without an installer', null],
    ['with an installer whose app is absent', { present: async () => ({ app: false, source: true }) }],
  ])('restores nothing %s', async (_name, given) => {
    build({ installer: given });
    // Having nothing to restore is no failure: without an installed app the call resolves to
    // undefined before any activation is sent.
    expect(await lifecycle.activate(false)).toBeUndefined();
    expect(calls('service.desktop.activate')).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['no session', () => (session = null)],
    ['a token without a subject', () => (session = { baseUrl: SERVER, accessToken: 'h.e30.s' })],
    ['writes not allowed', () => (writable = false)],
  ])('fails an activation with unauthenticated: %s', async (_name, arrange) => {
    arrange();
    build();
    // A missing profile fails before `activateNow` starts. With writes off the profile is there,
    // and the first `mustBeCurrent` check fails instead. Neither way leaves a startup code behind.
    expect(await outcome(lifecycle.activate(false))).toEqual({ code: 'unauthenticated' });
    expect(lifecycle.startupCode()).toBeUndefined();
  });

  it('waits while the credential is being checked, renewing the generation, and shows credential_checking', async () => {
    service.update((state) => (state.credential = 'checking'));
    build();
    const began = clock;
    const codes: (string | undefined)[] = [];
    // The check ends after 30 s of the lifecycle's clock and six renewals: a status read that runs out of
    // its real time on a busy machine skips that poll's renewal, so the clock alone does not promise six.
    onPause = (at) => {
      codes.push(lifecycle.startupCode());
      // The first matching poll renews and later renewals follow 5 s apart. With polls every 250
      // ms that gives 250, 5250 and so on to 25,250 ms after the wait begins, which is six within
      // 30 s.
      if (at - began > 30_000 && calls('service.desktop.heartbeat').length >= 6) service.update((state) => (state.credential = 'ok'));
    };
    // The wait outlasts the 10 s startup timeout because each matching status restarts that
    // timeout.
    expect(await lifecycle.activate(false)).toMatchObject({ generation: 1 });
    expect(codes).toContain('credential_checking');
    expect(calls('service.desktop.heartbeat').length).toBeGreaterThanOrEqual(6);
  });

  it('stops the generation when the credential is locked and keeps credential_locked until the page retries', async () => {
    build();
    onPause = () => {
      // Locks the credential only once the generation is active, so the failure falls in the wait
      // after activation, where a generation has to be given back.
      if (service.state().desktop.phase === 'active') service.update((state) => (state.credential = 'locked'));
    };
    expect(await outcome(lifecycle.activate(false))).toEqual({ code: 'credential_locked' });
    expect(service.state().desktop.phase).toBe('stopped');
    expect(lifecycle.startupCode()).toBe('credential_locked');
    onPause = undefined;
    service.update((state) => (state.credential = 'ok'));
    // The credential is fine again, but the recorded code still blocks an automatic restore. Only
    // `activate(true)` on the next line gets past it.
    expect(await lifecycle.activate(false)).toBeUndefined();
    expect(await lifecycle.activate(true)).toMatchObject({ generation: 2 });
    expect(lifecycle.startupCode()).toBeUndefined();
  });

  it('stops another account generation with reason switch before activating', async () => {
    build();
    await lifecycle.activate(false);
    session = sessionOf('u2');
    // No stop has run yet: the held profile no longer matches the session, and that alone
    // withdraws authorization.
    expect(lifecycle.authorized()).toBe(false);
    expect(await lifecycle.activate(false)).toMatchObject({ generation: 2 });
    expect(calls('service.desktop.stop')).toEqual([{ generation: 1, operation_id: expect.any(String), reason: 'switch' }]);
    // The stopped receipt keeps number 1, so the next activation names 1 as expected and receives
    // 2.
    expect(calls('service.desktop.activate').at(-1)).toMatchObject({ user_id: 'u2', expected_generation: 1 });
  });

  it('a failed heartbeat makes the host unauthorised at once and leads to exactly one recovery', async () => {
    build();
    await lifecycle.activate(false);
    service.faults.add({ method: 'service.desktop.heartbeat', error: { code: -32009, reason: 'generation_mismatch' } });
    timers.tickAll();
    await expect.poll(() => service.state().desktop.generation).toBe(2);
    // The service holds the new generation before its answer reaches the host: wait for the host to hold it.
    await expect.poll(() => lifecycle.authorized()).toBe(true);
    // Unauthorised from the failed tick on, until the recovery's new generation is live.
    expect(seen).toEqual([true, false, false, true]);
    // The two `false` entries above have separate sources: `tick` reports the failed renewal, and
    // `dropHeld` reports again once the stop is confirmed.
    expect(calls('service.desktop.stop').map((params) => (params as { reason: string }).reason)).toEqual(['lost']);
    // The original activation and the one made by the recovery.
    expect(calls('service.desktop.activate')).toHaveLength(2);
  });

  it('a tick after sign-out stops with reason logout and activates nothing again', async () => {
    build();
    await lifecycle.activate(false);
    // Nothing tells the lifecycle about the sign-out; the next tick finds it by comparing the
    // session's profile with the held one.
    session = null;
    timers.tickAll();
    await expect.poll(() => service.state().desktop.phase).toBe('stopped');
    expect(calls('service.desktop.stop').map((params) => (params as { reason: string }).reason)).toEqual(['logout']);
    expect(calls('service.desktop.activate')).toHaveLength(1);
  });

  describe('ticks while writes are withheld, as after a page reload', () => {
    const reasons = () => calls('service.desktop.stop').map((params) => (params as { reason: string }).reason);

    it('keeps renewing the same account generation and holds it again once writes are back', async () => {
      build();
      await lifecycle.activate(false);
      writable = false;
      // Withheld writes take authorization away, while the generation and its heartbeat interval
      // stay as they were.
      expect(lifecycle.authorized()).toBe(false);
      for (let beat = 1; beat <= 3; beat += 1) {
        const before = calls('service.desktop.heartbeat').length;
        timers.tickAll();
        // Waits for each renewal before the next tick, since `tick` returns at once while an
        // earlier one is still in flight.
        await expect.poll(() => calls('service.desktop.heartbeat').length).toBe(before + 1);
      }
      expect(calls('service.desktop.heartbeat').at(-1)).toEqual({ generation: 1 });
      expect(service.state().desktop).toMatchObject({ phase: 'active', generation: 1 });
      expect(reasons()).toEqual([]);

      writable = true;
      // Generation 1 again: the held generation answers a heartbeat and is returned, so neither
      // the installer nor a new activation is involved and the first interval keeps running.
      expect(await lifecycle.activate(false)).toEqual({ profile: identity(session)!.profile, generation: 1 });
      expect(lifecycle.authorized()).toBe(true);
      expect(calls('service.desktop.activate')).toHaveLength(1);
      expect(installerCalls).not.toContain('start');
      expect(timers.intervals.size).toBe(1);
    });

    it.each<[string, () => void]>([
      ['the session is gone', () => (session = null)],
      ['another account signed in', () => (session = sessionOf('u2'))],
    ])('stops with reason logout when %s', async (_name, arrange) => {
      build();
      await lifecycle.activate(false);
      writable = false;
      arrange();
      // `tick` compares accounts before anything else, so withheld writes do not hide the change.
      // Another account also gives `logout` here; `switch` comes from an activation that finds a
      // foreign generation.
      timers.tickAll();
      await expect.poll(() => service.state().desktop.phase).toBe('stopped');
      expect(reasons()).toEqual(['logout']);
      expect(timers.intervals.size).toBe(0);
      expect(calls('service.desktop.activate')).toHaveLength(1);
    });
  });

  it('session-end stops with a confirmed receipt; the quit status then lists nothing', async () => {
    build();
    await lifecycle.activate(false);
    // Two sessions in the service's state give `activeCount: 2` in the quit status below.
    service.update((state) => (state.sessions = [{ session_id: 's1' }, { session_id: 's2' }]));
    expect(await lifecycle.action({ action: 'quit-status' })).toEqual({
      profiles: [{ name: '这台电脑', status: { running: true, activeCount: 2, connection: expect.any(String) } }],
    });
    await lifecycle.action({ action: 'session-end' });
    expect(service.state().desktop.phase).toBe('stopped');
    expect(lifecycle.authorized()).toBe(false);
    // The count must not grow afterwards: once the phase is no longer active, the quit status
    // returns before it asks for tasks.
    const asked = calls('task.active').length;
    expect(await lifecycle.action({ action: 'quit-status' })).toEqual({ profiles: [] });
    expect(calls('task.active')).toHaveLength(asked);
  });

  it('a stop that never confirms ends with stop_incomplete instead of hanging', async () => {
    build({ lifecycle: { stopTimeoutMs: 32_000 } });
    await lifecycle.activate(false);
    // One hour, far beyond the 32 s the lifecycle waits, so no poll sees a stopped receipt.
    service.knobs.stopDelayMs = 3_600_000;
    const began = clock;
    expect(await outcome(lifecycle.action({ action: 'shutdown' }))).toEqual({ code: 'stop_incomplete' });
    // Measured on the injected clock, which the polling sleeps move forward.
    expect(clock - began).toBeGreaterThanOrEqual(32_000);
    // The generation was not confirmed as stopped, yet the host stays unauthorised because the
    // stop suspended it before asking.
    expect(lifecycle.authorized()).toBe(false);
  });

  it('an update refused as busy leaves the generation live and renewed', async () => {
    build();
    await lifecycle.activate(false);
    // A single running session is enough for the service to refuse a stop with reason `update`.
    service.update((state) => (state.sessions = [{ session_id: 's1' }]));
    expect(await outcome(lifecycle.action({ action: 'prepare-update' }))).toEqual({ code: 'update_busy' });
    expect(lifecycle.authorized()).toBe(true);
    expect(timers.intervals.size).toBe(1);
    // The same refusal reaches the caller differently: `action` rejects, while `update` resolves
    // to an envelope with `ok: false`.
    expect(await lifecycle.update()).toEqual({ ok: false, code: 'update_busy' });
    expect(installerCalls).not.toContain('update');
    expect(service.state().desktop).toMatchObject({ phase: 'active', generation: 1 });
  });

  it('an update stops, installs and restores the service', async () => {
    build();
    await lifecycle.activate(false);
    // This is the installer's own answer, passed on after the service has been activated again, so
    // the checks below need no polling.
    expect(await lifecycle.update()).toEqual({ ok: true, data: {} });
    expect(installerCalls).toContain('update');
    expect(calls('service.desktop.stop').map((params) => (params as { reason: string }).reason)).toEqual(['update']);
    expect(service.state().desktop).toMatchObject({ phase: 'active', generation: 2 });
    expect(lifecycle.authorized()).toBe(true);
  });

  it('a stop asked while an activation runs turns it stale: no generation is kept', async () => {
    // Keeps the activation waiting on the credential, which leaves time for a stop to arrive in
    // the middle.
    service.update((state) => (state.credential = 'checking'));
    build();
    let stopping: Promise<unknown> | undefined;
    onPause = () => {
      // Started once and left unawaited: the stop is queued behind this very activation and can
      // finish only after it.
      if (!stopping && service.state().desktop.phase === 'active') stopping = lifecycle.action({ action: 'session-end' });
    };
    // The stop changed the intent at once, so the waiting activation sees itself outdated and
    // fails, and leaves giving the generation back to the queued stop.
    expect(await outcome(lifecycle.activate(false))).toEqual({ code: 'unauthenticated' });
    await stopping;
    expect(service.state().desktop.phase).toBe('stopped');
    expect(lifecycle.authorized()).toBe(false);
  });

  it('after shutdown activation refuses or does nothing; cancelShutdown restores the service', async () => {
    build();
    await lifecycle.activate(false);
    await lifecycle.action({ action: 'shutdown' });
    expect(await lifecycle.activate(false)).toBeUndefined();
    expect(await outcome(lifecycle.activate(true))).toEqual({ code: 'not_running' });
    lifecycle.cancelShutdown();
    // `cancelShutdown` returns nothing to await, so the restored authorization has to be polled
    // for.
    await expect.poll(() => lifecycle.authorized()).toBe(true);
    expect(service.state().desktop.generation).toBe(2);
  });

  it('fails an unknown action with not_available', async () => {
    build();
    expect(await outcome(lifecycle.action({ action: 'explode' }))).toEqual({ code: 'not_available' });
  });
});

describe('desktop lifecycle without the socket', () => {
  // A clock without real waiting: time advances by the length of each sleep, so long waits finish
  // at once and launch times are exact.
  const sleepless = () => {
    let clock = 0;
    return {
      now: () => clock,
      sleep: async (ms: number) => {
        clock += ms;
        await Promise.resolve();
      },
      at: () => clock,
    };
  };

  it('succeeds at once when the service is absent, nothing is held and nothing is installed', async () => {
    const sent: string[] = [];
    const time = sleepless();
    const lifecycle = createDesktopLifecycle({
      service: {
        control: async (method) => {
          sent.push(method);
          throw Object.assign(new Error('not_running'), { code: 'not_running' });
        },
        status: async () => undefined,
        startupStatus: async () => undefined,
      },
      installer: {
        present: async () => ({ app: false, source: false }),
        start: async () => ({ ok: true, data: {} }),
        install: async () => ({ ok: true, data: {} }),
      },
      readSession: () => sessionOf('u1'),
      canWrite: () => true,
      ...time,
      timers: manualLifecycleTimers(),
    });
    await lifecycle.action({ action: 'session-end' });
    // Only the status was asked. With no answer, nothing held and no app installed, the stop
    // returns without sending a stop request.
    expect(sent).toEqual(['service.desktop.status']);
  });

  it('reads the receipt through the command line, launches the listener at most once a second, and ends it', async () => {
    const sent: [string, unknown][] = [];
    const launches: number[] = [];
    const time = sleepless();
    let cliReads = 0;
    const lifecycle = createDesktopLifecycle({
      service: {
        control: async (method, params) => {
          sent.push([method, params]);
          throw Object.assign(new Error('not_running'), { code: 'not_running' });
        },
        status: async () => undefined,
        startupStatus: async () => undefined,
      },
      installer: {
        present: async () => ({ app: true, source: true }),
        start: async () => ({ ok: true, data: {} }),
        install: async () => ({ ok: true, data: {} }),
        bootstrap: async () => (launches.push(time.at()), { ok: true, data: {} }),
        desktopStatus: async () => {
          cliReads += 1;
          // The first twelve reads say active. One is the read before the stop, the other eleven
          // are polls at 0 to 2500 ms, and the poll at 2750 ms reads stopped.
          return { ok: true, data: { contract: 1, generation: 4, phase: cliReads > 12 ? 'stopped' : 'active' } };
        },
      },
      readSession: () => sessionOf('u1'),
      canWrite: () => true,
      ...time,
      timers: manualLifecycleTimers(),
    });
    await lifecycle.action({ action: 'session-end' });
    // With that timing the launches fall at 0, 1000 and 2000 ms.
    expect(launches.length).toBeGreaterThanOrEqual(2);
    for (let at = 1; at < launches.length; at++) expect(launches[at]! - launches[at - 1]!).toBeGreaterThanOrEqual(1000);
    // The first stop takes generation 4 from the command line's receipt and fails on the socket,
    // which does not end the wait. The second, with empty parameters, ends the listener that was
    // launched.
    expect(sent.filter(([method]) => method === 'service.desktop.stop').map(([, params]) => params)).toEqual([
      { generation: 4, operation_id: expect.any(String), reason: 'logout' },
      {},
    ]);
  });

  it('the fixed form answers a quit status without profiles and every other action at once', async () => {
    const fixed = createNoLocalExecution();
    expect(await fixed.action({ action: 'quit-status' })).toEqual({ profiles: [] });
    expect(await fixed.action({ action: 'shutdown' })).toEqual({});
  });
});
