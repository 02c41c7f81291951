// @vitest-environment jsdom
// The live send operations with the real client and store against the stand-in: an uncertain run is confirmed
// before it runs again, and a stop and a force stop each send one cancel.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveClient } from '../../../api/testing/liveClient';
import { startStandin, type StandinHandle } from '../../../api/testing/standin';
import type { ConfirmOpener, ConfirmRequest } from '../../../platform/confirm/confirmDialog';
import { pageStoreAtStandin } from '../../testing/pageStoreAtStandin';
import { toast } from 'sonner';
import type { Task } from '../../task-model/taskRecord';
import { TASK_STATE_CHANGED_NOTICE } from './liveRetry';

vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn(), success: vi.fn(), info: vi.fn() }) }));

const CODE = '778899';
let standin: StandinHandle;
/** The running test's answers to the page's dialog. */
let confirm: ConfirmOpener | undefined;
/**
 * Both the service and the dialog are passed as functions because neither exists yet: the handle
 * is assigned in beforeAll, and a test sets its dialog answer just before it presses.
 */
const page = pageStoreAtStandin(() => standin, 'actions', undefined, undefined, { confirm: () => confirm! });
const useStore = page.store;

type Section = <T>(name: string, create: () => T) => T;
type Run = { id: string; outcome: string; outcome_uncertain?: boolean; input_ids?: string[] };
const tasks = () => (standin.store as { section: Section }).section('tasks', () => new Map<string, { status: string; runs: Run[] }>());

beforeAll(async () => {
  standin = await startStandin({ signInCode: CODE });
});
afterAll(() => standin.close());
beforeEach(() => {
  page.install();
});
afterEach(() => page.release());

/**
 * Seeds one task through the account's client and then rewrites its last run in the service's
 * records. The spread of lastRun comes last, so its fields win: 'failed' with outcome_uncertain
 * gives a failed run whose outcome is uncertain. The explicit load afterwards brings the rewritten
 * state into the store.
 */
async function signInWithTask(status: string, lastRun: Partial<Run> = {}) {
  let remoteId = '';
  await page.signIn(CODE, async (account: LiveClient) => {
    const created = (await account.client.createTask({ content: '整理发票', idempotencyKey: `k-${status}` })) as { task: { id: string } };
    remoteId = created.task.id;
    const task = tasks().get(remoteId)!;
    task.status = status;
    Object.assign(task.runs.at(-1)!, { outcome: status === 'running' ? 'running' : 'failed', ...lastRun });
  });
  const local = useStore.getState().tasks.find((known) => known.remoteId === remoteId)!;
  await useStore.getState().liveLoadTask(local.id);
  // Drops the requests of sign-in, creation and loading, so the counts in the tests start at zero.
  standin.recorder.clear();
  return { remoteId, localId: local.id };
}

/**
 * Looks the task up afresh, since an update replaces the task object and a reference held from
 * before would go stale.
 */
const taskOf = (id: string) => useStore.getState().tasks.find((task) => task.id === id) as Task;

describe('live send operations at the stand-in', () => {
  it('confirms a retry of an uncertain run through the dialog and runs the task again', async () => {
    const { remoteId, localId } = await signInWithTask('failed', { outcome_uncertain: true, input_ids: ['in_1'] });
    // The retry checks canRetry before it sends anything, so the flag is set here and the request
    // does not depend on what the load reported.
    useStore.setState((state) => ({ tasks: state.tasks.map((task) => (task.id === localId ? { ...task, canRetry: true } : task)) }));
    const asked: ConfirmRequest[] = [];
    // The comma expression records the request and then answers true, as if the user had agreed.
    confirm = async (request) => (asked.push(request), true);
    try {
      useStore.getState().retryTask(localId);
      // The store action is not awaited here, so the test waits for its effect: the seeded run
      // plus the new one makes two.
      await vi.waitFor(() => expect(tasks().get(remoteId)!.runs).toHaveLength(2));
    } finally {
      // Cleared even when an expectation fails, so that this consent cannot answer a dialog in a
      // later test.
      confirm = undefined;
    }
    expect(asked.map((request) => request.title)).toEqual(['仍要重新执行？']);
    const sent = standin.recorder.matching('POST', `/v2/tasks/${remoteId}/retry`);
    // The first request is refused with a demand to confirm; the second carries the new key and
    // the receipt's input_ids.
    expect(sent).toHaveLength(2);
    expect(sent[1]!.headers['idempotency-key']).toMatch(/^retry-confirmed-/);
    expect(sent[1]!.json).toMatchObject({ uncertain_confirmation: { input_ids: ['in_1'] } });
    expect(tasks().get(remoteId)!.status).toBe('running');
  });

  it.each([
    ['a stop', false, /^cancel-/],
    ['a force stop', true, /^force-cancel-/],
  ])('%s sends one cancel for two presses', async (_name, force, key) => {
    const { remoteId, localId } = await signInWithTask('running');
    // Set for the plain stop as well, where it makes no difference to the request; the force stop
    // is refused locally without it.
    useStore.setState((state) => ({ tasks: state.tasks.map((task) => (task.id === localId ? { ...task, canForceStop: true } : task)) }));
    const runId = taskOf(localId).currentRunId;
    // Both calls start before either answer can arrive, which is what makes them a double press.
    const [first, second] = await Promise.all([
      useStore.getState().cancelTask(localId, runId, { force }),
      useStore.getState().cancelTask(localId, runId, { force }),
    ]);
    expect([first, second]).toEqual([{}, {}]);
    const sent = standin.recorder.matching('POST', `/v2/tasks/${remoteId}/cancel`);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.headers['idempotency-key']).toMatch(key);
    expect(sent[0]!.json).toMatchObject({ run_id: runId, ...(force ? { force: true } : {}) });
  });

  it('a retry of a task that is still working is refused, reloads it and tells that it changed', async () => {
    const { remoteId, localId } = await signInWithTask('running');
    // Offers a retry on a running task, so the store sends a request that the service has to
    // refuse.
    useStore.setState((state) => ({ tasks: state.tasks.map((task) => (task.id === localId ? { ...task, canRetry: true } : task)) }));
    useStore.getState().retryTask(localId);
    await vi.waitFor(() => expect(vi.mocked(toast).mock.calls.map(([text]) => text)).toContain(TASK_STATE_CHANGED_NOTICE));
    expect(standin.recorder.matching('POST', `/v2/tasks/${remoteId}/retry`)).toHaveLength(1);
    await vi.waitFor(() => expect(standin.recorder.matching('GET', `/v2/tasks/${remoteId}`).length).toBeGreaterThan(0));
    // A changed state comes back as a notice and not as an error, and only an error is written to
    // failReason.
    expect(taskOf(localId).failReason).toBeUndefined();
  });

  // The GET counts go 1, 2, 3: two plain loads share one request, an explicit load adds the
  // second, and a load after leaving the space and returning adds the third.
  it('a task the service does not know is not asked for again in the scope, unless the user asks', async () => {
    await signInWithTask('running');
    const path = '/v2/tasks/tsk_gone';
    await useStore.getState().liveLoadTask('tsk_gone');
    await useStore.getState().liveLoadTask('tsk_gone');
    expect(standin.recorder.matching('GET', path)).toHaveLength(1);
    await useStore.getState().liveLoadTask('tsk_gone', { explicit: true });
    expect(standin.recorder.matching('GET', path)).toHaveLength(2);
    // A space switch forgets it: back in the first space the service is asked again.
    const spaceId = useStore.getState().live.spaceId;
    useStore.getState().patchLive({ spaceId: 'sp_elsewhere' });
    useStore.getState().patchLive({ spaceId });
    await useStore.getState().liveLoadTask('tsk_gone');
    expect(standin.recorder.matching('GET', path)).toHaveLength(3);
  });
});
