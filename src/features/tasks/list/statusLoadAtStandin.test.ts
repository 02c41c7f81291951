// @vitest-environment jsdom
// The waiting and failed tabs' extra load against the stand-in: tasks of one status that did not come
// with the sync arrive over several pages, and a failed load answers an error instead of throwing.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { standinScenes, startStandin, type StandinHandle } from '../../../api/testing/standin';
import { pageStoreAtStandin } from '../../../store/testing';
import { STATUS_TAB_SERVER_STATUS, statusTabOf } from './listModel';

// Vitest hoists this call above the imports, so modules that import sonner get the stub.
// Object.assign is needed because toast is both callable itself and the holder of the four
// methods.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn(), success: vi.fn(), info: vi.fn() }) }));

const CODE = '551144';
const FAILED_TASKS = 120;
let standin: StandinHandle;
/**
 * Takes a getter rather than the handle, since standin is assigned in beforeAll, long after this
 * line has run.
 */
const page = pageStoreAtStandin(() => standin, 'status-load');
const useStore = page.store;

beforeAll(async () => {
  standin = await startStandin({ signInCode: CODE });
});
afterAll(() => standin.close());
beforeEach(() => page.install());
afterEach(() => page.release());

describe('loading a status tab', () => {
  it('brings every failed task over several pages, and answers an error when the service fails', async () => {
    let accountId = '';
    // The account id is picked up during sign-in because the seeding below needs an owner for its
    // tasks.
    await page.signIn(CODE, (account) => {
      accountId = account.state.userId!;
    });
    for (let index = 0; index < FAILED_TASKS; index += 1) standinScenes().seedTask(standin.store, accountId, { title: `Failed ${index}`, status: 'failed' });
    // Forgets the requests made so far, so the count below covers the status load alone.
    standin.recorder.clear();

    const result = await useStore.getState().liveLoadStatusTasks(STATUS_TAB_SERVER_STATUS.failed!);
    expect(result.error).toBeUndefined();
    const requests = standin.recorder.matching('GET', '/v2/tasks').filter((request) => request.query.status === 'failed');
    // One first page and two follow-ups carry the 120 tasks. The cursor check makes sure the
    // follow-ups continue the list instead of asking for the first page again.
    expect(requests.length).toBe(3);
    expect(requests.slice(1).every((request) => !!request.query.cursor)).toBe(true);
    const failed = useStore.getState().tasks.filter((task) => task.title?.startsWith('Failed '));
    expect(failed).toHaveLength(FAILED_TASKS);
    expect(failed.every((task) => statusTabOf(task, false) === 'failed')).toBe(true);

    // Added only after the good load has been checked. The next load must resolve with an error
    // text; a rejection would already fail the test at its await.
    standin.faults.add({ method: 'GET', path: '/v2/tasks', status: 500, code: 'internal', message: 'down' });
    const broken = await useStore.getState().liveLoadStatusTasks(STATUS_TAB_SERVER_STATUS.waiting!);
    expect(typeof broken.error).toBe('string');
  });
});
