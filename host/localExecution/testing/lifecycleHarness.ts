// The real client and lifecycle over an in-process stand-in, with a clock that each pause moves on,
// heartbeat and retry timers a test fires by hand, and an installer that answers at once.
import type { LoginSession } from '../../../common/wire';
import type { TestService } from '../../../standin/local-service/testing/testService';
import { receiptOf } from '../../../standin/local-service/state';
import { createText } from '../../text/hostText';
import { identity } from '../accountIdentity';
import { createLocalServiceClient, type LocalServiceClient } from '../client';
import { createDesktopLifecycle, type DesktopLifecycle, type LifecycleInstaller, type LifecycleOptions, type LifecycleTimers } from '../lifecycle';
import { createManualTimers } from './clientFixture';

export const SERVER = 'https://app.example.test';
/**
 * Only the middle part carries data: for u1 it is the encoded JSON {"sub":"u1"}. The outer parts
 * are fixed letters, so nothing here could pass a signature check.
 */
export const tokenFor = (sub: string) => `h.${Buffer.from(JSON.stringify({ sub })).toString('base64url')}.s`;
export const sessionOf = (sub: string): LoginSession => ({ baseUrl: SERVER, accessToken: tokenFor(sub) });

export interface ManualLifecycleTimers extends LifecycleTimers {
  intervals: Set<() => void>;
  tickAll(): void;
}

/**
 * Both setters ignore the requested delay, so no real time drives these timers.
 */
export function manualLifecycleTimers(): ManualLifecycleTimers {
  const intervals = new Set<() => void>();
  const timeouts = new Map<unknown, () => void>();
  return {
    intervals,
    setInterval(run) {
      // The callback is its own handle, which is what clearInterval deletes by. Registering the
      // same function twice therefore keeps one entry, and one clear removes it.
      intervals.add(run);
      return run;
    },
    clearInterval: (timer) => intervals.delete(timer as () => void),
    setTimeout(run) {
      // A fresh object per call, so the same callback can be pending more than once and each be
      // cleared separately.
      const timer = {};
      timeouts.set(timer, run);
      return timer;
    },
    clearTimeout: (timer) => timeouts.delete(timer),
    // Runs the intervals in the order they were added and leaves timeouts alone.
    tickAll: () => intervals.forEach((run) => run()),
  };
}

export interface LifecycleHarness {
  client: LocalServiceClient;
  lifecycle: DesktopLifecycle;
  timers: ManualLifecycleTimers;
  /**
   * Read again at each use, so a test switches account or signs out by assigning here.
   */
  session: LoginSession | null;
  writable: boolean;
  clock: number;
  /** Runs at every pause of the lifecycle, with the clock after it. */
  onPause?: (at: number) => void;
  /** Whether the host was authorised at each change it announced. */
  seen: boolean[];
  installerCalls: string[];
  close(): void;
}

export function startLifecycleHarness(
  service: TestService,
  overrides: { installer?: Partial<LifecycleInstaller> | null; lifecycle?: Partial<LifecycleOptions> } = {},
): LifecycleHarness {
  // Cast because client, lifecycle and close are filled in below; the callbacks look them up on
  // this object when called.
  const harness = { session: sessionOf('u1'), writable: true, clock: 1_000_000, seen: [], installerCalls: [], timers: manualLifecycleTimers() } as unknown as LifecycleHarness;
  const calls = harness.installerCalls;
  // The recording methods push their name, then return success. Overrides are spread last, so a
  // replaced method no longer appears in installerCalls unless it records itself.
  const installer: LifecycleInstaller = {
    present: async () => ({ app: true, source: true }),
    start: async () => (calls.push('start'), { ok: true, data: {} }),
    install: async () => (calls.push('install'), { ok: true, data: {} }),
    bootstrap: async () => (calls.push('bootstrap'), { ok: true, data: {} }),
    launchFailure: () => undefined,
    desktopStatus: async () => ({ ok: true, data: receiptOf(service.state().desktop) }),
    update: async () => (calls.push('update'), { ok: true, data: {} }),
    ...overrides.installer,
  };
  // Client and lifecycle need each other. The client comes first and reaches the lifecycle through
  // closures, which must not run before harness.lifecycle is assigned.
  harness.client = createLocalServiceClient({
    socketPath: service.socketPath,
    platform: 'linux',
    text: createText(() => 'zh'),
    timers: createManualTimers(),
    checkSocket: async () => undefined,
    prepare: () => harness.lifecycle.activate(true),
    authorized: (receipt) => harness.lifecycle.authorized(receipt),
    scope: () => identity(harness.session)?.profile,
  });
  // A null installer override means the lifecycle gets none; leaving the override out gives the
  // default above.
  harness.lifecycle = createDesktopLifecycle({
    service: harness.client,
    installer: overrides.installer === null ? undefined : installer,
    readSession: () => harness.session,
    canWrite: () => harness.writable,
    // Asks at the moment of the announcement, so seen keeps the sequence of states and not just
    // the last one.
    changed: () => harness.seen.push(harness.lifecycle.authorized()),
    now: () => harness.clock,
    // A pause of 5,000 moves the clock from 1,000,000 to 1,005,000 at once. The setImmediate turn
    // then lets pending socket work proceed before the lifecycle continues.
    sleep: async (ms) => {
      harness.clock += ms;
      harness.onPause?.(harness.clock);
      await new Promise((resolve) => setImmediate(resolve));
    },
    timers: harness.timers,
    ...overrides.lifecycle,
  });
  // The lifecycle closes before the client it uses. The service was passed in and stays open for
  // the caller to close.
  harness.close = () => {
    harness.lifecycle.close();
    harness.client.close();
  };
  return harness;
}
