// @vitest-environment jsdom
// The open's own clock and its check of this computer's screen recording, on fake timers and a scripted
// service: the 30 s attempt timer (paused while the computer upgrades, re-armed per attempt), the retry of
// a retryable failure inside the first 30 s, and macOS refusing to record this very computer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import type { QuillonShell } from '../../../../common/bridge';
import { ApiError, type ApiClient } from '../../../api';
import { translate } from '../../../platform/i18n';
import { createAppStore, createStorePorts } from '../../../store';
import { computerListScopeKey } from '../../../store/task-model/orgLocalComputers';
import { agentsFeature } from '../../agents';
import { connectorsFeature } from '../../connectors';
import { computersFeature } from '../../computers';
import { LOCAL_STATUS_LIMIT_MS } from './screenRecordingCheck';
import { SCREEN_OPEN_TIMEOUT_MS } from './screenControlActions';
import { takeoverFeature } from './takeoverFeature';
import { withStoreParts } from '../../../store/testing';
import { automationsFeature } from '../../automations';

vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn(), success: vi.fn(), info: vi.fn() }) }));

const BASE = 'https://dev.quillon.test';
const record = { id: 'scr_1', controller: 'agent', connection: { input_fenced: true, stream: { transport: 'livekit', url: 'wss://s.test' } }, lease: { state: 'released' } };

/**
 * A function instead of a promise, so the rejection or the timer inside an answer starts when the
 * open asks for it and not when the test builds its list.
 */
type Answer = () => Promise<unknown>;

/**
 * Builds a real store over a scripted service. Each call of openScreenSession takes the next
 * answer off the list and leaves its options in opens, so a test can count the attempts. Without a
 * shell the screen recording check does not apply, which keeps the timer tests free of it.
 */
function storeOver(openAnswers: Answer[], shell?: Partial<QuillonShell>) {
  const opens: Array<{ idempotencyKey?: string }> = [];
  const api = {
    openScreenSession: (_device: string, options: { idempotencyKey?: string }) => {
      opens.push(options);
      // An empty list answers with the plain record, so storeOver([]) means that every open
      // succeeds. It also makes an extra attempt visible: one call beyond a list of failures would
      // turn the expected false into true.
      return (openAnswers.shift() ?? (() => Promise.resolve(record)))();
    },
    releaseScreenSession: () => Promise.resolve({}),
  } as unknown as ApiClient;
  const store = createAppStore({
    networkEvents: new EventTarget(),
    ports: createStorePorts({ bridge: () => shell as QuillonShell | undefined }),
    features: withStoreParts([connectorsFeature, computersFeature, automationsFeature, agentsFeature, takeoverFeature]),
  });
  // Puts the store straight into a ready state: user u1 on BASE and a take-over of dev_1 that is
  // still opening. These values have to agree with thisComputer further down, or the check would
  // treat dev_1 as some other computer.
  store.setState((state) => ({
    live: { ...state.live, mode: 'live', status: 'ready', baseUrl: BASE, accessToken: 'a1', me: { id: 'u1', name: 'Ada', email: 'a@b.cn' }, sessionId: 'ses1', spaceId: 'sp_1' },
    liveApi: () => api,
    takeover: { startedAt: 'now', computerId: 'dev_1', mode: 'view', screenState: 'opening', live: true },
  }));
  // A separate step because the scope key is computed from state.live, which must already hold the
  // account set just above. Computed in the same update, it would come from the old state and the
  // check would be skipped as out of scope.
  store.setState((state) => ({ live: { ...state.live, localExecution: { scope: computerListScopeKey(state.live), running: true } } }));
  return { store, opens, open: () => store.getState().liveOpenScreen({ deviceId: 'dev_1' }) };
}

/**
 * Never settles, so nothing but the attempt timer can end an open that gets this answer.
 */
const never: Answer = () => new Promise(() => undefined);
/**
 * Has the same status and the same last argument as unavailable below; the code is what differs.
 * This one moves the take-over to 'upgrading' and pauses the clock, while the other lets the first
 * 30 s run on.
 */
const upgrading: Answer = () => Promise.reject(new ApiError(503, 'machine_upgrading', 'upgrading', true));
const unavailable: Answer = () => Promise.reject(new ApiError(503, 'service_unavailable', 'busy', true));

// The fake clock must be in place before a test starts its open, or the open's timers would run in
// real time. The toast.error spy is shared by the whole module, so its calls are cleared to keep
// one test's notice out of the next test's count.
beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(toast.error).mockClear();
});
afterEach(() => vi.useRealTimers());

describe('the attempt timer of an open', () => {
  it('fails an open the service never answers after 30 s, with its text and notice', async () => {
    const { store, open } = storeOver([never]);
    const opening = open();
    // Stops 1 ms short of the limit to show that the open is still waiting, then steps over it.
    // The async form of advancing also lets promise callbacks run between timers, which the open
    // needs to move on.
    await vi.advanceTimersByTimeAsync(SCREEN_OPEN_TIMEOUT_MS - 1);
    expect(store.getState().takeover?.screenState).toBe('opening');
    await vi.advanceTimersByTimeAsync(1);
    expect(await opening).toBe(false);
    expect(store.getState().takeover).toMatchObject({ screenState: 'failed', liveError: translate('store.live2.openingScreenTimedOut') });
    // Compares the whole list of titles, so a second notice would fail the test as well as a wrong
    // one.
    expect(vi.mocked(toast.error).mock.calls.map(([title]) => title)).toEqual([translate('store.live2.openingComputerScreenTimed')]);
  });

  it('shows no notice for an automatic take-over that timed out', async () => {
    const { store, open } = storeOver([never]);
    // The auto flag is the one difference from the test above: the failure text still lands in the
    // state, but the toast stays away.
    store.setState((state) => ({ takeover: { ...state.takeover!, auto: true } }));
    const opening = open();
    await vi.advanceTimersByTimeAsync(SCREEN_OPEN_TIMEOUT_MS);
    expect(await opening).toBe(false);
    expect(store.getState().takeover?.liveError).toBe(translate('store.live2.openingScreenTimedOut'));
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('pauses while the computer upgrades and gives each new attempt 30 s again', async () => {
    // Waits of 2, 4, 8 and 15 s: 29 s of upgrading, then an attempt that takes 29 s and succeeds.
    const slow: Answer = () => new Promise((resolve) => setTimeout(() => resolve(record), SCREEN_OPEN_TIMEOUT_MS - 1000));
    const { store, opens, open } = storeOver([upgrading, upgrading, upgrading, upgrading, slow]);
    const opening = open();
    await vi.advanceTimersByTimeAsync(1);
    expect(store.getState().takeover?.screenState).toBe('upgrading');
    // Together with the 1 ms above this is 58,001 ms, and the slow answer arrives at 29 s + 29 s =
    // 58,000 ms. That is far past a single 30 s limit, so the open succeeds only if upgrading time
    // is not counted and the fifth attempt gets a fresh timer.
    await vi.advanceTimersByTimeAsync(29_000 + SCREEN_OPEN_TIMEOUT_MS - 1000);
    expect(await opening).toBe(true);
    expect(store.getState().takeover).toMatchObject({ screenState: 'connecting', sessionId: 'scr_1' });
    expect(opens).toHaveLength(5);
    // All five attempts carry one idempotency key, which marks them as repeats of the same open
    // and not as five separate ones.
    expect(new Set(opens.map((options) => options.idempotencyKey)).size).toBe(1);
  });

  it('retries a retryable failure inside the first 30 s and fails it afterwards', async () => {
    // Waits of 2, 4, 8 and 15 s: the fifth failure comes 29 s in and is retried, the sixth 44 s in is not.
    const { store, opens, open } = storeOver([unavailable, unavailable, unavailable, unavailable, unavailable, unavailable]);
    const opening = open();
    // The failures fall at 0, 2, 6, 14, 29 and 44 s, since the wait stays at 15 s once it has got
    // there. The clock stops exactly on the sixth.
    await vi.advanceTimersByTimeAsync(2000 + 4000 + 8000 + 15_000 + 15_000);
    expect(await opening).toBe(false);
    expect(opens).toHaveLength(6);
    expect(store.getState().takeover?.screenState).toBe('failed');
  });
});

/**
 * Accessibility is granted in both answers, so the screen recording value alone decides the
 * outcome.
 */
const granted = { ok: true, data: { accessibility: 'granted', screenRecording: 'granted' } };
const denied = { ok: true, data: { accessibility: 'granted', screenRecording: 'denied' } };
/**
 * Passes every condition of isThisComputer, and the table rows spoil one field at a time. The
 * trailing slash on server is deliberate input: the comparison is by origin, so it still matches a
 * base URL without one.
 */
const thisComputer = { trusted: true, paired: true, disabled: false, deviceId: 'dev_1', ownerUserId: 'u1', server: `${BASE}/` };

/**
 * A row names only what departs from the default, which is a Mac that is this computer with
 * recording denied. A condition that failed to skip the check would therefore end in a refusal and
 * show up.
 */
interface ShellCase {
  name: string;
  platform?: string;
  status?: () => Promise<unknown>;
  permissions?: () => Promise<unknown>;
  noPermissionRead?: boolean;
  otherScope?: boolean;
  withSession?: boolean;
  refused: boolean;
  /**
   * Tells apart two ways of going on: the permission was read and did not forbid the open, or the
   * check ended before reading it.
   */
  permissionsAsked: boolean;
}

const statusOf = (data: Record<string, unknown>) => () => Promise.resolve({ ok: true, data });

describe("the check of this computer's screen recording before an open", () => {
  // The first row is the sole refusal. The next four read the permission and go on because the
  // answer is not a clear 'denied'; the remaining rows must not reach the read at all.
  it.each<ShellCase>([
    { name: 'this computer, recording denied', refused: true, permissionsAsked: true },
    { name: 'this computer, recording granted', permissions: () => Promise.resolve(granted), refused: false, permissionsAsked: true },
    { name: 'this computer, permission unknown', permissions: () => Promise.resolve({ ok: true, data: { screenRecording: 'unknown' } }), refused: false, permissionsAsked: true },
    { name: 'this computer, the permission read fails', permissions: () => Promise.reject(new Error('gone')), refused: false, permissionsAsked: true },
    { name: 'this computer, the permission read answers an error', permissions: () => Promise.resolve({ ok: false, code: 'not_available' }), refused: false, permissionsAsked: true },
    { name: 'another computer', status: statusOf({ ...thisComputer, deviceId: 'dev_2' }), refused: false, permissionsAsked: false },
    { name: 'an untrusted local service', status: statusOf({ ...thisComputer, trusted: false }), refused: false, permissionsAsked: false },
    { name: 'an unpaired local service', status: statusOf({ ...thisComputer, paired: false }), refused: false, permissionsAsked: false },
    { name: 'a disabled local service', status: statusOf({ ...thisComputer, disabled: true }), refused: false, permissionsAsked: false },
    { name: "another user's local service", status: statusOf({ ...thisComputer, ownerUserId: 'u2' }), refused: false, permissionsAsked: false },
    { name: 'a local service of another server', status: statusOf({ ...thisComputer, server: 'https://other.quillon.test' }), refused: false, permissionsAsked: false },
    { name: 'a failing status', status: () => Promise.reject(new Error('no socket')), refused: false, permissionsAsked: false },
    { name: 'a status answering not running', status: () => Promise.resolve({ ok: false, code: 'not_running' }), refused: false, permissionsAsked: false },
    { name: 'a Linux shell', platform: 'linux', refused: false, permissionsAsked: false },
    { name: 'a shell without the permission read', noPermissionRead: true, refused: false, permissionsAsked: false },
    { name: 'local execution of another account scope', otherScope: true, refused: false, permissionsAsked: false },
    { name: 'a reopen of a session the take-over already had', withSession: true, refused: false, permissionsAsked: false },
  ])('$name', async (row) => {
    // The spy exists even in the row that leaves it out of the shell, so the count of 0 can be
    // asserted the same way for each row.
    const permissionsCheck = vi.fn(row.permissions ?? (() => Promise.resolve(denied)));
    const localService = { status: row.status ?? statusOf(thisComputer), ...(row.noPermissionRead ? {} : { permissionsCheck }) };
    const { store, opens, open } = storeOver([], { platform: row.platform ?? 'darwin', localService } as unknown as Partial<QuillonShell>);
    if (row.otherScope) store.setState((state) => ({ live: { ...state.live, localExecution: { scope: 'another', running: true } } }));
    if (row.withSession) store.setState((state) => ({ takeover: { ...state.takeover!, sessionId: 'scr_old' } }));
    // No clock is advanced here, because the scripted status settles at once and so wins the race
    // against the 2 s limit.
    const opened = await open();
    expect(permissionsCheck).toHaveBeenCalledTimes(row.permissionsAsked ? 1 : 0);
    if (row.refused) {
      expect(opened).toBe(false);
      // The refusal comes before the service is asked, so there is no session to release and no
      // sessionId in the state.
      expect(opens).toEqual([]);
      expect(store.getState().takeover).toMatchObject({ screenState: 'failed', screenPermissionIssue: 'required' });
      expect(store.getState().takeover?.sessionId).toBeUndefined();
    } else {
      expect(opened).toBe(true);
      expect(opens).toHaveLength(1);
      expect(store.getState().takeover?.screenPermissionIssue).toBeUndefined();
    }
  });

  it('goes on without the check when the local service does not answer within 2 s', async () => {
    const permissionsCheck = vi.fn(() => Promise.resolve(denied));
    const { opens, open } = storeOver([], { platform: 'darwin', localService: { status: () => new Promise(() => undefined), permissionsCheck } } as unknown as Partial<QuillonShell>);
    const opening = open();
    // At 1,999 ms the open still waits for the status. At 2,000 ms the limit yields undefined,
    // which isThisComputer rejects, so the check answers 'go'.
    await vi.advanceTimersByTimeAsync(LOCAL_STATUS_LIMIT_MS - 1);
    expect(opens).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await opening).toBe(true);
    expect(opens).toHaveLength(1);
    // The permission would have said denied, so reading it after the limit would have refused the
    // open.
    expect(permissionsCheck).not.toHaveBeenCalled();
  });

  it('opens nothing when the take-over goes while the local service is asked, and a later open works', async () => {
    // Replaced by the promise's own resolve when status() is called, which lets the test choose
    // the moment of the answer.
    let answer: (value: unknown) => void = () => undefined;
    const status = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    const { store, opens, open } = storeOver([], { platform: 'darwin', localService: { status, permissionsCheck: () => Promise.resolve(denied) } } as unknown as Partial<QuillonShell>);
    const opening = open();
    // The take-over goes before the answer arrives, so current() no longer holds and the check
    // ends as 'stale', even though the status names this very computer.
    store.setState({ takeover: undefined });
    answer({ ok: true, data: thisComputer });
    expect(await opening).toBe(false);
    expect(opens).toEqual([]);
    expect(store.getState().takeover).toBeUndefined();

    // The second open answers for dev_2, which skips the permission read. Its success shows that
    // the abandoned open left nothing behind that blocks a new one for the same computer.
    status.mockImplementation(() => Promise.resolve({ ok: true, data: { ...thisComputer, deviceId: 'dev_2' } }));
    store.setState({ takeover: { startedAt: 'later', computerId: 'dev_1', mode: 'view', screenState: 'opening', live: true } });
    expect(await open()).toBe(true);
  });
});
