// @vitest-environment jsdom
// The task model against the stand-in: a task at work syncs into the page's records through the real
// client and store, and a reply streamed in frames hands over to the durable reply.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { standinScenes, startStandin, type StandinHandle } from '../../../api/testing/standin';
import { pageStoreAtStandin } from '../../testing/pageStoreAtStandin';
import type { ToolStep } from '../../task-model/steps';

// Vitest hoists this call above the imports, so the store modules load with the mock in place. The
// toast is a callable mock that also carries error, warning and success, so either way of calling
// it works.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn(), success: vi.fn() }) }));

const CODE = '663311';
const FILE_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
let standin: StandinHandle;
/**
 * A getter is passed because standin is still unassigned when the module loads; beforeAll fills it
 * before any test signs in.
 */
const page = pageStoreAtStandin(() => standin, 'model');
const useStore = page.store;

beforeAll(async () => {
  standin = await startStandin({ signInCode: CODE });
});
afterAll(() => standin.close());
beforeEach(() => page.install());
afterEach(() => page.release());

/**
 * Seeding happens inside the sign-in callback because the task needs the account's user id, which
 * exists from that point on. The remote id noted there then leads to the local task once sign-in
 * has resolved.
 */
async function signInWith(seed: (accountId: string) => { id: string }): Promise<{ localId: string; remoteId: string }> {
  let remoteId = '';
  await page.signIn(CODE, (account) => {
    remoteId = seed(account.state.userId!).id;
  });
  const local = useStore.getState().tasks.find((task) => task.remoteId === remoteId);
  expect(local, 'the task list sync brings the task').toBeDefined();
  // The tests read runs with a non-null assertion, so the detail has to be loaded here before the
  // ids are handed back.
  await useStore.getState().liveLoadTask(local!.id);
  return { localId: local!.id, remoteId };
}

const taskIn = (id: string) => useStore.getState().tasks.find((task) => task.id === id)!;

describe('a task at work', () => {
  it('syncs its steps, plan and question into the records', async () => {
    const { localId, remoteId } = await signInWith((accountId) => standinScenes().seedWorkingTask(standin.store, accountId, { title: 'Quarter report', fileId: FILE_ID }));
    const task = taskIn(localId);
    // The open plan and question are what make the status waiting: mapTaskDetail lets an open
    // pending item outrank the status of the summary.
    expect(task).toMatchObject({ status: 'waiting', title: 'Quarter report', source: 'app', detailLoaded: true });
    const events = task.runs![0].events;
    const steps = events.find((event) => event.kind === 'steps')?.steps as ToolStep[];
    expect(steps).toEqual([
      expect.objectContaining({ id: 'call_ls', icon: 'terminal', action: '运行程序', status: 'done', execution: { command: 'ls reports', output: 'q1.md\nq2.md' } }),
    ]);
    // There are two pending items but one pending event. mapTaskDetail adds events for the entries
    // of detail.pending, while the plan comes from mapPlanPending and gets none.
    expect(events.map((event) => event.kind)).toEqual(['user', 'narration', 'steps', 'agent', 'deliverable', 'pending']);
    const [, narration, , reply, delivered] = events;
    expect(narration).toMatchObject({ text: 'Checking the folder first.' });
    // The narration and deliverable ids are built from the reply's id, so they are tied to that
    // message and not to a position in the run.
    expect(narration.id).toBe(`${reply.id}-n-0`);
    expect(reply).toMatchObject({ markdown: 'The summary is ready.', replyId: reply.id, streaming: false });
    expect(delivered).toMatchObject({ id: `${reply.id}-files`, fileIds: [FILE_ID] });
    expect(task.runs![0]).toMatchObject({
      requestedModelId: 'model-fast',
      actualModelId: 'model-fast-2',
      replyDeliveries: [{ source: 'feishu', state: 'delivered', at: expect.any(String) }],
    });
    expect(task).toMatchObject({ deliverableIds: [FILE_ID], replyPreview: 'The summary is ready.' });
    expect(useStore.getState().files.filter((file) => file.taskId === localId)).toEqual([
      expect.objectContaining({ id: FILE_ID, name: 'summary.md', kind: 'md', role: 'deliverable', size: 120 }),
    ]);

    const pending = useStore.getState().pending.filter((item) => item.taskId === localId);
    // The order matters: mapTaskDetail puts the plan ahead of the other pending items, and the
    // checks below index into the list on that basis.
    expect(pending.map((item) => [item.kind, item.state, item.title])).toEqual([
      ['plan', 'open', '确认计划：Compare the quarters'],
      ['question', 'open', 'Which quarter first?'],
    ]);
    expect(pending[0].id).toBe(`plan:${remoteId}:1`);
    expect(pending[1]).toMatchObject({ questions: [{ question: 'Which quarter first?', options: [{ label: 'Q1' }, { label: 'Q2' }] }], allowFreeText: true });
    expect(pending[1].unsupported).toBeUndefined();
  });
});

/** A running task, watched, whose agent streams the texts of one message; the frames are read before it goes on. */
async function streamedTask(title: string, itemId: string, texts: string[]) {
  // Filled inside the seed callback, so it holds the run's id only after signInWith has resolved.
  let runId = '';
  const { localId, remoteId } = await signInWith((accountId) => {
    const task = standinScenes().seedTask(standin.store, accountId, { title, status: 'running' }) as { id: string; runs: Array<{ id: string }> };
    runId = task.runs[0].id;
    return task;
  });
  // The next stream is asked for before the watch starts, so the promise stands ready for the
  // connection that liveWatchTask makes.
  const streamOpened = standin.taskEvents.next(remoteId);
  const release = useStore.getState().liveWatchTask(localId);
  const stream = await streamOpened;
  for (const text of texts) {
    // A frame carries the whole text so far, not an increment: "The" is followed by "The plan",
    // and the live text must then equal "The plan".
    await stream.send({ type: 'delta', item_id: itemId, run_id: runId, text, streaming: true });
    // Waiting after each frame proves that every intermediate text became readable, under the item
    // id with "_preview" appended.
    await vi.waitFor(() => expect(useStore.getState().replyTexts().get(`${itemId}_preview`)).toBe(text));
  }
  return { localId, remoteId, runId, stream, release };
}

/**
 * Replies are gathered across all runs, so a leftover preview or a second copy in another run
 * would show up in the comparison.
 */
const repliesOf = (localId: string) => taskIn(localId).runs!.flatMap((run) => run.events).filter((event) => event.kind === 'agent');

describe('a streamed reply', () => {
  it('is readable from the live reply texts while it streams, then hands over to the durable reply once', async () => {
    const { localId, remoteId, stream, release } = await streamedTask('Stream', 'itm_reply', ['The', 'The plan', 'The plan is']);
    // The durable reply and the final status are stored before the changed frame goes out, because
    // a reload set off by that frame must already find both.
    standinScenes().writeAgentReply(standin.store, remoteId, 'itm_reply', 'The plan is ready.', false);
    standinScenes().finishTask(standin.store, remoteId, 'completed');
    await stream.send({ type: 'changed', status: 'completed' });
    await vi.waitFor(() => expect(taskIn(localId).status).toBe('done'));
    await useStore.getState().liveLoadTask(localId);
    // The exact one-element list shows that the "itm_reply_preview" event is gone and that the
    // extra load did not add the reply twice.
    expect(repliesOf(localId).map((event) => [event.id, event.markdown, event.streaming])).toEqual([['itm_reply', 'The plan is ready.', false]]);
    release();
  });

  it('cut off by a stop comes back as an interrupted reply, once', async () => {
    const { localId, remoteId, runId, stream, release } = await streamedTask('Stopped', 'itm_cut', ['Half', 'Half of it']);
    // No agent reply is written before this finish, so the expected text is the last one streamed,
    // and its id is built from the run instead of "itm_cut".
    standinScenes().finishTask(standin.store, remoteId, 'cancelled');
    await stream.send({ type: 'changed', status: 'cancelled' });
    await vi.waitFor(() => expect(taskIn(localId).status).toBe('cancelled'));
    // Released before the load, unlike in the test above, so the interrupted reply has to survive
    // the end of the watch.
    release();
    await useStore.getState().liveLoadTask(localId);
    expect(repliesOf(localId).map((event) => [event.id, event.markdown, event.interrupted])).toEqual([[`${runId}_interrupted`, 'Half of it', true]]);
  });
});
