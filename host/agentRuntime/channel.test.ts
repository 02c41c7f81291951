// The agent-runtime channel against the stand-in service's /v2/session: owner rules, request checks and
// one account check per cache window.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CHANNELS } from '../../common/bridge';
import type { LoginSession } from '../../common/wire';
import { startStandinService, type StandinService } from '../../standin/service/server';
import type { ApiFetch } from '../apiProxy/apiFetch';
import { createBridgeRegistry } from '../bridge/registry';
import { trustedFrame } from '../security/trustedFrame';
import { createMemoryShell, type MemoryShell, type MemoryWindow } from '../shell/memory/index';
import { ACCOUNT_CACHE_MS, createAccountCache } from './account';
import { installAgentRuntime, type LocalServiceStatus } from './channel';

/**
 * One service is shared by the whole file, so its request recorder also holds the traffic of
 * earlier tests until it is cleared.
 */
let service: StandinService;
beforeAll(async () => {
  service = await startStandinService();
});
afterAll(() => service.close());

/**
 * Passes 'manual' whatever policy the caller asked for: a redirect then comes back as a response
 * that is not 200, which the account check reads as no account. The body is left out because that
 * check is a GET without one.
 */
const plainFetch: ApiFetch = (url, init) => fetch(url, { method: init.method, headers: init.headers, signal: init.signal, redirect: 'manual' });

interface World {
  shell: MemoryShell;
  first: MemoryWindow;
  second: MemoryWindow;
  setLogin(session: LoginSession | undefined): void;
  setProgram(status: LocalServiceStatus | undefined): void;
  ask(payload: unknown, window?: MemoryWindow | null): Promise<unknown>;
  accounts: ReturnType<typeof createAccountCache>;
  advance(ms: number): void;
  sessionChecks(): number;
  runtime: ReturnType<typeof installAgentRuntime>;
}

/**
 * Filled in before each test, so they can be read inside a test body but not while a table of
 * cases is being built.
 */
let ada: ReturnType<StandinService['signIn']>;
let bob: ReturnType<StandinService['signIn']>;

/**
 * Builds a separate shell, registry, account cache and channel for one test, with two windows on
 * the app page and the first account signed in. Nothing is bound yet.
 */
async function world(options: { storeBuild?: boolean } = {}): Promise<World> {
  const shell = createMemoryShell();
  const first = (await shell.createWindow({ width: 1, height: 1, title: '', backgroundColor: '', show: true, additionalArguments: [] })) as MemoryWindow;
  const second = (await shell.createWindow({ width: 1, height: 1, title: '', backgroundColor: '', show: true, additionalArguments: [] })) as MemoryWindow;
  await first.load(shell.appPageUrl);
  await second.load(shell.appPageUrl);
  const rule = { pageUrl: shell.appPageUrl };
  const registry = createBridgeRegistry({ shell, trusted: (sender) => trustedFrame(sender, rule) });
  // The login, the program and the clock are read through closures at each request, so a setter
  // takes effect on the next ask without building the channel again.
  let login: LoginSession | undefined = { baseUrl: service.url, accessToken: ada.accessToken };
  let program: LocalServiceStatus | undefined;
  // Time moves only through advance, so the age of a cached account does not depend on how long a
  // test runs.
  let clock = 1_000_000;
  const accounts = createAccountCache({ readSession: () => login, isAllowedOrigin: (origin) => origin === service.url, apiFetch: plainFetch, now: () => clock });
  const runtime = installAgentRuntime({ registry, readLogin: () => login, readLocalService: async () => program, accounts, storeBuild: options.storeBuild === true });
  // Drops the requests recorded so far, sign-ins included, so that sessionChecks counts from zero
  // in each world.
  service.recorder.clear();
  return {
    shell,
    first,
    second,
    accounts,
    runtime,
    setLogin: (next) => (login = next),
    setProgram: (next) => (program = next),
    // A default fills in only for undefined, so an explicit null reaches senderFor and stands for
    // a sender without a window.
    ask: (payload, window = first) => shell.invoke(CHANNELS.agentRuntime, payload, shell.senderFor(window)),
    advance: (ms) => (clock += ms),
    sessionChecks: () => service.recorder.matching('GET', '/v2/session').length,
  };
}

/**
 * A status that meets each condition of localServiceServesBrain for the given user. The extra
 * fields are spread last and only one level deep, so a brain given there replaces the whole
 * default brain.
 */
const servingProgram = (userId: string, extra: Partial<LocalServiceStatus> = {}): LocalServiceStatus => ({
  paired: true,
  server: service.url,
  ownerUserId: userId,
  brain: { enabled: true, state: 'ready', sandboxed: true },
  ...extra,
});
const bind = (spaceId = 's1') => ({ action: 'platform.bind', spaceId });
const status = { action: 'platform.status' };
/**
 * The answer for a bound page with a serving program. Only the brain part varies with the program;
 * the other fields are constants in the channel, and connected stays false even here.
 */
const READY = { ok: true, data: { state: 'local-service', connected: false, registered: false, platformDispatch: 'local-service', brain: { state: 'ready', sandboxed: true } } };

beforeEach(() => {
  ada = service.signIn('ada@example.com');
  bob = service.signIn('bob@example.com');
});

describe('agent-runtime channel', () => {
  // 161 characters is one more than SPACE_ID accepts. The last row is a well-formed request that
  // passes the parser and fails later, because the window that sends it holds no binding.
  it.each<[string, unknown, string]>([
    ['an unknown action', { action: 'platform.start' }, 'runtime_input_invalid'],
    ['a space id of 161 characters', bind('s'.repeat(161)), 'runtime_input_invalid'],
    ['a space id with a "/"', bind('a/b'), 'runtime_input_invalid'],
    ['a status with a spaceId field', { action: 'platform.status', spaceId: 's1' }, 'runtime_input_invalid'],
    ['a bind with an extra field', { action: 'platform.bind', spaceId: 's1', force: true }, 'runtime_input_invalid'],
    ['not a record', 'platform.status', 'runtime_input_invalid'],
    ['a status before any bind', status, 'pairing_context_changed'],
  ])('%s answers %s and changes nothing', async (_name, payload, code) => {
    // The first window binds and the second sends the bad request, so a refusal that disturbed the
    // binding would show up in the first window's next status.
    const w = await world();
    w.setProgram(servingProgram(ada.accountId));
    await w.ask(bind('s1'));
    const before = await w.ask(status);
    expect(await w.ask(payload, w.second)).toEqual({ ok: false, code });
    // The first window's binding is untouched by a refused request.
    expect(await w.ask(status)).toEqual(before);
  });

  it('binds, answers the program state, and a bind from a second window takes the binding over', async () => {
    const w = await world();
    w.setProgram(servingProgram(ada.accountId));
    // A bind reports 'disconnected' even with a ready program, since it neither reads the program
    // nor asks for the account; only a status does.
    expect(await w.ask(bind('s1'))).toEqual({ ok: true, data: { state: 'disconnected', connected: false } });
    expect(await w.ask(status)).toEqual(READY);
    // Both windows share one login scope, but the owner key also holds the window id, so the same
    // space bound from here still counts as another owner and replaces the binding.
    expect(await w.ask(bind('s1'), w.second)).toMatchObject({ ok: true });
    expect(await w.ask(status)).toEqual({ ok: false, code: 'pairing_context_changed' });
    expect(await w.ask(status, w.second)).toEqual(READY);
  });

  it('a token refresh of the same session keeps the binding; another account loses it', async () => {
    const w = await world();
    w.setProgram(servingProgram(ada.accountId));
    await w.ask(bind());
    // A second sign-in of the same account is a new session with its own scope, so its token does
    // not match the binding below although the user is the same.
    const refreshed = service.signIn('ada@example.com');
    // The same sub and sid claims give the same login scope.
    w.setLogin({ baseUrl: service.url, accessToken: ada.accessToken, refreshToken: 'rotated' });
    expect(await w.ask(status)).toEqual(READY);
    w.setLogin({ baseUrl: service.url, accessToken: refreshed.accessToken });
    expect(await w.ask(status)).toEqual({ ok: false, code: 'pairing_context_changed' });
    w.setLogin({ baseUrl: service.url, accessToken: bob.accessToken });
    expect(await w.ask(status)).toEqual({ ok: false, code: 'pairing_context_changed' });
  });

  // The programs are functions because the rows are built while tests are collected, before the
  // service runs and the accounts exist. A revoked program must still report its agent as enabled
  // to get as far as 'removed', which then overrides its 'ready' state.
  it.each<[string, (w: World) => LocalServiceStatus | undefined, unknown]>([
    ['no local execution here', () => undefined, { ok: false, code: 'local_execution_not_ready' }],
    ['a program paired to another user', () => servingProgram(bob.accountId), { ok: false, code: 'local_execution_not_ready' }],
    ['a program of another server', () => servingProgram(ada.accountId, { server: 'https://api.quillon.ai' }), { ok: false, code: 'local_execution_not_ready' }],
    ['a program with its agent off', () => servingProgram(ada.accountId, { brain: { enabled: false, state: 'off' } }), { ok: false, code: 'local_execution_not_ready' }],
    [
      'a program removed from the account',
      () => servingProgram(ada.accountId, { disabled: 'revoked' }),
      { ok: true, data: { ...READY.data, brain: { state: 'removed', sandboxed: true } } },
    ],
    [
      'a program whose agent failed with a reason',
      () => servingProgram(ada.accountId, { brain: { enabled: true, state: 'failed', reason: 'model_crashed', sandboxed: false } }),
      { ok: true, data: { ...READY.data, brain: { state: 'failed', reason: 'model_crashed', sandboxed: false } } },
    ],
  ])('%s', async (_name, program, expected) => {
    const w = await world();
    w.setProgram(program(w));
    await w.ask(bind());
    expect(await w.ask(status)).toEqual(expected);
  });

  it('asks the service once per cache window and again after a sign-out', async () => {
    const w = await world();
    w.setProgram(servingProgram(ada.accountId));
    await w.ask(bind());
    // The polls fall at 0, 2.5, 5, 7.5 and 10 seconds, all inside the 45 second window, so the
    // first answer serves all five. The bind before them asks nothing.
    for (let i = 0; i < 5; i += 1) {
      expect(await w.ask(status)).toEqual(READY);
      w.advance(2_500);
    }
    expect(w.sessionChecks()).toBe(1);
    // The kept answer is now 57.5 seconds old: 12.5 from the loop plus a full window.
    w.advance(ACCOUNT_CACHE_MS);
    await w.ask(status);
    expect(w.sessionChecks()).toBe(2);
    // The clock has not moved since the last check, so only the clear can cause the third one.
    w.accounts.clear();
    await w.ask(status);
    expect(w.sessionChecks()).toBe(3);
  });

  it('a refused session token counts as no account and is asked again at the next poll', async () => {
    const w = await world();
    // This token still yields a login scope, or the status would answer 'pairing_login', but the
    // service does not accept it.
    w.setLogin({ baseUrl: service.url, accessToken: 'h.eyJzdWIiOiJ4Iiwic2lkIjoieSJ9.sig' });
    w.setProgram(servingProgram(ada.accountId));
    await w.ask(bind());
    expect(await w.ask(status)).toEqual({ ok: false, code: 'local_execution_not_ready' });
    // No time has passed, yet this poll asks again: the cache drops an undefined account before
    // the first status gets its answer.
    await w.ask(status);
    expect(w.sessionChecks()).toBe(2);
  });

  // The bind is well formed, so it gets past the request check, which comes before the login
  // check.
  it.each<[string, (w: World) => void, string]>([
    ['nobody signed in', (w) => w.setLogin(undefined), 'pairing_login'],
  ])('%s answers %s', async (_name, arrange, code) => {
    const w = await world();
    arrange(w);
    expect(await w.ask(bind())).toEqual({ ok: false, code });
  });

  it('the store build, a sender without a window and a child frame are refused', async () => {
    const store = await world({ storeBuild: true });
    // The store check comes before the request is parsed or the login is read.
    expect(await store.ask(bind())).toEqual({ ok: false, code: 'store_unavailable' });
    const w = await world();
    expect(await w.ask(bind(), null)).toEqual({ ok: false, code: 'untrusted_frame' });
    // The channel itself never looks at isMainFrame, so this refusal rests on the trusted rule
    // given to the registry.
    expect(await w.shell.invoke(CHANNELS.agentRuntime, bind(), w.shell.senderFor(w.first, { isMainFrame: false }))).toEqual({ ok: false, code: 'untrusted_frame' });
  });

  it('the binding page closing, and a shutdown, drop the binding', async () => {
    const w = await world();
    w.setProgram(servingProgram(ada.accountId));
    await w.ask(bind(), w.second);
    w.second.close();
    // Runs after the bound window has closed: the new binding must work and must not be dropped by
    // the watch on the old page.
    await w.ask(bind('s2'));
    expect(await w.ask(status)).toEqual(READY);
    // The window and login stay as they were, so the refusal that follows comes from the dropped
    // binding alone.
    w.runtime.shutdown();
    expect(await w.ask(status)).toEqual({ ok: false, code: 'pairing_context_changed' });
  });
});
