import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHANNELS } from '../../common/bridge';
import type { LoginSession } from '../../common/wire';
import { startStandinService, type StandinService } from '../../standin/service/server';
import { aiConsentOf } from '../../standin/service/routes/aiConsent';
import { audioState, TRANSCRIBE_FIELDS } from '../../standin/service/routes/audio';
import type { ApiFetch } from '../apiProxy/apiFetch';
import type { MemoryShell, MemoryWindow } from '../shell/memory';
import { twoAppPages } from '../testing/appPages';
import type { DesktopShell } from '../shell/types';
import { installVoice } from './install';
import type { MicrophoneAccess } from './microphone';
import { MAX_AUDIO } from './validate';
import { sessionTokenFor } from './sessionToken';

/**
 * The redirect mode from requestInit is replaced by 'manual', which hands the 3xx response back
 * instead of following it or rejecting. run() needs that status to answer transcription_failed; a
 * rejected fetch would turn a transcription into an unknown outcome.
 */
const plainFetch: ApiFetch = (url, init) =>
  fetch(url, { method: init.method, headers: init.headers, body: init.body, signal: init.signal, redirect: 'manual' });

let service: StandinService;
let ada: ReturnType<StandinService['signIn']>;

beforeAll(async () => {
  service = await startStandinService();
  ada = service.signIn('ada@quillon-test.invalid');
  aiConsentOf(service, ada.accountId).accepted = true;
});
afterAll(() => service.close());
// Both are shared state: a fault left behind would hit the next test's request, and fake timers
// left on would freeze the tests that follow the "running requests" block.
afterEach(() => {
  service.faults.clear();
  vi.useRealTimers();
});

interface World {
  shell: MemoryShell;
  first: MemoryWindow;
  second: MemoryWindow;
  warnings: unknown[][];
  endSession(): void;
  setLogin(login: LoginSession | undefined): void;
  setWritable(writable: boolean): void;
  ask(payload: unknown, window?: MemoryWindow): Promise<unknown>;
}

/**
 * login and writable are closure variables that tokenFor and canWrite read at request time, so
 * setLogin and setWritable take effect on the next ask without installing the channel again.
 */
async function world(options: { fetcher?: ApiFetch; platform?: DesktopShell['platform']; access?: MicrophoneAccess } = {}): Promise<World> {
  const pages = await twoAppPages(options.platform);
  const { shell, first, second, registry } = pages;
  let login: LoginSession | undefined = { baseUrl: service.url, accessToken: ada.accessToken };
  let writable = true;
  const warnings: unknown[][] = [];
  installVoice({
    shell,
    registry,
    fetcher: options.fetcher ?? plainFetch,
    // Exact equality, so the service URL with a slash appended is refused. sessionTokenFor drops a
    // trailing slash from the session's URL only, never from the requested one.
    isAllowedOrigin: (origin) => origin === service.url,
    tokenFor: (baseUrl) => sessionTokenFor(login, baseUrl),
    canWrite: () => writable,
    onSessionEnded: pages.onSessionEnded,
    microphoneAccess: options.access,
    log: { warn: (...args: unknown[]) => warnings.push(args) },
  });
  // The recorder belongs to the shared service. Emptying it here lets a test count its own
  // requests from zero.
  service.recorder.clear();
  return {
    shell,
    first,
    second,
    warnings,
    endSession: pages.endSession,
    setLogin: (next) => (login = next),
    setWritable: (next) => (writable = next),
    // The window decides the owner under which a request runs, so passing w.second tests
    // separation between windows.
    ask: (payload, window = first) => shell.invoke(CHANNELS.voice, payload, shell.senderFor(window)),
  };
}

const audio = (size = 2048) => new Uint8Array(size).fill(7);
/**
 * A payload that passes validation, with overrides spread last so that a test can spoil one field
 * and leave the rest valid. It is a function because service and ada are only set in beforeAll.
 */
const transcribe = (fields: Record<string, unknown> = {}) => ({
  action: 'transcribe',
  id: 'req-1',
  baseUrl: service.url,
  userId: ada.accountId,
  sessionId: ada.sessionId,
  spaceId: service.store.accounts.get(ada.accountId)!.currentSpaceId,
  bytes: audio(),
  mime: 'audio/webm;codecs=opus',
  consent: true,
  ...fields,
});
const capabilities = (fields: Record<string, unknown> = {}) => ({ action: 'capabilities', id: 'cap-1', baseUrl: service.url, ...fields });
const audioRequests = () => service.recorder.all().filter((request) => request.path.startsWith('/v2/audio/'));

/** A fetch that never answers until its request is aborted. */
const hangingFetch: ApiFetch = (_url, init) =>
  new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')), { once: true }));

describe('voice requests that are refused before anything is sent', () => {
  // Payloads are wrapped in functions because the table is built while tests are collected, before
  // beforeAll has set service. The sizes sit just outside the limits: 81 characters against 80, 3
  // bytes against a minimum of 4, and 8,388,609 bytes against 8,388,608.
  it.each([
    ['no payload', () => null, 'voice_invalid_request'],
    ['an unknown action', () => ({ ...capabilities(), action: 'delete' }), 'voice_invalid_request'],
    ['an id with a space', () => capabilities({ id: 'a b' }), 'voice_invalid_request'],
    ['an id of 81 characters', () => capabilities({ id: 'x'.repeat(81) }), 'voice_invalid_request'],
    ['a base URL with a trailing slash', () => capabilities({ baseUrl: `${service.url}/` }), 'voice_invalid_request'],
    ['a base URL off the allow list', () => capabilities({ baseUrl: 'https://evil.quillon-test.invalid' }), 'voice_invalid_request'],
    ['3 bytes of audio', () => transcribe({ bytes: audio(3) }), 'voice_invalid_audio'],
    ['one byte more than 8 MiB', () => transcribe({ bytes: audio(MAX_AUDIO + 1) }), 'voice_invalid_audio'],
    ['audio/ogg', () => transcribe({ mime: 'audio/ogg' }), 'voice_invalid_audio'],
    ['bytes as a list of numbers', () => transcribe({ bytes: [1, 2, 3, 4, 5] }), 'voice_invalid_audio'],
  ])('%s is answered %s', async (_name, payload, code) => {
    const w = await world();
    expect(await w.ask(payload())).toEqual({ error: code });
    // The error code alone would not show when the refusal happened; the empty record shows that
    // nothing reached the audio routes.
    expect(audioRequests()).toEqual([]);
  });

  // The canWrite check covers 'transcribe' only and comes before validation; capabilities skips it
  // and goes on to the service.
  it('refuses a transcription while the login is unconfirmed, but still answers capabilities', async () => {
    const w = await world();
    w.setWritable(false);
    expect(await w.ask(transcribe())).toEqual({ error: 'session_unconfirmed' });
    expect(audioRequests()).toEqual([]);
    expect(await w.ask(capabilities())).toEqual({ available: true, billingScope: 'space' });
  });

  // Both rows make sessionTokenFor return undefined, so request() stops before it registers an
  // entry or calls the fetcher. The page's token makes no difference because validate does not
  // copy that field.
  it.each([
    ['no session', undefined],
    ['a session of another server', { baseUrl: 'https://api.quillon.ai', accessToken: 'other' }],
  ])('with %s it sends nothing, whatever token the page hands over', async (_name, login) => {
    const w = await world();
    w.setLogin(login);
    for (const payload of [capabilities({ token: ada.accessToken }), transcribe({ token: ada.accessToken })]) {
      expect(await w.ask(payload)).toEqual({ error: 'session_unconfirmed' });
    }
    expect(audioRequests()).toEqual([]);
  });

  // The call itself rejects here instead of resolving to an error object. The handler's own catch
  // would have turned an unlisted code like voice_denied into transcription_failed, so the refusal
  // has to happen before the handler body runs.
  it.each([
    ['a child frame', { isMainFrame: false }],
    ['another page', { url: 'https://other.quillon-test.invalid/' }],
  ])('rejects %s with voice_denied', async (_name, options) => {
    const w = await world();
    await expect(w.shell.invoke(CHANNELS.voice, capabilities(), w.shell.senderFor(w.first, options))).rejects.toThrow('voice_denied');
    await expect(w.shell.invoke(CHANNELS.voice, { action: 'microphone-settings' }, w.shell.senderFor(null))).rejects.toThrow('voice_denied');
    expect(audioRequests()).toEqual([]);
  });
});

describe('the service calls', () => {
  it('sends the host session token and the body fields in their order, and answers the transcript', async () => {
    const w = await world();
    audioState(service).transcript = 'hello world';
    expect(await w.ask(transcribe({ token: 'token-from-the-page' }))).toEqual({ text: 'hello world' });
    const [sent] = audioRequests();
    expect(sent.headers.authorization).toBe(`Bearer ${ada.accessToken}`);
    // Comparing the key lists as arrays checks the order as well as the names. JSON.stringify
    // leaves out undefined values, so the payload must carry all three ids for the lists to match.
    expect(Object.keys(sent.json as object)).toEqual(TRANSCRIBE_FIELDS);
    expect(sent.json).toMatchObject({ audio: Buffer.from(audio()).toString('base64'), consent: true, billing_scope: 'space' });
    // The ids travel in the body only.
    expect(Object.keys(sent.headers).filter((name) => /space|session|idempotency|client/i.test(name))).toEqual([]);
  });

  // validate compares with === true, so 'yes' is sent as false. The refusal is then the service's
  // own code, which is passed on unchanged.
  it('sends consent only when the page says exactly true', async () => {
    const w = await world();
    expect(await w.ask(transcribe({ consent: 'yes' }))).toEqual({ error: 'transcription_consent_required' });
    expect((audioRequests()[0].json as { consent: unknown }).consent).toBe(false);
  });

  it('passes the billing scope through unchanged', async () => {
    const w = await world();
    audioState(service).billingScope = 'personal';
    try {
      expect(await w.ask(capabilities())).toEqual({ available: true, billingScope: 'personal' });
    } finally {
      // The audio state lives on the shared service, so it is put back even when the assertion
      // throws.
      audioState(service).billingScope = 'space';
    }
  });

  const html = '<html><body>Bad gateway</body></html>';
  // A transcription turns any failure outside SERVICE_CODES into an unknown outcome, which is why
  // the same 502 page gives two answers. The 64,001 characters exceed the transcript limit while
  // the body stays under the 131,072-byte cap; the 140,002-byte bodies are stopped by the cap
  // while being read. A redirect stays transcription_failed for both actions, since that code is
  // in SERVICE_CODES.
  it.each([
    // action, fault, answer
    ['capabilities', { status: 502, body: html }, 'voice_response_invalid'],
    ['transcribe', { status: 502, body: html }, 'transcription_outcome_unknown'],
    ['capabilities', { status: 404, body: html }, 'transcription_unavailable'],
    ['transcribe', { status: 404, body: html }, 'transcription_unavailable'],
    ['transcribe', { status: 402, code: 'insufficient_credits' }, 'insufficient_credits'],
    ['transcribe', { status: 409, code: 'identity_changed' }, 'identity_changed'],
    ['transcribe', { status: 503, code: 'server_busy' }, 'transcription_outcome_unknown'],
    ['capabilities', { status: 503, code: 'server_busy' }, 'transcription_failed'],
    ['transcribe', { status: 400, code: 'bad_thing' }, 'transcription_failed'],
    ['transcribe', { status: 404, code: 'not_found' }, 'transcription_unavailable'],
    ['transcribe', { body: JSON.stringify({ text: 'x'.repeat(64_001) }) }, 'transcription_outcome_unknown'],
    ['transcribe', { body: JSON.stringify({ text: 42 }) }, 'transcription_outcome_unknown'],
    ['capabilities', { body: JSON.stringify('x'.repeat(140_000)) }, 'voice_response_invalid'],
    ['transcribe', { body: JSON.stringify('x'.repeat(140_000)) }, 'transcription_outcome_unknown'],
    ['transcribe', { redirect: `http://127.0.0.1:1/v2/audio/transcribe` }, 'transcription_failed'],
    ['capabilities', { redirect: `http://127.0.0.1:1/v2/audio/capabilities` }, 'transcription_failed'],
  ] as const)('%s answered with %j gives %s', async (action, fault, code) => {
    const w = await world();
    service.faults.add({ path: `/v2/audio/${action}`, ...fault });
    expect(await w.ask(action === 'transcribe' ? transcribe() : capabilities())).toEqual({ error: code });
    // Nothing is retried and no redirect is followed.
    expect(audioRequests()).toHaveLength(1);
  });

  it('answers a network failure of a transcription as an unknown outcome and logs no token or audio', async () => {
    const w = await world();
    service.faults.add({ path: '/v2/audio/transcribe', drop: true });
    expect(await w.ask(transcribe())).toEqual({ error: 'transcription_outcome_unknown' });
    service.faults.add({ path: '/v2/audio/capabilities', drop: true });
    expect(await w.ask(capabilities())).toEqual({ error: 'transcription_failed' });
    // One line for two failures: the transcription ends in a listed code, which is answered
    // without logging, while the capabilities call rethrows the raw network error, which the
    // handler logs.
    expect(w.warnings.map((line) => line[0])).toEqual(['[voice] request failed:']);
    expect(JSON.stringify(w.warnings)).not.toContain(ada.accessToken);
  });
});

describe('running requests', () => {
  // Only the two functions behind the request time-out are faked. They must be in place before
  // ask(), or the request would start a real 75-second timer.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

  // Both time-outs abort the fetch, but only a transcription that timed out becomes an unknown
  // outcome, as its upload may have arrived; capabilities reports a plain cancellation.
  it.each([
    ['transcribe', 75_000, 'transcription_outcome_unknown'],
    ['capabilities', 10_000, 'voice_cancelled'],
  ])('a %s that takes longer than %i ms is answered %s', async (action, ms, code) => {
    const w = await world({ fetcher: hangingFetch });
    const answer = w.ask(action === 'transcribe' ? transcribe() : capabilities());
    await vi.advanceTimersByTimeAsync(ms - 1);
    let settled = false;
    // If the answer had already settled at ms - 1, this callback would run during the next await
    // and set the flag.
    void answer.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toEqual({ error: code });
  });

  // Running requests are keyed by owner and id, so only the second req-1 of the first window
  // collides, and it fails without touching the running entry. Cancelling req-1 leaves the other
  // two for endSession to abort.
  it('refuses the same id of the same window while it runs; another window may use it', async () => {
    const w = await world({ fetcher: hangingFetch });
    const running = w.ask(transcribe());
    expect(await w.ask(transcribe())).toEqual({ error: 'voice_busy' });
    const other = w.ask(transcribe(), w.second);
    const otherId = w.ask(transcribe({ id: 'req-2' }));
    await w.ask({ action: 'cancel', id: 'req-1' });
    expect(await running).toEqual({ error: 'voice_cancelled' });
    w.endSession();
    expect(await Promise.all([other, otherId])).toEqual([{ error: 'voice_cancelled' }, { error: 'voice_cancelled' }]);
  });

  it.each([
    ['the session ends', (w: World) => w.endSession()],
    ['the app quits', (w: World) => w.shell.emit('will-quit')],
    ['the sender page is destroyed', (w: World) => w.first.emit('page-destroyed')],
    ['the sender cancels all its requests', (w: World) => void w.ask({ action: 'cancel' })],
  ])('aborts a transcription when %s', async (_name, end) => {
    const w = await world({ fetcher: hangingFetch });
    const answer = w.ask(transcribe());
    // Lets the request register and reach the fetcher first. An abort that finds no running entry
    // does nothing, and the answer would then stay pending on the fake clock.
    await vi.advanceTimersByTimeAsync(10);
    end(w);
    expect(await answer).toEqual({ error: 'voice_cancelled' });
  });
});

describe('the microphone permission', () => {
  // request() adds settings: true for any state it neither accepts nor prompts for, even here,
  // where Linux has no pane to open.
  it('answers unknown on Linux and opens nothing', async () => {
    const w = await world({ platform: 'linux' });
    expect(await w.ask({ action: 'microphone-status' })).toEqual({ state: 'unknown' });
    expect(await w.ask({ action: 'microphone-request' })).toEqual({ state: 'unknown', settings: true });
    expect(await w.ask({ action: 'microphone-settings' })).toEqual({});
    expect(w.shell.opened).toEqual([]);
  });

  // The system prompt is used only on macOS while the state is undecided, and its boolean becomes
  // the answer. Windows in the same state opens the settings pane and reports the state unchanged.
  // The granted row has a refusing prompt, so it would fail if the prompt were consulted.
  it.each([
    ['darwin', 'not-determined', true, { state: 'granted' }, []],
    ['darwin', 'not-determined', false, { state: 'denied' }, []],
    ['darwin', 'granted', false, { state: 'granted' }, []],
    ['darwin', 'denied', false, { state: 'denied', settings: true }, ['x-apple.systempreferences:com.apple.preference.security?Privacy_Microphone']],
    ['win32', 'not-determined', true, { state: 'not-determined', settings: true }, ['ms-settings:privacy-microphone']],
  ] as const)('on %s with %s (prompt allows: %s) answers %j', async (platform, status, allows, answer, opened) => {
    const ask = vi.fn(async () => allows);
    const w = await world({ platform, access: { status: () => status, ask } });
    expect(await w.ask({ action: 'microphone-request' })).toEqual(answer);
    expect(w.shell.opened).toEqual(opened);
    expect(ask).toHaveBeenCalledTimes(platform === 'darwin' && status === 'not-determined' ? 1 : 0);
  });
});
