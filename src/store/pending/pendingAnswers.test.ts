// @vitest-environment jsdom
// Answering pending items with the page's store against the stand-in (the take-over of a task's computer
// is the take-over feature's).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveClient } from '../../api/testing/liveClient';
import { startStandin, type StandinHandle } from '../../api/testing/standin';
import { pageStoreAtStandin } from '../testing/pageStoreAtStandin';

// Vitest hoists this call above the imports, so code that imports sonner gets these spies. `toast`
// is called both directly and through its methods, hence a function with properties.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn(), success: vi.fn() }) }));

const CODE = '445566';
let standin: StandinHandle;
/**
 * Passed as a function because `standin` is only assigned in `beforeAll`, after this line has run.
 */
const page = pageStoreAtStandin(() => standin, 'pending');
const useStore = page.store;

type Section = <T>(name: string, create: () => T) => T;
const records = <T>(name: string) => (standin.store as { section: Section }).section(name, () => new Map<string, T>());

beforeAll(async () => {
  standin = await startStandin({ signInCode: CODE });
});
afterAll(() => standin.close());
beforeEach(() => {
  page.install();
});
afterEach(() => page.release());

/** A signed-in store with one task of the account that waits on a question and an approval, and a computer. */
async function signInWithTask() {
  let remoteId = '';
  // The task and its items are made inside the sign-in callback; the lookup after it relies on the
  // store already listing the task.
  await page.signIn(CODE, async (account: LiveClient) => {
    const created = (await account.client.createTask({ content: '发布笔记', idempotencyKey: 'k-pending' })) as { task: { id: string } };
    remoteId = created.task.id;
    const task = records<{ pending: Array<{ id: string; kind: string; state: string }>; status: string }>('tasks').get(remoteId)!;
    task.pending.push({ id: 'pnd_q', kind: 'question', state: 'open' }, { id: 'pnd_a', kind: 'approval', state: 'open' });
    task.status = 'waiting_for_you';
    records<Record<string, unknown>>('devices').set('dev_1', {
      id: 'dev_1', space_id: account.state.spaceId, owner_id: account.state.userId, kind: 'cloud', name: '云电脑', status: 'online',
      agent_ids: [], remote_dispatch: false, bindings: [], offers: [], version: 1, created_at: new Date().toISOString(),
    });
  });
  const local = useStore.getState().tasks.find((known) => known.remoteId === remoteId)!;
  // Loading the detail is what brings the two pending items into the store.
  await useStore.getState().liveLoadTask(local.id);
  // The service's pending records carry only their ids; the task view adds the questions.
  useStore.setState((state) => ({
    pending: state.pending.map((item) => (item.id === 'pnd_q' ? { ...item, questions: [{ question: '发在哪里？', options: [{ label: '群里' }, { label: '私信' }] }] } : item)),
  }));
  // Forgets the requests of the setup, so the counts in a test cover only its own answers.
  standin.recorder.clear();
  return { remoteId, localId: local.id };
}

/**
 * Gives undefined when the store holds no such item, which is different from any state.
 */
const pendingState = (id: string) => useStore.getState().pending.find((item) => item.id === id)?.state;

describe('pending answers in live mode', () => {
  it('sends one answer for two quick clicks, and keeps the key of an answer whose outcome is unknown', async () => {
    const { remoteId } = await signInWithTask();
    expect(['pnd_q', 'pnd_a'].map(pendingState)).toEqual(['open', 'open']);
    // Both calls start before either is awaited: the first registers its key, the second finds it
    // and gets false, so one request goes out.
    const [first, second] = await Promise.all([
      useStore.getState().answerPending('pnd_a', { choice: 'allow' }),
      useStore.getState().answerPending('pnd_a', { choice: 'allow' }),
    ]);
    expect([first, second]).toEqual([true, false]);
    expect(standin.recorder.matching('POST', `/v2/tasks/${remoteId}/approval-decisions`)).toHaveLength(1);

    // Fails one request only. A 503 leaves open whether the service took the answer, so the client
    // has to remember what it sent.
    standin.faults.add({ method: 'POST', path: `/v2/tasks/${remoteId}/question-answers`, status: 503, code: 'unavailable', times: 1 });
    expect(await useStore.getState().answerPending('pnd_q', { choice: 'answers', answers: ['小红书'] })).toBe(false);
    expect(pendingState('pnd_q')).toBe('open');
    expect(useStore.getState().live.error).toBe('答复结果还没确认，请先查看当前任务状态');
    // A different answer while the first is unconfirmed is refused; the same one repeats the same key.
    expect(await useStore.getState().answerPending('pnd_q', { choice: 'answers', answers: ['抖音'] })).toBe(false);
    expect(useStore.getState().live.error).toBe('上次答复结果还没确认，请先查看当前任务状态');
    expect(await useStore.getState().answerPending('pnd_q', { choice: 'answers', answers: ['小红书'] })).toBe(true);
    const sent = standin.recorder.matching('POST', `/v2/tasks/${remoteId}/question-answers`);
    // Two requests for three calls: the one that met the 503 and the repeat that succeeded. The
    // differing answer in between was refused without a request.
    expect(sent).toHaveLength(2);
    // The same key lets the service recognise the repeat, so an answer that did arrive the first
    // time isn't applied twice.
    expect(sent[1].headers['idempotency-key']).toBe(sent[0].headers['idempotency-key']);
  });

  it('drops an answer whose session scope changed while it was sent, without a toast or an error', async () => {
    const { remoteId } = await signInWithTask();
    let release!: () => void;
    // Holds the answer at its check until the test calls `release`, which leaves room to change
    // the session in the middle.
    const check = () => new Promise<boolean>((resolve) => (release = () => resolve(true)));
    const answering = useStore.getState().answerPending('pnd_a', { choice: 'deny', text: '不要发' }, check);
    // `release` is only assigned once the store calls the check, so the test waits for that before
    // going on.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    // Another space means another session scope, so the ticket taken at the start of the answer is
    // no longer current.
    useStore.getState().patchLive({ spaceId: 'elsewhere' });
    release();
    expect(await answering).toBe(false);
    expect(standin.recorder.matching('POST', `/v2/tasks/${remoteId}/approval-decisions`)).toHaveLength(0);
    // The backend tests the ticket before it looks at the result, so an answer from a session that
    // was left writes no error into the new one.
    expect(useStore.getState().live.error).toBeUndefined();
  });

  it('keeps who answered, how and when: at once, after the reload, and from an older service that does not say', async () => {
    const { remoteId, localId } = await signInWithTask();
    const meId = useStore.getState().live.me?.id;
    const answerOf = (id: string) => useStore.getState().pending.find((item) => item.id === id)?.answer;
    // Not awaited yet: the backend puts the submitted copy in the store before its first await, so
    // the receipt can be read on the next line.
    const answering = useStore.getState().answerPending('pnd_q', { choice: 'answers', answers: ['群里'] });
    // With a single answer the joined text is that answer itself, here 群里. `by` is the signed-in
    // user's id.
    expect(answerOf('pnd_q')).toMatchObject({ choice: 'answers', text: '群里', by: meId, byMe: true, channel: 'desktop' });
    expect(await answering).toBe(true);
    await useStore.getState().liveLoadTask(localId);
    const name = useStore.getState().live.me?.name;
    // After the reload the receipt comes from the service's record, which names the person in
    // `byName`.
    expect(answerOf('pnd_q')).toMatchObject({ choice: 'answers', text: '群里', byName: name, byMe: true, channel: 'desktop' });
    expect(Number.isNaN(Date.parse(answerOf('pnd_q')!.at))).toBe(false);

    // Answered by another member through the phone: the service's record names them and the channel.
    const record = records<{ pending: Array<{ id: string; answered?: Record<string, unknown> }> }>('tasks').get(remoteId)!.pending.find((item) => item.id === 'pnd_q')!;
    // The spread keeps the recorded choice, text and time; only the person and the channel change.
    record.answered = { ...record.answered, by: 'usr_other', name: '小王', channel: 'app' };
    await useStore.getState().liveLoadTask(localId);
    expect(answerOf('pnd_q')).toMatchObject({ byName: '小王', byMe: false, channel: 'app' });

    // Without the service's record the answer given here stays; a failed answer leaves none behind.
    const task = records<{ pending: Array<{ id: string; answered?: unknown }> }>('tasks').get(remoteId)!;
    expect(await useStore.getState().answerPending('pnd_a', { choice: 'deny', text: '不要发' })).toBe(true);
    // Imitates a service that doesn't tell how an item was answered. The approval's `answer` is
    // deleted below for the same reason.
    for (const item of task.pending) delete item.answered;
    const approval = task.pending.find((item) => item.id === 'pnd_a') as { answer?: unknown };
    delete approval.answer;
    await useStore.getState().liveLoadTask(localId);
    // The item comes back neither open nor expired and without an answer, so the merge of the
    // detail keeps the receipt the store already held.
    expect(answerOf('pnd_a')).toMatchObject({ choice: 'deny', text: '不要发', byMe: true, channel: 'desktop' });
  });

  it('leaves a failed answer open and without a receipt', async () => {
    const { remoteId } = await signInWithTask();
    // A 400 is a plain refusal, unlike the 503 above.
    standin.faults.add({ method: 'POST', path: `/v2/tasks/${remoteId}/approval-decisions`, status: 400, code: 'bad_request', times: 1 });
    expect(await useStore.getState().answerPending('pnd_a', { choice: 'allow' })).toBe(false);
    const item = useStore.getState().pending.find((known) => known.id === 'pnd_a');
    // The revert puts back the original item object rather than editing the copy, so the
    // optimistic receipt disappears along with the submitted state.
    expect([item?.state, item?.answer]).toEqual(['open', undefined]);
  });

  it('refuses an incomplete question list before sending', async () => {
    await signInWithTask();
    // An answer of spaces alone counts as no answer to its question.
    expect(await useStore.getState().answerPending('pnd_q', { choice: 'answers', answers: ['  '] })).toBe(false);
    expect(useStore.getState().live.error).toBe('请回答所有问题，或选择暂不回答');
    expect(pendingState('pnd_q')).toBe('open');
  });
});
