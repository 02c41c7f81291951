/*
 * Runs the local service client over a socket against a test service, with timers fired by hand
 * and a page that records what it is sent. Tests steer through shared variables: `account` is read
 * afresh whenever the client asks for its scope, and `resume` holds the listener the client
 * registered. Faults and knobs are set on the service before the request they should affect, and
 * `waitFor` bridges the time until the effect shows. `beforeEach` rebuilds this state, so delays
 * and sent events do not carry over between tests.
 */
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceError } from '../../common/localService';
import { startTestService, type TestService } from '../../standin/local-service/testing/testService';
import { createText } from '../text/hostText';
import { backoffMs, createLocalServiceClient, type LocalServiceClient, type LocalServiceClientOptions } from './client';
import { createManualTimers, createPageWindow, type ManualTimers, type PageWindow } from './testing/clientFixture';

/**
 * Turns success and failure alike into a plain value, so a refused call compares as `{ code:
 * 'not_running' }`. Handling the rejection at once also lets a test hold the result and await it
 * later without an unhandled rejection.
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    (value) => ({ ok: value }),
    (error: ServiceError) => ({ code: error.code }),
  );

/**
 * What reached the service, which tells a call refused inside the client from one that was sent.
 */
const methodsOf = (service: TestService) => service.requests.map((request) => request.method);

describe('local service client against the stand-in', () => {
  let service: TestService;
  let timers: ManualTimers;
  let page: PageWindow;
  let account: string | undefined;
  let resume: (() => void) | undefined;
  let clients: LocalServiceClient[];

  // Overrides are spread last, so a test can replace any default, such as the socket path.
  const client = (options: Partial<LocalServiceClientOptions> = {}) => {
    const made = createLocalServiceClient({
      socketPath: service.socketPath,
      version: '1.2.3',
      platform: 'linux',
      text: createText(() => 'zh'),
      timers,
      // Passed as a function: assigning `account` in the middle of a request is how tests sign out
      // or switch accounts.
      scope: () => account,
      mainWindow: () => page.window,
      sendToPage: page.sendToPage,
      // Replaces the check of the socket on disk, which would otherwise run before each connection
      // is opened.
      checkSocket: async () => undefined,
      // The client subscribes while it is being created, so `resume` belongs to the client made
      // last.
      onResume: (listener) => {
        resume = listener;
        return () => (resume = undefined);
      },
      ...options,
    });
    clients.push(made);
    return made;
  };

  beforeEach(async () => {
    service = await startTestService();
    timers = createManualTimers();
    page = createPageWindow();
    account = 'profile-a';
    resume = undefined;
    clients = [];
  });
  afterEach(async () => {
    // Clients close first; a wanted one would otherwise take the service's shutdown for a lost
    // connection and schedule a retry.
    for (const made of clients) made.close();
    await service.close();
  });

  // Attempt 4 gives 1000 * 16 = 16000; attempt 5 would give 32000 and is cut to 30000.
  it('backs off 1, 2, 4, 8, 16 s and then 30 s for every further failure', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 20].map(backoffMs)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
  });

  it('retries only once the page wants the service, and a success resets the series', async () => {
    const absent = client({ socketPath: path.join(service.home, 'run', 'absent.sock') });
    // Before `want`, a failed connection leaves `failures` at 0 and sets no timer.
    expect(await absent.status()).toBeUndefined();
    expect(timers.pending()).toBe(0);

    absent.want();
    expect(await outcome(absent.call('service.status'))).toEqual({ code: 'not_running' });
    // The failed call above set `failures` to 1 and a delay of 1000. Pass 0 fires that timer,
    // reaches 2 and sets 2000; pass 5 reaches 7, which makes seven delays. The count and the next
    // timer change in one step, so waiting for the count is enough before checking `pending`.
    for (let failure = 0; failure < 6; failure++) {
      expect(timers.pending()).toBe(1);
      timers.fire();
      await vi.waitFor(() => expect(absent.state().failures).toBe(failure + 2));
    }
    expect(timers.delays).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    absent.close();
    expect(timers.pending()).toBe(0);

    const live = client();
    live.want();
    await live.ensure();
    service.dropConnections();
    await vi.waitFor(() => expect(live.state().waiting).toBe(true));
    // A dropped connection adds no failure, so the delay is that of attempt 0. Both clients share
    // `timers`, hence the look at the last entry only.
    expect(timers.delays.at(-1)).toBe(1000);
    timers.fire();
    await vi.waitFor(() => expect(live.state()).toMatchObject({ connected: true, failures: 0, waiting: false }));
  });

  it('shares one connection attempt among concurrent callers and asks the status for the page once connected', async () => {
    const made = client();
    const [first, second] = await Promise.all([made.ensure(), made.ensure()]);
    expect(first).toBe(second);
    expect(methodsOf(service).filter((method) => method === 'rpc.hello')).toHaveLength(1);
    // `ensure` resolves without waiting for the status request it starts, so the event arrives a
    // little later.
    await vi.waitFor(() => expect(page.sent.map(([channel]) => channel)).toEqual(['quillon:local-service-event']));
    expect(page.sent[0]![1]).toMatchObject({ trusted: true, version: expect.any(String) });
  });

  it('on resume connects a waiting client at once and starts the series again at 1 s', async () => {
    // Three greetings fail: the first connection, the timer's retry and the first resume. The
    // second resume finds the fault used up.
    service.faults.add({ method: 'rpc.hello', close: true, times: 3 });
    const made = client();
    made.want();
    await outcome(made.ensure());
    timers.fire();
    await vi.waitFor(() => expect(made.state().failures).toBe(2));
    expect(timers.delays).toEqual([1000, 2000]);
    resume!();
    // Resuming sets the count to 0 before connecting, so 1 means that the third greeting has
    // failed too. The waiting 2000 ms retry was cancelled, which leaves one timer rather than two.
    await vi.waitFor(() => expect(made.state().failures).toBe(1));
    expect(timers.delays).toEqual([1000, 2000, 1000]);
    expect(timers.pending()).toBe(1);
    resume!();
    await vi.waitFor(() => expect(made.state()).toMatchObject({ connected: true, failures: 0, waiting: false }));
    expect(timers.pending()).toBe(0);
  });

  it('leaves a live connection alone on resume', async () => {
    const made = client();
    made.want();
    const connection = await made.ensure();
    resume!();
    expect(await made.ensure()).toBe(connection);
    expect(methodsOf(service).filter((method) => method === 'rpc.hello')).toHaveLength(1);
  });

  it.each<[string, (made: LocalServiceClient) => Promise<unknown>, { code?: string; sent: boolean }]>([
    ['control on a local-class connection', (made) => made.control('service.desktop.heartbeat', {}), { code: 'desktop_not_trusted', sent: false }],
    ['a plain call on a local-class connection', (made) => made.call('service.status'), { sent: true }],
  ])('class: %s', async (_name, run, expected) => {
    // Set before the client connects, since the class is read from the open connection.
    service.knobs.grantClass = 'local';
    const made = client();
    const result = await outcome(run(made));
    if (expected.code) expect(result).toEqual({ code: expected.code });
    else expect(result).toHaveProperty('ok');
    // The class is checked after connecting but before sending, so the refused request leaves no
    // trace at the service.
    expect(methodsOf(service).includes('service.desktop.heartbeat')).toBe(false);
  });

  // The changes are functions because the table is built before `beforeEach` assigns `account`.
  it.each<[string, () => void, string | undefined]>([
    ['the same account throughout', () => undefined, undefined],
    ['a sign-out while the service answers', () => (account = undefined), 'not_running'],
    ['an account switch while the service answers', () => (account = 'profile-b'), 'not_running'],
  ])('fences a page request by its account: %s', async (_name, change, code) => {
    const made = client();
    await made.ensure();
    // The delay leaves time to change the account after the request has arrived. `call` compares
    // scopes before connecting, after connecting and after the answer; the last comparison is the
    // one that rejects here.
    service.faults.add({ method: 'folders.list', delayMs: 300 });
    const request = made.inRequest(() => made.call('folders.list'));
    await vi.waitFor(() => expect(methodsOf(service)).toContain('folders.list'));
    change();
    const result = await outcome(request);
    if (code) expect(result).toEqual({ code });
    else expect(result).toHaveProperty('ok');
  });

  it('carries the request scope into calls other modules make on its behalf', async () => {
    const made = client();
    const onBehalf = () => made.control('service.status');
    const result = made.inRequest(async () => {
      // The context took `profile-a` before this work started, so the switch makes the nested
      // `control` fail although it is handed no scope. Outside the request there is no context,
      // and the same function succeeds under `profile-b`.
      account = 'profile-b';
      return onBehalf();
    });
    expect(await outcome(result)).toEqual({ code: 'not_running' });
    expect(await outcome(onBehalf())).toHaveProperty('ok');
  });

  it('fails every call with not_running after close and never schedules a retry', async () => {
    const made = client();
    made.want();
    await made.ensure();
    made.close();
    expect(await outcome(made.call('service.status'))).toEqual({ code: 'not_running' });
    expect(await outcome(made.control('service.status'))).toEqual({ code: 'not_running' });
    expect(await made.status()).toBeUndefined();
    made.reconnectNow();
    service.dropConnections();
    expect(timers.pending()).toBe(0);
  });

  it('aborting an MCP probe closes only the probe; status events keep arriving', async () => {
    const made = client();
    await made.ensure();
    // Waits out the event caused by connecting, so that the second one comes from the update
    // below.
    await vi.waitFor(() => expect(page.sent).toHaveLength(1));
    service.faults.add({ method: 'mcp.check', silent: true });
    const abort = new AbortController();
    const probe = outcome(made.inspectMcp({ name: 'x' }, abort.signal));
    await vi.waitFor(() => expect(methodsOf(service)).toContain('mcp.check'));
    expect(service.openConnections()).toBe(2);
    abort.abort();
    expect(await probe).toEqual({ code: 'not_running' });
    await vi.waitFor(() => expect(service.openConnections()).toBe(1));
    service.update((state) => (state.full_access_allowed = !state.full_access_allowed));
    await vi.waitFor(() => expect(page.sent).toHaveLength(2));
    expect(made.state().connected).toBe(true);
  });

  // The two booleans say whether `status()` and `startupStatus()` give a result. For a managed
  // service `status()` also needs an authorised generation; `startupStatus()` skips that but needs
  // the `desktop` class.
  it.each<[string, Partial<LocalServiceClientOptions>, (s: TestService) => void, boolean, boolean]>([
    ['without a lifecycle', {}, () => undefined, true, true],
    ['a managed service whose receipt the lifecycle authorises', { prepare: async () => ({}), authorized: () => true }, () => undefined, true, true],
    ['a managed service whose generation is not authorised', { prepare: async () => ({}), authorized: () => false }, () => undefined, false, true],
    ['a read-only connection', {}, (s) => (s.knobs.grantClass = 'local'), true, false],
    ['an answer that cannot be projected', {}, (s) => s.faults.add({ method: 'service.status', result: 'nope', times: 3 }), false, false],
    ['a build without local execution', { mas: true }, () => undefined, false, false],
  ])('owner status: %s', async (_name, options, arrange, owner, startup) => {
    arrange(service);
    const made = client(options);
    // A connecting client asks for the status once itself, and each of these calls asks again, so
    // the answer that cannot be projected is set for three requests.
    expect(!!(await made.status())).toBe(owner);
    expect(!!(await made.startupStatus())).toBe(startup);
    expect(made.state().waiting).toBe(false);
  });

  it('gives no owner status when the account changed while the service answered', async () => {
    const made = client();
    await made.ensure();
    // The connection's own status request must finish first, or the delay could fall on that one.
    await vi.waitFor(() => expect(page.sent).toHaveLength(1));
    service.faults.add({ method: 'service.status', delayMs: 300 });
    const status = made.status();
    // The second request is the owner's; by then `status` has noted `profile-a`, and the switch
    // below makes its comparison after the answer fail.
    await vi.waitFor(() => expect(methodsOf(service).filter((method) => method === 'service.status')).toHaveLength(2));
    account = 'profile-b';
    expect(await status).toBeUndefined();
  });
});
