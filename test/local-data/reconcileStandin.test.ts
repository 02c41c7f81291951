// The reconcile walk over the real API client against the stand-in service's `GET /v2/tasks`, with the
// in-memory store as the cache: cached tasks are deleted only inside a trusted window.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandinService, type StandinService } from '../../standin/service/server';
import type { StandinTask } from '../../standin/service/routes/tasks';
import { signedInClient, type LiveClient } from '../../src/api/testing/liveClient';
import type { StandinHandle } from '../../src/api/testing/standin';
import {
  createLocalDataPort,
  createMemoryReplica,
  createTaskCache,
  type LocalDataPort,
  type TaskListPage,
  type TaskListSource,
  type TaskSummary,
} from '../../src/platform/local-data';

/**
 * Both are assigned in beforeAll, and the helpers below read live.state when called, so they work
 * inside a test but not while the file is being collected.
 */
let standin: StandinService;
let live: LiveClient;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so files running in parallel do not compete for one.
  standin = await startStandinService({ port: 0 });
  live = await signedInClient(standin as unknown as StandinHandle, 'walker@example.test');
});
afterAll(async () => {
  await standin.close();
});

const serviceTasks = () => standin.store.section('tasks', () => new Map<string, StandinTask>());
// One service runs for the whole file, so leftover tasks would show up in the next test's list.
// The last test seeds nothing and counts on an empty one.
afterEach(() => serviceTasks().clear());

const createdAt = (n: number) => new Date(Date.UTC(2024, 4, 1, 0, n)).toISOString();

/** Task n of the signed-in space at the stand-in, created n minutes after midnight. */
function seedService(numbers: number[]) {
  // Sorting a copy leaves the caller's array alone and fills the map in order of creation.
  for (const n of [...numbers].sort((a, b) => a - b)) {
    // Padding makes text order equal number order up to 999, which the sorted expectations below
    // rely on.
    const id = `tsk_${String(n).padStart(3, '0')}`;
    serviceTasks().set(id, {
      id,
      space_id: live.state.spaceId!,
      owner_id: live.state.userId!,
      status: 'completed',
      title: `task ${n}`,
      project_id: null,
      version: 1,
      agent_id: 'agt_1',
      device_id: null,
      access_mode: null,
      model_id: null,
      created_at: createdAt(n),
      updated_at: createdAt(n),
      runs: [],
      timeline: [],
      pending: [],
      shares: [],
      share_revision: 0,
      reply_shares: new Map(),
      feedback: [],
      goal: null,
    });
  }
}

/**
 * Passing an id gives a cached task the service does not know at a chosen minute: cachedSummary(4,
 * 'tsk_mid_gone') shares its creation time with tsk_004.
 */
const cachedSummary = (n: number, id = `tsk_${String(n).padStart(3, '0')}`): TaskSummary => ({
  id,
  space_id: live.state.spaceId!,
  created_at: createdAt(n),
  version: 1,
});

/**
 * The walk reads the list as {tasks, has_more, next_cursor, unavailable_count}; the stand-in pages as
 * {items, next_cursor}. This reads either.
 */
const taskListOf = (client: LiveClient['client']): TaskListSource => ({
  async taskList(query) {
    const page = (await client.taskList(query)) as Partial<TaskListPage> & { items?: TaskSummary[] };
    const tasks = page.tasks ?? page.items ?? [];
    // Without has_more, a non-empty cursor means another page follows; a null or missing cursor
    // becomes false and ends the walk.
    return { tasks, next_cursor: page.next_cursor ?? null, has_more: page.has_more ?? !!page.next_cursor, unavailable_count: page.unavailable_count };
  },
});

/**
 * A new replica for each call keeps cached rows from passing between tests.
 */
async function cacheWith(cached: TaskSummary[]) {
  const memory = createMemoryReplica();
  memory.openAccount('acct', { userId: live.state.userId, baseUrl: standin.url });
  const port: LocalDataPort = createLocalDataPort(memory.bridge, 'acct');
  if (cached.length > 0) await port.putSummaries(live.state.spaceId!, cached);
  const cache = createTaskCache({ getPort: async () => port, warn: () => {}, countMetric: () => {} });
  // Ids are sorted because the store lists newest first, while the expectations are written in id
  // order.
  const remaining = async () => (await port.listTasks(live.state.spaceId!, 5000)).map((row) => row.raw.id).sort();
  return { cache, remaining };
}

describe('reconcile walk against the stand-in', () => {
  it('deletes cached tasks the service no longer lists, across pages', async () => {
    // At two per page, newest first, the service lists 7 and 5, then 4 and 2, then 1: three pages.
    // Cached tasks 3 and 6 appear on none of them.
    seedService([1, 2, 4, 5, 7]);
    const { cache, remaining } = await cacheWith([cachedSummary(1), cachedSummary(3), cachedSummary(6), cachedSummary(7)]);
    const result = await cache.walkAndReconcile(taskListOf(live.client), live.state.spaceId!, { limit: 2 });
    expect(result).toMatchObject({ pages: 3, reconciled: true });
    expect(result.removed.sort()).toEqual(['tsk_003', 'tsk_006']);
    expect(await remaining()).toEqual(['tsk_001', 'tsk_002', 'tsk_004', 'tsk_005', 'tsk_007']);
    const pages = standin.recorder.matching('GET', '/v2/tasks').map((request) => request.query);
    expect(pages.at(-1)).toMatchObject({ limit: '2', cursor: expect.any(String) });
  });

  it('keeps a cached task created after the first page and one below a cut-off walk', async () => {
    seedService([2, 3, 4, 5, 6]);
    // The walk sees 6, 5 and 4. The cached tasks sit at minute 1, below the window, at minute 4,
    // on its lower edge, and at minute 9, above it.
    const { cache, remaining } = await cacheWith([cachedSummary(1, 'tsk_old_gone'), cachedSummary(4, 'tsk_mid_gone'), cachedSummary(9, 'tsk_newer')]);
    const result = await cache.walkAndReconcile(taskListOf(live.client), live.state.spaceId!, { limit: 1, maxPages: 3 });
    // Three pages reach down to task 4: only the window from task 6 to task 4 is trusted.
    expect(result).toMatchObject({ pages: 3, reconciled: true, removed: ['tsk_mid_gone'] });
    expect(await remaining()).toEqual(expect.arrayContaining(['tsk_old_gone', 'tsk_newer']));
  });

  it('deletes nothing when a page fails', async () => {
    seedService([1, 2, 3, 4]);
    const { cache, remaining } = await cacheWith([cachedSummary(1, 'tsk_gone'), cachedSummary(2)]);
    const walk = taskListOf(live.client);
    let pages = 0;
    const failingSecond: TaskListSource = {
      taskList(query) {
        pages += 1;
        // The fault is added just before the second request and fires once, so the first page
        // succeeds and the walk breaks off halfway.
        if (pages === 2) standin.faults.add({ method: 'GET', path: '/v2/tasks', status: 500, code: 'internal', times: 1 });
        return walk.taskList(query);
      },
    };
    const result = await cache.walkAndReconcile(failingSecond, live.state.spaceId!, { limit: 2 });
    // The failed page is not counted, and what the first page showed is not used to delete
    // anything.
    expect(result).toMatchObject({ pages: 1, reconciled: false, reason: 'error', removed: [] });
    expect(await remaining()).toContain('tsk_gone');
  });

  it('empties the space cache after a complete walk over an empty list', async () => {
    const { cache, remaining } = await cacheWith([cachedSummary(1), cachedSummary(2)]);
    // An empty first page without a cursor is a finished walk, unlike a failed one, so both cached
    // tasks go.
    expect(await cache.walkAndReconcile(taskListOf(live.client), live.state.spaceId!)).toMatchObject({ pages: 1, reconciled: true });
    expect(await remaining()).toEqual([]);
  });
});
