// Test helpers of the live flows: a store already signed in and ready over the fake bridge a test holds, task
// records as the service sends them, and a scripted answer table for the bridge's HTTP requests.
import type { ProxyRequest, ProxyResponse } from '../../../../common/wire';
import { createBridgeSlot, jsonAnswer } from '../../../api/testing/fakeShell';
import { createAppStore } from '../../createAppStore';
import { createStorePorts } from '../../storePorts';
import { withStoreParts } from '../../testing/storeParts';
import type { PendingItem, Task } from '../../entities';
import type { TaskStatus } from '../../task-model/taskRecord';
import type { LiveSession } from '../liveTypes';
import type { FeatureList } from '../../featureRegistry';

export const BASE = 'https://dev.quillon.test';
export const SPACE = 'sp_1';

/** The bridge the stores of `makeStore` work over: a test holds its fake here. */
export const testBridge = createBridgeSlot();

/** `features` replace the store parts of their names. */
export const makeStore = (features: FeatureList = []) =>
  createAppStore({ networkEvents: new EventTarget(), ports: createStorePorts({ bridge: testBridge.bridge }), features: withStoreParts(features) });
export type TestStore = ReturnType<typeof makeStore>;

export const readyRecord = (fields: Partial<LiveSession> = {}): Partial<LiveSession> => ({
  mode: 'live',
  status: 'ready',
  baseUrl: BASE,
  accessToken: 'a1',
  refreshToken: 'r1',
  me: { id: 'u1', name: 'Ada', email: 'a@b.cn' },
  sessionId: 'ses1',
  spaceId: SPACE,
  spaces: [{ id: SPACE, name: '个人', kind: 'personal', role: 'owner', membershipId: 'm1' }],
  sessionConfirmed: true,
  inFlight: [],
  ...fields,
});

/** A store in a ready live session with these tasks. */
export function readyStore(tasks: Task[] = [], fields: Partial<LiveSession> = {}, features: FeatureList = []): TestStore {
  const store = makeStore(features);
  store.setState((state) => ({ live: { ...state.live, ...readyRecord(fields) }, tasks, pending: [], files: [], agents: [] }));
  return store;
}

/** A task of the store as a list merge makes it. */
export const storeTask = (id: string, status: TaskStatus = 'running', fields: Record<string, unknown> = {}): Task => ({
  id,
  remoteId: id,
  status,
  title: id,
  version: 1,
  runs: [{ id: `run_${id}`, index: 1, events: [] }],
  currentRunId: `run_${id}`,
  ...fields,
});

export const wireTask = (id: string, status = 'running', fields: Record<string, unknown> = {}) => ({
  id,
  status,
  title: id,
  version: 1,
  created_at: '2025-01-01T00:00:00Z',
  updated_at: '2025-01-01T00:00:00Z',
  ...fields,
});

export const wireDetail = (id: string, status = 'running', fields: Record<string, unknown> = {}) => ({
  task: wireTask(id, status, fields.task as Record<string, unknown> | undefined),
  current_run_id: `run_${id}`,
  runs: [{ run_id: `run_${id}`, index: 1, status }],
  timeline: [],
  ...fields,
});

export type Route = (request: ProxyRequest, url: URL) => ProxyResponse | undefined;

/** Answers requests by the first route that answers; 404 otherwise. Every request is recorded. */
export function scriptedHttp(routes: Route[] = []) {
  const seen: string[] = [];
  const handler = (request: ProxyRequest): ProxyResponse => {
    const url = new URL(request.url);
    seen.push(`${request.method ?? 'GET'} ${url.pathname}${url.search}`);
    for (const route of routes) {
      const answer = route(request, url);
      if (answer) return answer;
    }
    return jsonAnswer(404, { error: { code: 'not_found', message: 'not found' } });
  };
  return { handler, seen, routes };
}

/** The default detail answer: each task id is running. */
export const detailsRunning: Route = (request, url) => {
  const match = /^\/v2\/tasks\/([^/]+)$/.exec(url.pathname);
  return match && (request.method ?? 'GET') === 'GET' ? jsonAnswer(200, wireDetail(decodeURIComponent(match[1]))) : undefined;
};

export const settle = async (rounds = 5) => {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
};

/** A pending item of the store, as the detail mapping makes it. */
export const storePending = (id: string, taskId: string, state: PendingItem['state'] = 'open'): PendingItem => ({
  id, kind: 'approval', taskId, title: id, risk: 'medium', createdAt: '2026-03-01T10:00:00Z', state,
});
