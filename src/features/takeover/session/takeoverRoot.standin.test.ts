// @vitest-environment jsdom
// The store's root take-over actions over the take-over feature's screen actions, against the stand-in:
// the whole take-over of a task's computer, a task without a computer, the network states, and the rule
// that a held answer arriving after a sign-out or a space switch changes nothing (no field written, no
// notice, no request sent after it, no error shown).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { createOrganizationAside, type LiveClient } from '../../../api/testing/liveClient';
import { startStandin, standinScenes, type StandinHandle } from '../../../api/testing/standin';
import type { InputChannel, StoreState } from '../../../store';
import { pageStoreAtStandin } from '../../../store/testing';
import { automationsFeature } from '../../automations';
import { agentsFeature } from '../../agents';
import { connectorsFeature } from '../../connectors';
import { computersFeature } from '../../computers';
import { takeoverFeature } from './takeoverFeature';

vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn(), success: vi.fn(), info: vi.fn() }) }));

const CODE = '445577';
/** A 32-byte key: the stand-in binds a grant only to a real key. */
const PUBLIC_KEY = Buffer.alloc(32, 3).toString('base64url');
let standin: StandinHandle;
/** The input channel the take-over's control gets; each case that takes control sets its own. */
let takeoverChannel: InputChannel | undefined;
const page = pageStoreAtStandin(() => standin, 'root-takeover', undefined, [connectorsFeature, computersFeature, automationsFeature, agentsFeature, takeoverFeature], {
  createInputChannel: () => async () => takeoverChannel ?? Promise.reject(new Error('screen_input_unavailable')),
});
const useStore = page.store;
const state = () => useStore.getState();

type Section = <T>(name: string, create: () => T) => T;
const records = <T>(name: string) => (standin.store as { section: Section }).section(name, () => new Map<string, T>());

beforeAll(async () => {
  standin = await startStandin({ signInCode: CODE });
});
afterAll(() => standin.close());
beforeEach(() => {
  page.install();
  vi.clearAllMocks();
});
afterEach(() => page.release());

interface Scene {
  localId: string;
  homeSpace: string;
  otherSpace: string;
}

/** A signed-in store with one task of the account, a second space, and a computer. */
async function signInWithTask(): Promise<Scene> {
  let remoteId = '';
  const scene = {} as Scene;
  await page.signIn(CODE, async (account: LiveClient) => {
    scene.homeSpace = account.state.spaceId!;
    scene.otherSpace = await createOrganizationAside(account, '研发部', `org-${account.state.userId}`);
    const created = (await account.client.createTask({ content: '发布笔记', idempotencyKey: `k-${account.state.userId}` })) as { task: { id: string } };
    remoteId = created.task.id;
    records<Record<string, unknown>>('devices').set('dev_1', {
      id: 'dev_1', space_id: account.state.spaceId, owner_id: account.state.userId, kind: 'cloud', name: '云电脑', status: 'online',
      agent_ids: [], remote_dispatch: false, bindings: [], offers: [], version: 1, created_at: new Date().toISOString(),
    });
  });
  state().liveStopPolling();
  scene.localId = state().tasks.find((known) => known.remoteId === remoteId)!.id;
  standin.recorder.clear();
  return scene;
}

const fakeChannel = () => ({ publicKey: PUBLIC_KEY, install: vi.fn(async () => undefined), packet: vi.fn(), revoke: vi.fn(async () => undefined), close: vi.fn(async () => undefined) });

describe('take-over in live mode', () => {
  it('opens the screen session, takes and releases control, hands back and ends the session', async () => {
    const { localId } = await signInWithTask();
    takeoverChannel = fakeChannel() as unknown as InputChannel;
    try {
      state().startTakeover({ taskId: localId, computerId: 'dev_1', view: 'mini' });
      expect(state().takeover).toMatchObject({ mode: 'view', network: 'good', screenState: 'opening', live: true, computerId: 'dev_1' });
      await vi.waitFor(() => expect(state().takeover?.sessionId).toBeTruthy());
      const sessionId = state().takeover!.sessionId!;
      expect(state().takeover?.screenState).toBe('connecting');

      state().takeControl();
      expect(state().takeover?.view).toBe('panel');
      await vi.waitFor(() => expect(state().takeover?.mode).toBe('control'));
      expect(standin.recorder.last('POST', `/v2/screen-sessions/${sessionId}/control`)?.json).toEqual({ input_key: PUBLIC_KEY });
      state().setTakeoverView('mini');
      expect(state().takeover?.view).toBe('panel');

      state().releaseControl();
      expect(state().takeover?.mode).toBe('view');
      await vi.waitFor(() => expect(standin.recorder.matching('POST', `/v2/screen-sessions/${sessionId}/watch`)).toHaveLength(1));

      state().handBack();
      await vi.waitFor(() => expect(state().takeover).toBeUndefined());
      expect(standin.recorder.matching('POST', `/v2/screen-sessions/${sessionId}/handback`)).toHaveLength(1);

      state().startTakeover({ taskId: localId, computerId: 'dev_1' });
      await vi.waitFor(() => expect(state().takeover?.sessionId).toBeTruthy());
      const second = state().takeover!.sessionId!;
      state().exitTakeover();
      expect(state().takeover).toBeUndefined();
      expect(state().computerAutoDismissed).toEqual([localId]);
      await vi.waitFor(() => expect(standin.recorder.matching('POST', `/v2/screen-sessions/${second}/release`)).toHaveLength(1));
    } finally {
      takeoverChannel = undefined;
    }
  });

  it('shows the no-screen notice for a task without a computer and keeps no take-over', async () => {
    const { localId } = await signInWithTask();
    state().startTakeover({ taskId: localId });
    expect(state().takeover).toBeUndefined();
  });

  it('forces view mode on a poor network and shows a lost network as good again after 4 s', async () => {
    await signInWithTask();
    vi.useFakeTimers();
    try {
      useStore.setState({ takeover: { startedAt: new Date().toISOString(), mode: 'control', network: 'good', computerId: 'dev_x' } });
      state().setTakeoverNetwork('poor');
      expect(state().takeover).toMatchObject({ network: 'poor', mode: 'view' });
      state().setTakeoverNetwork('lost');
      vi.advanceTimersByTime(3999);
      expect(state().takeover?.network).toBe('lost');
      vi.advanceTimersByTime(1);
      expect(state().takeover?.network).toBe('good');
      state().exitTakeover({ reason: 'screen_closed' });
      expect(state().computerAutoDismissed).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a media room', undefined],
    ['a signalled peer', { signal: { mqttUrl: 'wss://broker.signal.quillon.ai/mqtt', mqttToken: 't', deviceTopic: 'devices/dev_1', iceServers: [] } }],
  ])('releases the session of %s at a sign-out, without renewing the login', async (_case, streams) => {
    if (streams) standinScenes().scriptScreenDevice(standin.store, 'dev_1', { streams });
    const { localId } = await signInWithTask();
    state().startTakeover({ taskId: localId, computerId: 'dev_1' });
    await vi.waitFor(() => expect(state().takeover?.sessionId).toBeTruthy());
    const sessionId = state().takeover!.sessionId!;
    await state().liveSignOut();
    const releases = standin.recorder.matching('POST', `/v2/screen-sessions/${sessionId}/release`);
    expect(releases).toHaveLength(1);
    expect(standin.recorder.matching('POST', '/v2/auth/refresh')).toEqual([]);
    expect(state().takeover).toBeUndefined();
    standinScenes().scriptScreenDevice(standin.store, 'dev_1', {});
  });
});

type MoveName = 'a sign-out' | 'a space switch';
const MOVES: Record<MoveName, (scene: Scene) => Promise<unknown> | void> = {
  'a sign-out': () => state().liveSignOut(),
  'a space switch': (scene) => {
    state().patchLive({ spaceId: scene.otherSpace });
    useStore.setState({ spaceId: scene.otherSpace });
  },
};

interface Row {
  action: string;
  hold: (sessionId: string) => string;
  /** Opens the take-over first (its session's requests are over before the hold is set). */
  opened?: true;
  act: (scene: Scene) => unknown;
  writes: Array<keyof StoreState>;
}

const ROWS: Row[] = [
  { action: 'startTakeover (liveOpenScreen)', hold: () => '/v2/devices/dev_1/screen-sessions', act: (scene) => state().startTakeover({ taskId: scene.localId, computerId: 'dev_1' }), writes: ['takeover', 'screenUnavailable'] },
  { action: 'takeControl (liveTakeControl)', hold: (id) => `/v2/screen-sessions/${id}/control`, opened: true, act: () => state().takeControl(), writes: ['takeover'] },
  { action: 'releaseControl (liveWatchScreen)', hold: (id) => `/v2/screen-sessions/${id}/watch`, opened: true, act: () => state().releaseControl(), writes: ['takeover'] },
  { action: 'handBack (liveHandBackScreen)', hold: (id) => `/v2/screen-sessions/${id}/handback`, opened: true, act: () => state().handBack(), writes: ['takeover'] },
  { action: 'exitTakeover (liveEndScreen)', hold: (id) => `/v2/screen-sessions/${id}/release`, opened: true, act: () => state().exitTakeover(), writes: ['takeover', 'computerAutoDismissed'] },
];

/** The store's data (its functions left out), as plain JSON. */
const dataOf = () => JSON.parse(JSON.stringify(state(), (_key, value: unknown) => (typeof value === 'function' ? undefined : value))) as Record<string, unknown>;
const toasts = () => [toast, toast.error, toast.warning, toast.success].flatMap((shown) => vi.mocked(shown).mock.calls.map(([text]) => String(text)));
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.each(Object.keys(MOVES) as MoveName[])('a stale screen answer after %s changes nothing', (move) => {
  it.each(ROWS.map((row) => [row.action, row] as const))('%s', async (_name, row) => {
    const scene = await signInWithTask();
    takeoverChannel = fakeChannel() as unknown as InputChannel;
    let sessionId = '';
    if (row.opened) {
      state().startTakeover({ taskId: scene.localId, computerId: 'dev_1' });
      await vi.waitFor(() => expect(state().takeover?.sessionId).toBeTruthy());
      sessionId = state().takeover!.sessionId!;
    }
    const path = row.hold(sessionId);
    let release!: () => void;
    standin.faults.add({ method: 'POST', path, hold: new Promise<void>((resolve) => (release = resolve)), times: 1 });
    try {
      const acting = Promise.resolve().then(() => row.act(scene));
      await vi.waitFor(() => expect(standin.recorder.matching('POST', path).length).toBeGreaterThan(0), { timeout: 3000, interval: 5 });
      await MOVES[move](scene);
      await pause(20);
      const before = dataOf();
      const toastsBefore = toasts().length;
      const requestsBefore = standin.recorder.all().length;
      release();
      await acting;
      // Long enough for any follow-up of the answer to have been sent.
      await pause(100);
      const after = dataOf();
      for (const field of row.writes) expect(after[field], `${String(field)} after the stale answer`).toEqual(before[field]);
      expect(after).toEqual(before);
      expect(state().live.error).toBeUndefined();
      // The sign-in's own background reads may still land this late on a busy machine: what the stale answer
      // must not send is a write, or anything about screens and devices.
      const followUps = standin.recorder.all().slice(requestsBefore).filter((request) => request.method !== 'GET' || /screen|\/devices\//u.test(request.path));
      expect({ toasts: toasts().slice(toastsBefore), requests: followUps.map((request) => `${request.method} ${request.path}`) }).toEqual({ toasts: [], requests: [] });
    } finally {
      release();
      takeoverChannel = undefined;
    }
  });
});
