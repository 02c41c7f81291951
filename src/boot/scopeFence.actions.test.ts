// @vitest-environment jsdom
// One fence for every live action, proven by one table: each action of the store that awaits the service
// runs against the stand-in with its request held there, the scope moves (a sign-out, a space switch), then
// the held answer arrives. The stale answer must change nothing in the new scope: no task or record written,
// no `live.error`, no toast, no follow-up (no request over the bridge, no live action started).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import type { ProxyRequest } from '../../common/wire';
import { createOrganizationAside, type LiveClient } from '../api/testing/liveClient';
import { startStandin, type StandinHandle } from '../api/testing/standin';
import type { StoreState, Task } from '../store';
import { pageStoreAtStandin } from '../store/testing';
import { agentRecordOf } from '../store/task-model/agentRecord';
import { automationsFeature } from '../features/automations';
import { inboxStorePart } from '../features/shell';

vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn(), success: vi.fn() }) }));

const CODE = '616263';
let standin: StandinHandle;
const page = pageStoreAtStandin(() => standin, 'fence', undefined, [automationsFeature, inboxStorePart]);
const useStore = page.store;

type Section = <T>(name: string, create: () => T) => T;
const section = <T,>(name: string, create: () => T) => (standin.store as { section: Section }).section(name, create);
const records = <T,>(name: string) => section(name, () => new Map<string, T>());
const state = () => useStore.getState();

/** What every row starts from: a signed-in account with a second space, a waiting task, a computer and an automation. */
interface Scene {
  email: string;
  userId: string;
  homeSpace: string;
  otherSpace: string;
  remoteId: string;
  localId: string;
  automationId: string;
  allowanceId: string;
  /** What a row's steps hand each other: the notice it marks, its unsent task. */
  noticeId?: string;
  unsentId?: string;
  /** What `onResult` was told. */
  results: unknown[];
  /** Functions that end what a row left running (a watch, a held request). */
  cleanups: Array<() => unknown>;
}

/** The bridge as the page uses it, watched: every request and stream the page opens, and every answer it got. */
interface BridgeTap {
  requests: string[];
  answers: string[];
  open: number;
}

const lineOf = (request: { url: string; method?: string }) => `${request.method ?? 'GET'} ${new URL(request.url).pathname}`;

/** The fake bridge the page's ports hold for this test. */
const heldBridge = () => page.ports.bridge() as unknown as Record<string, unknown>;

function tapBridge(): BridgeTap {
  const tap: BridgeTap = { requests: [], answers: [], open: 0 };
  const shell = heldBridge();
  const http = shell.http as (request: ProxyRequest) => Promise<unknown>;
  shell.http = async (request: ProxyRequest) => {
    const line = lineOf(request);
    tap.requests.push(line);
    tap.open += 1;
    try {
      return await http(request);
    } finally {
      tap.open -= 1;
      tap.answers.push(line);
    }
  };
  const sse = shell.sse as { open(request: { url: string }): Promise<number> };
  const open = sse.open;
  shell.sse = { ...sse, open: (request: { url: string }) => (tap.requests.push(`SSE ${new URL(request.url).pathname}`), open(request)) };
  return tap;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Until the bridge has had nothing open for a while: earlier loads are over, and follow-ups would have started. */
async function quiet(tap: BridgeTap) {
  for (let still = 0; still < 3; ) {
    await pause(6);
    still = tap.open === 0 ? still + 1 : 0;
  }
}

const notice = (scene: Scene, fields: Record<string, unknown> = {}) => {
  const account = section('account', () => ({ providers: {}, profileVersions: new Map(), notifications: [] as unknown[], settings: new Map() }));
  const id = `ntf_${Math.random().toString(36).slice(2, 10)}`;
  account.notifications.unshift({
    id, account_id: scene.userId, space_id: scene.homeSpace, kind: 'need_you', title: '需要你确认', read: false,
    created_at: new Date().toISOString(), task_id: scene.remoteId, active: true, ...fields,
  });
  return id;
};

async function signInScene(): Promise<{ scene: Scene; tap: BridgeTap }> {
  const scene = { cleanups, results: [] as unknown[] } as Scene;
  await page.signIn(CODE, async (account: LiveClient) => {
    scene.userId = account.state.userId!;
    scene.homeSpace = account.state.spaceId!;
    scene.otherSpace = await createOrganizationAside(account, '研发部', `org-${scene.userId}`);
    const created = (await account.client.createTask({ content: '整理客户名单', idempotencyKey: `k-${scene.userId}` })) as { task: { id: string } };
    scene.remoteId = created.task.id;
    const task = records<{ pending: Array<{ id: string; kind: string; state: string }>; status: string }>('tasks').get(scene.remoteId)!;
    task.pending.push({ id: 'pnd_q', kind: 'question', state: 'open' }, { id: 'pnd_a', kind: 'approval', state: 'open' });
    task.status = 'waiting_for_you';
    records<Record<string, unknown>>('devices').set('dev_1', {
      id: 'dev_1', space_id: scene.homeSpace, owner_id: scene.userId, kind: 'cloud', name: '云电脑', status: 'online',
      agent_ids: [], remote_dispatch: false, bindings: [], offers: [], version: 1, created_at: new Date().toISOString(),
    });
  });
  scene.email = state().live.email!;
  state().liveStopPolling();
  const tap = tapBridge();
  useStore.setState({ agents: [agentRecordOf({ id: 'agt_1', name: '小助手' })] });
  await state().liveSyncAll();
  scene.localId = state().tasks.find((known) => known.remoteId === scene.remoteId)!.id;
  await state().liveLoadTask(scene.localId);
  const saved = await state().createAutomation({ title: '周报', prompt: '每周五汇总周报', agentId: 'agt_1', rule: { freq: 'daily', time: '09:00' }, allowList: ['send_message'] });
  scene.automationId = (saved as { id: string }).id;
  scene.allowanceId = String((state().automations[0] as { allowances?: Array<{ id: string }> }).allowances?.[0]?.id ?? '');
  patchTask(scene.localId, { canMessage: true, canRetry: true });
  await quiet(tap);
  return { scene, tap };
}

/** Signed out again, with a code sent to the scene's address: a sign-in can start. */
async function signedOutWithCode(scene: Scene) {
  await state().liveSignOut();
  // The scene's sign-in sent a code a moment ago; the wait before the next one is not what these rows are about.
  state().patchLive({ otpRetryAt: undefined });
  expect(await state().liveSendCode(scene.email)).toBe(true);
}

function patchTask(id: string, fields: Partial<Task>) {
  useStore.setState((current) => ({ tasks: current.tasks.map((task) => (task.id === id ? { ...task, ...fields } : task)) }));
}

/** The service's copy of the task changed meanwhile, so that a stale list or detail answer would show. */
function changeRemoteTask(scene: Scene) {
  const task = records<{ title: string; version: number }>('tasks').get(scene.remoteId)!;
  task.title = '已改名的任务';
  task.version += 1;
}

type MoveName = 'a sign-out' | 'a space switch';
const MOVES: Record<MoveName, (scene: Scene) => Promise<unknown> | void> = {
  'a sign-out': () => state().liveSignOut(),
  // The page's switch to the account's other space: the session scope key moves to the other membership.
  'a space switch': (scene) => {
    state().patchLive({ spaceId: scene.otherSpace });
    useStore.setState({ spaceId: scene.otherSpace });
  },
};

interface Row {
  /** The store's public action, and what it goes through. */
  action: string;
  /** The request held at the stand-in until the scope moved. */
  hold: (scene: Scene) => { method: string; path: string };
  /** What the row needs beyond the common scene; its own requests are over before the hold is set. */
  arrange?: (scene: Scene) => Promise<unknown> | unknown;
  /** Calls the action; a promise it answers is awaited after the answer arrived. */
  act: (scene: Scene) => unknown;
  /** The store fields its answer would write: they must stay as the move left them (as must everything else). */
  writes: Array<keyof StoreState>;
  /** What the action answers once its answer was dropped, where its contract says. */
  dropped?: unknown;
  /** What else must not have happened (a desktop notification, a result callback). */
  keeps?: (scene: Scene) => void;
  /** The moves that apply (both unless told), with why a move does not. */
  moves?: MoveName[];
}

/** What a stale answer left behind besides the store's data. */
interface Observed {
  toasts: string[];
  requests: string[];
  started: string[];
  answer: unknown;
}

const taskPath = (scene: Scene, rest = '') => `/v2/tasks/${scene.remoteId}${rest}`;
const automationPath = (scene: Scene, rest = '') => `/v2/automations/${scene.automationId}${rest}`;
const get = (path: string) => ({ method: 'GET', path });
const post = (path: string) => ({ method: 'POST', path });

/** Sign-in and restore work before a space is chosen (or confirms the session, not a space): only a sign-out applies. */
const SIGN_OUT_ONLY: MoveName[] = ['a sign-out'];

const ROWS: Row[] = [
  // Sync and task loads.
  { action: 'liveSyncAll', hold: () => get('/v2/agents'), arrange: changeRemoteTask, act: () => state().liveSyncAll(), writes: ['agents', 'tasks', 'pending', 'live'] },
  { action: 'liveLoadProjectTasks', hold: () => get('/v2/tasks'), arrange: changeRemoteTask, act: () => state().liveLoadProjectTasks('prj_1'), writes: ['tasks'], dropped: {} },
  { action: 'liveLoadStatusTasks', hold: () => get('/v2/tasks'), arrange: changeRemoteTask, act: () => state().liveLoadStatusTasks('waiting_for_you'), writes: ['tasks'], dropped: {} },
  { action: 'liveLoadTaskCatalog', hold: () => get('/v2/tasks'), arrange: changeRemoteTask, act: () => state().liveLoadTaskCatalog(), writes: ['tasks'], dropped: { ids: [], complete: false } },
  { action: 'liveLoadTask', hold: (scene) => get(taskPath(scene)), arrange: changeRemoteTask, act: (scene) => state().liveLoadTask(scene.localId), writes: ['tasks', 'pending', 'files', 'live'] },
  {
    action: 'liveWatchTask (the reload after a final change)',
    hold: (scene) => get(taskPath(scene)),
    arrange: changeRemoteTask,
    act: async (scene) => {
      const connected = standin.taskEvents.next(scene.remoteId);
      scene.cleanups.push(state().liveWatchTask(scene.localId));
      await (await connected).send({ type: 'changed', status: 'completed' });
    },
    writes: ['tasks', 'pending', 'files'],
  },
  // Notifications.
  { action: 'liveLoadNotifications', hold: () => get('/v2/notifications'), arrange: (scene) => notice(scene), act: () => state().liveLoadNotifications(), writes: ['inbox', 'inboxNextCursor', 'inboxLoading', 'inboxError', 'inboxUnreadSummary'] },
  {
    action: 'setInboxOpen (notifications, then the unread counts)',
    hold: () => get('/v2/notifications'),
    arrange: (scene) => notice(scene),
    act: () => state().setInboxOpen(true),
    writes: ['inbox', 'inboxLoading', 'inboxError', 'inboxUnreadSummary', 'inboxUnreadStatus'],
  },
  { action: 'liveLoadUnreadSummary', hold: () => get('/v2/notifications/unread-summary'), arrange: (scene) => notice(scene), act: () => state().liveLoadUnreadSummary(), writes: ['inboxUnreadSummary', 'inboxUnreadStatus', 'inboxUnreadError'] },
  {
    action: 'livePollNativeNotifications',
    hold: () => get('/v2/notifications'),
    arrange: async (scene) => {
      heldBridge().notify = notify;
      await state().livePollNativeNotifications();
      notice(scene, { title: '新的确认' });
    },
    act: () => state().livePollNativeNotifications(),
    writes: ['inboxUnreadSummary', 'inboxUnreadStatus'],
    keeps: () => expect(notify).not.toHaveBeenCalled(),
  },
  {
    action: 'liveMarkNotificationRead',
    hold: (scene) => post(`/v2/notifications/${scene.noticeId}/read`),
    arrange: async (scene) => {
      scene.noticeId = notice(scene);
      await state().liveLoadNotifications();
    },
    act: (scene) => state().liveMarkNotificationRead(scene.noticeId),
    writes: ['inbox', 'inboxError', 'inboxUnreadSummary', 'inboxUnreadStatus'],
  },
  {
    action: 'markInboxRead (liveMarkNotificationRead)',
    hold: (scene) => post(`/v2/notifications/${scene.noticeId}/read`),
    arrange: async (scene) => {
      scene.noticeId = notice(scene);
      await state().liveLoadNotifications();
    },
    act: (scene) => state().markInboxRead(scene.noticeId),
    writes: ['inbox', 'inboxError', 'inboxUnreadSummary', 'inboxUnreadStatus'],
  },
  // Sign-in and restore.
  {
    action: 'liveVerifyCode (the session confirmed after the code)',
    hold: () => get('/v2/session'),
    arrange: signedOutWithCode,
    act: () => state().liveVerifyCode(CODE),
    writes: ['live', 'spaces', 'members', 'me', 'tasks', 'agents'],
    dropped: false,
    moves: SIGN_OUT_ONLY,
  },
  {
    action: 'liveSocialLogin (the session confirmed after the host answered)',
    hold: () => get('/v2/session'),
    arrange: async (scene) => {
      await state().liveSignOut();
      const tokens = standin.signIn(scene.email);
      heldBridge().socialLogin = {
        start: async () => ({ ok: true, tokens: { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken } }),
        cancel: async () => undefined,
      };
    },
    act: () => state().liveSocialLogin('google'),
    writes: ['live', 'spaces', 'members', 'me', 'tasks', 'agents'],
    dropped: false,
    moves: SIGN_OUT_ONLY,
  },
  { action: 'liveRestore', hold: () => get('/v2/session'), act: () => state().liveRestore(), writes: ['live', 'spaces', 'members', 'tasks'], moves: SIGN_OUT_ONLY },
  // Sending, retrying, stopping and answering.
  {
    action: 'sendTask',
    hold: () => post('/v2/tasks'),
    act: (scene) => state().sendTask({ text: '写一份周报', agentId: 'agt_1', onResult: (result) => void scene.results.push(result) }),
    writes: ['tasks', 'lastUsedAgentId'],
    keeps: (scene) => expect(scene.results, 'results told to the caller').toEqual([]),
  },
  {
    action: 'resendFailed',
    hold: () => post('/v2/tasks'),
    arrange: async (scene) => {
      // A send whose outcome is unknown: the task stays unsent with its item in the outbox.
      standin.faults.add({ method: 'POST', path: '/v2/tasks', status: 503, code: 'dependency_unavailable', times: 1 });
      scene.unsentId = state().sendTask({ text: '写一份月报', agentId: 'agt_1', onResult: (result) => void scene.results.push(result) });
      await vi.waitFor(() => expect(scene.results).toHaveLength(1));
    },
    act: (scene) => state().resendFailed(scene.unsentId!),
    writes: ['tasks'],
  },
  { action: 'continueTask', hold: (scene) => post(taskPath(scene, '/messages')), act: (scene) => state().continueTask(scene.localId, '再加上电话号码'), writes: ['tasks'] },
  {
    action: 'retryTask',
    hold: (scene) => post(taskPath(scene, '/retry')),
    act: (scene) => state().retryTask(scene.localId),
    writes: ['tasks'],
  },
  {
    action: 'cancelTask',
    hold: (scene) => post(taskPath(scene, '/cancel')),
    act: (scene) => state().cancelTask(scene.localId, state().tasks.find((task) => task.id === scene.localId)!.currentRunId as string),
    writes: ['tasks'],
    dropped: {},
  },
  { action: 'answerPending', hold: (scene) => post(taskPath(scene, '/approval-decisions')), act: () => state().answerPending('pnd_a', { choice: 'allow' }), writes: ['pending', 'tasks'], dropped: false },
  {
    action: 'allowNextTime (liveGrantAllowance)',
    hold: (scene) => post(automationPath(scene, '/allowances')),
    arrange: (scene) =>
      patchTask(scene.localId, { automationId: scene.automationId, rejectedActions: [{ id: 'ra1', category: 'write_sheet', description: '写表', risk: 'medium' }] }),
    act: (scene) => state().allowNextTime(scene.localId, 'ra1'),
    writes: ['automations', 'tasks'],
  },
  // Automations: the live actions, and the root actions over them.
  {
    action: 'liveSaveAutomation (new)',
    hold: () => post('/v2/automations'),
    act: () => state().liveSaveAutomation({ title: '日报', prompt: '每天汇总日报', agentId: 'agt_1', rule: { freq: 'daily', time: '18:00' } }),
    writes: ['automations'],
    dropped: undefined,
  },
  {
    action: 'liveSaveAutomation (change)',
    hold: (scene) => ({ method: 'PATCH', path: automationPath(scene) }),
    act: (scene) => state().liveSaveAutomation({ id: scene.automationId, title: '新周报' }),
    writes: ['automations'],
    dropped: undefined,
  },
  {
    action: 'liveTriggerAutomation',
    hold: (scene) => post(automationPath(scene, '/trigger')),
    act: (scene) => state().liveTriggerAutomation(scene.automationId),
    writes: ['automations', 'tasks'],
    // The press is answered (the user learns the run's fate is unknown), but nothing lands in the new scope.
    dropped: { result: 'error', error: '登录状态已变化，请刷新后再发' },
  },
  { action: 'liveSetAutomationStatus', hold: (scene) => post(automationPath(scene, '/pause')), act: (scene) => state().liveSetAutomationStatus(scene.automationId, 'paused'), writes: ['automations'], dropped: false },
  { action: 'liveDeleteAutomation', hold: (scene) => ({ method: 'DELETE', path: automationPath(scene) }), act: (scene) => state().liveDeleteAutomation(scene.automationId), writes: ['automations'], dropped: false },
  { action: 'liveGrantAllowance', hold: (scene) => post(automationPath(scene, '/allowances')), act: (scene) => state().liveGrantAllowance(scene.automationId, 'write_sheet'), writes: ['automations'], dropped: false },
  {
    action: 'liveRevokeAllowance',
    hold: (scene) => ({ method: 'DELETE', path: automationPath(scene, `/allowances/${scene.allowanceId}`) }),
    act: (scene) => state().liveRevokeAllowance(scene.automationId, scene.allowanceId),
    writes: ['automations'],
    dropped: false,
  },
  { action: 'liveReloadAutomation', hold: (scene) => get(automationPath(scene)), arrange: (scene) => renameAutomation(scene), act: (scene) => state().liveReloadAutomation(scene.automationId), writes: ['automations'] },
  {
    action: 'createAutomation (liveSaveAutomation)',
    hold: () => post('/v2/automations'),
    act: () => state().createAutomation({ title: '日报', prompt: '每天汇总日报', agentId: 'agt_1', rule: { freq: 'daily', time: '18:00' }, allowList: ['write_sheet'] }),
    writes: ['automations'],
  },
  { action: 'updateAutomation (liveSaveAutomation)', hold: (scene) => ({ method: 'PATCH', path: automationPath(scene) }), act: (scene) => state().updateAutomation(scene.automationId, { title: '新周报', agentId: 'agt_1' }), writes: ['automations'] },
  {
    action: 'saveAutomation (liveSaveAutomation)',
    hold: () => post('/v2/automations'),
    act: () => state().saveAutomation({ prompt: '每天早上看新闻', agentId: 'agt_1', rule: { freq: 'daily', time: '08:00' } }),
    writes: ['automations'],
  },
  { action: 'setAutomationStatus (liveSetAutomationStatus)', hold: (scene) => post(automationPath(scene, '/pause')), act: (scene) => state().setAutomationStatus(scene.automationId, 'paused'), writes: ['automations'] },
  { action: 'pauseAutomation (liveSetAutomationStatus)', hold: (scene) => post(automationPath(scene, '/pause')), act: (scene) => state().pauseAutomation(scene.automationId), writes: ['automations'] },
  {
    action: 'resumeAutomation (liveSetAutomationStatus)',
    hold: (scene) => post(automationPath(scene, '/resume')),
    arrange: (scene) => state().pauseAutomation(scene.automationId),
    act: (scene) => state().resumeAutomation(scene.automationId),
    writes: ['automations'],
  },
  {
    action: 'reEnableEnded (liveSetAutomationStatus)',
    hold: (scene) => post(automationPath(scene, '/resume')),
    arrange: (scene) => state().pauseAutomation(scene.automationId),
    act: (scene) => state().reEnableEnded(scene.automationId),
    writes: ['automations'],
  },
  { action: 'deleteAutomation (liveDeleteAutomation)', hold: (scene) => ({ method: 'DELETE', path: automationPath(scene) }), act: (scene) => state().deleteAutomation(scene.automationId), writes: ['automations'], dropped: false },
  {
    action: 'runAutomationNow (liveTriggerAutomation)',
    hold: (scene) => post(automationPath(scene, '/trigger')),
    act: (scene) => state().runAutomationNow(scene.automationId),
    writes: ['automations', 'tasks'],
    dropped: { error: '登录状态已变化，请刷新后再发' },
  },
  {
    action: 'removeAllowance (liveRevokeAllowance)',
    hold: (scene) => ({ method: 'DELETE', path: automationPath(scene, `/allowances/${scene.allowanceId}`) }),
    act: (scene) => state().removeAllowance(scene.automationId, scene.allowanceId),
    writes: ['automations'],
  },
];

const notify = vi.fn(async () => true);

function renameAutomation(scene: Scene) {
  const automation = records<{ title: string; version: number }>('automations').get(scene.automationId);
  if (automation) {
    automation.title = '已改名的自动化';
    automation.version += 1;
  }
}

/** Live actions whose start after the move would be a follow-up of the stale answer. */
const STARTERS = [
  'liveStartPolling', 'liveSyncAll', 'liveRestore', 'liveLoadTask', 'liveWatchTask', 'liveLoadNotifications', 'liveLoadUnreadSummary',
  'livePollNativeNotifications', 'liveInvalidateUnreadSummary', 'liveReloadAutomation', 'reportLiveError',
] as const;

function watchStarters() {
  const started: string[] = [];
  let watching = false;
  const originals = Object.fromEntries(STARTERS.map((name) => [name, state()[name]]));
  useStore.setState(
    Object.fromEntries(
      STARTERS.map((name) => [name, (...args: unknown[]) => {
        if (watching) started.push(name);
        return (originals[name] as (...given: unknown[]) => unknown)(...args);
      }]),
    ) as Partial<StoreState>,
  );
  return {
    started,
    watch: () => void (watching = true),
    restore: () => useStore.setState(originals as Partial<StoreState>),
  };
}

/** The store's data (its functions left out), as plain JSON. */
const dataOf = () => JSON.parse(JSON.stringify(state(), (_key, value: unknown) => (typeof value === 'function' ? undefined : value))) as Record<string, unknown>;

const toasts = () => [toast, toast.error, toast.warning, toast.success].flatMap((shown) => vi.mocked(shown).mock.calls.map(([text]) => String(text)));

beforeAll(async () => {
  standin = await startStandin({ signInCode: CODE });
});
afterAll(() => standin.close());

let starters: ReturnType<typeof watchStarters> | undefined;
const cleanups: Array<() => unknown> = [];

beforeEach(() => {
  page.install();
  vi.clearAllMocks();
});
afterEach(async () => {
  starters?.restore();
  starters = undefined;
  for (const cleanup of cleanups.splice(0)) await cleanup();
  await page.release();
});

describe.each(Object.keys(MOVES) as MoveName[])('a stale answer after %s changes nothing', (move) => {
  it.each(ROWS.filter((row) => !row.moves || row.moves.includes(move)).map((row) => [row.action, row] as const))('%s', async (_name, row) => {
    const { scene, tap } = await signInScene();
    if (row.arrange) {
      await row.arrange(scene);
      await quiet(tap);
    }

    const { method, path } = row.hold(scene);
    const held = `${method} ${path}`;
    let release!: () => void;
    standin.faults.add({ method, path, hold: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    scene.cleanups.push(() => release());
    standin.recorder.clear();
    starters = watchStarters();
    const answersBefore = tap.answers.length;
    const answered = () => tap.answers.slice(answersBefore);

    const acting = Promise.resolve().then(() => row.act(scene));
    await vi.waitFor(() => expect(standin.recorder.matching(method, path).length).toBeGreaterThan(0), { timeout: 3000, interval: 5 });
    await MOVES[move](scene);
    expect(answered(), 'the request is still held when the scope has moved').not.toContain(held);

    const before = dataOf();
    const requestsBefore = tap.requests.length;
    const toastsBefore = toasts().length;
    starters.watch();
    release();
    await vi.waitFor(() => expect(answered()).toContain(held), { timeout: 3000, interval: 5 });
    const answer = await acting.catch((failure: unknown) => ({ failed: failure }));
    await quiet(tap);

    const after = dataOf();
    for (const field of row.writes) expect(after[field], `${String(field)} after the stale answer`).toEqual(before[field]);
    expect(after).toEqual(before);
    expect(state().live.error).toBeUndefined();
    row.keeps?.(scene);
    const observed: Observed = { toasts: toasts().slice(toastsBefore), requests: tap.requests.slice(requestsBefore), started: starters.started, answer };
    const expected: Observed = { toasts: [], requests: [], started: [], answer: 'dropped' in row ? row.dropped : answer };
    expect(observed, 'toasts, requests, live actions and the answer').toEqual(expected);
  });
});
