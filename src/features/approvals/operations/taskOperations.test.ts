// @vitest-environment jsdom
// The task operations with the page's store against the stand-in: receipts checked, uncertain answers
// repeated with their key, deletions cleaned up locally, renames recovered from a stale version.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandin, type StandinHandle } from '../../../api/testing/standin';
import type { InboxItem } from '../../../store';
import { pageStoreAtStandin } from '../../../store/testing';
import { approvalsFeature } from '../approvalsFeature';
import { inboxStorePart } from '../../shell';
import { signInWithTask as signInAt, standinRecords, type StandinTaskView } from '../testing/taskAtStandin';
import { createTaskOperations, type TaskOperations } from './taskOperations';
import {
  codePointCount,
  isDeletePreview,
  isDeleteReceipt,
  isValidFeedbackDetail,
  isValidReportDetail,
  isValidTaskTitle,
  type TaskDeletePreview,
} from './operationChecks';
import type { TaskOperationError } from './operationErrors';

vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn(), success: vi.fn() }) }));

const CODE = '246810';
let standin: StandinHandle;
const page = pageStoreAtStandin(() => standin, 'ops', undefined, [approvalsFeature]);
const useStore = page.store;
let operations: TaskOperations;

const records = <T>(name: string) => standinRecords(standin)<T>(name);

beforeAll(async () => {
  standin = await startStandin({ signInCode: CODE });
});
afterAll(() => standin.close());
beforeEach(() => {
  page.install();
  operations = createTaskOperations(useStore);
});
afterEach(() => page.release());

const signInWithTask = () => signInAt(page, standin, CODE);

const failureOf = (work: Promise<unknown>) => work.then(() => undefined, (error: unknown) => error as TaskOperationError);
const keysOf = (path: string) => standin.recorder.matching('POST', path).map((request) => request.headers['idempotency-key']);

describe('feedback and reports', () => {
  it('sends one request for two quick confirms', async () => {
    const { remoteId, localId } = await signInWithTask();
    const body = { category: 'result' as const, detail: '结果少了一段' };
    const [a, b] = await Promise.all([operations.submitTaskFeedback(localId, body), operations.submitTaskFeedback(localId, body)]);
    expect(a).toEqual(b);
    expect(a).toMatchObject({ status: 'received' });
    expect(keysOf(`/v2/tasks/${remoteId}/feedback`)).toHaveLength(1);
  });

  it('repeats a feedback whose answer was lost with the same key, and the service keeps it once', async () => {
    const { remoteId, localId } = await signInWithTask();
    const path = `/v2/tasks/${remoteId}/feedback`;
    const body = { category: 'execution' as const, detail: '卡住了' };
    standin.faults.add({ method: 'POST', path, dropAfterApply: true });
    const lost = await failureOf(operations.submitTaskFeedback(localId, body));
    expect(lost).toMatchObject({ uncertain: true, message: '结果尚未确认，请核对或重试原请求。' });
    expect(operations.uncertainOperationBody(localId, 'feedback')).toEqual(body);
    expect(await failureOf(operations.submitTaskFeedback(localId, { ...body, detail: '改了' }))).toMatchObject({ message: '请先核对上一次请求的结果' });
    expect(keysOf(path)).toHaveLength(1);
    await operations.submitTaskFeedback(localId, body);
    const [first, second] = keysOf(path);
    expect(second).toBe(first);
    expect(records<StandinTaskView>('tasks').get(remoteId)!.feedback).toHaveLength(1);
    expect(operations.isOperationUncertain(localId, 'feedback')).toBe(false);
  });

  it.each<[string, { status?: number; code?: string; body?: string }, boolean]>([
    ['a 5xx', { status: 503, code: 'unavailable' }, true],
    ['a receipt without its id', { body: JSON.stringify({ status: 'pending', created_at: '2026-01-01T00:00:00Z' }) }, true],
    ['a refusal', { status: 403, code: 'forbidden' }, false],
  ])('after %s a report is uncertain only when it may have been filed', async (_case, fault, uncertain) => {
    const { remoteId, localId, runId } = await signInWithTask();
    const path = `/v2/tasks/${remoteId}/reports`;
    standin.faults.add({ method: 'POST', path, ...fault });
    const body = { reason: 'other' as const, detail: '', run_id: runId };
    expect(await failureOf(operations.submitTaskReport(localId, body))).toMatchObject({ uncertain });
    await operations.submitTaskReport(localId, body);
    const [first, second] = keysOf(path);
    expect(second === first).toBe(uncertain);
  });

  it('refuses an empty or over-long detail before any request', async () => {
    const { localId, runId } = await signInWithTask();
    await expect(operations.submitTaskFeedback(localId, { category: 'result', detail: '  ' })).rejects.toBeDefined();
    await expect(operations.submitTaskReport(localId, { reason: 'other', detail: '举'.repeat(667), run_id: runId })).rejects.toBeDefined();
    expect(standin.recorder.all().filter((request) => request.method === 'POST')).toEqual([]);
  });
});

describe('deleting and blocking', () => {
  it('deletes against the preview and forgets the task locally', async () => {
    const { remoteId, localId } = await signInWithTask();
    const preview = await operations.loadDeletePreview(localId);
    expect(preview).toMatchObject({ task_id: remoteId, can_delete: true, busy: false, deliverable_count: 0, share_count: 0 });
    const receipt = await operations.deleteTaskWithPreview(localId, preview);
    expect(receipt).toMatchObject({ state: 'deleted', task_id: remoteId });
    expect(useStore.getState().tasks.some((task) => task.id === localId)).toBe(false);
    expect(records('tasks').has(remoteId)).toBe(false);
  });

  it('keeps a deleted task out of later syncs and loads of the scope, even while the service still lists it', async () => {
    const { remoteId, localId } = await signInWithTask();
    const stored = records<StandinTaskView>('tasks').get(remoteId)!;
    await operations.deleteTaskWithPreview(localId, await operations.loadDeletePreview(localId));
    // A list that lags behind the deletion still answers the task.
    records<StandinTaskView>('tasks').set(remoteId, stored);
    await useStore.getState().liveSyncAll();
    await useStore.getState().liveLoadTask(remoteId, { explicit: true });
    expect(useStore.getState().tasks.some((task) => task.id === localId || task.remoteId === remoteId)).toBe(false);
  });

  it('keeps the task when the receipt reports other counts, and confirms on the repeat', async () => {
    const { remoteId, localId } = await signInWithTask();
    const preview = await operations.loadDeletePreview(localId);
    const path = `/v2/tasks/${remoteId}/delete`;
    standin.faults.add({ method: 'POST', path, body: JSON.stringify({ task_id: remoteId, state: 'deleted', deliverables_deleted: 3, shares_closed: 0, files_unlinked: 0 }) });
    expect(await failureOf(operations.deleteTaskWithPreview(localId, preview))).toMatchObject({ uncertain: true });
    expect(useStore.getState().tasks.some((task) => task.id === localId)).toBe(true);
    await operations.deleteTaskWithPreview(localId, preview);
    const [first, second] = keysOf(path);
    expect(second).toBe(first);
    expect(useStore.getState().tasks.some((task) => task.id === localId)).toBe(false);
  });

  it('refuses a busy preview before any request', async () => {
    const { remoteId, localId } = await signInWithTask();
    records<StandinTaskView>('tasks').get(remoteId)!.status = 'running';
    const preview = await operations.loadDeletePreview(localId);
    expect(preview.busy).toBe(true);
    expect(await failureOf(operations.deleteTaskWithPreview(localId, preview))).toMatchObject({ message: '请重新核对删除范围' });
    expect(keysOf(`/v2/tasks/${remoteId}/delete`)).toEqual([]);
  });

  it('does not block yourself', async () => {
    const { localId } = await signInWithTask();
    expect(await failureOf(operations.blockAuthorOfTask(localId))).toMatchObject({ message: '不能屏蔽自己' });
  });
});

describe('deleting beside the inbox', () => {
  // This file's stores are composed without the inbox (the cases above delete in one); this one has it.
  const withInbox = pageStoreAtStandin(() => standin, 'ops-inbox', undefined, [inboxStorePart, approvalsFeature]);
  beforeEach(() => withInbox.install());
  afterEach(() => withInbox.release());

  it('drops the deleted task\'s notices, by either of its ids, and keeps the others', async () => {
    const { remoteId, localId } = await signInAt(withInbox, standin, CODE);
    const notice = (id: string, target: string): InboxItem => ({ id, kind: 'done', title: id, body: '', target, read: false });
    withInbox.store.setState({
      inbox: [notice('remote', `/tasks/${remoteId}`), notice('local', `/tasks/${localId}`), notice('other', '/tasks/tsk_other'), notice('page', '/automations')],
    });
    const ops = createTaskOperations(withInbox.store);
    await ops.deleteTaskWithPreview(localId, await ops.loadDeletePreview(localId));
    expect(withInbox.store.getState().tasks.some((task) => task.id === localId)).toBe(false);
    expect(withInbox.store.getState().inbox.map((item) => item.id)).toEqual(['other', 'page']);
  });
});

describe('renaming', () => {
  it('recovers from a stale cached version in one call, and the answer shows at once', async () => {
    const { remoteId, localId } = await signInWithTask();
    const stored = records<StandinTaskView>('tasks').get(remoteId)!;
    stored.version += 1;
    await operations.renameTaskTitle(localId, '新的标题 🚀');
    const patches = standin.recorder.matching('PATCH', `/v2/tasks/${remoteId}`);
    expect(patches.map((request) => request.headers['if-match'])).toEqual([`"${stored.version - 2}"`, `"${stored.version - 1}"`]);
    expect(stored.title).toBe('新的标题 🚀');
    expect(useStore.getState().tasks.find((task) => task.id === localId)).toMatchObject({ title: '新的标题 🚀', version: stored.version });
  });

  it('refuses an invalid title before any request', async () => {
    const { localId } = await signInWithTask();
    await expect(operations.renameTaskTitle(localId, '标题 ')).rejects.toMatchObject({ status: 400, code: 'title_invalid' });
    expect(standin.recorder.all().filter((request) => request.method === 'PATCH')).toEqual([]);
  });
});

describe('the checks at their bounds', () => {
  const astral = '😀';
  it.each<[string, unknown, boolean]>([
    ['60 code points', 'a'.repeat(60), true],
    ['61 code points', 'a'.repeat(61), false],
    ['60 astral characters (120 units)', astral.repeat(60), true],
    ['61 astral characters', astral.repeat(61), false],
    ['empty', '', false],
    ['a leading space', ' a', false],
    ['a line break', 'a\nb', false],
    ['a line separator', 'a\u2028b', false],
    ['a lone surrogate', 'a\ud800', false],
    ['a control character', 'a\u0007', false],
    ['not a text', 12, false],
  ])('a title of %s', (_case, title, valid) => {
    expect(isValidTaskTitle(title)).toBe(valid);
  });

  it.each<[string, string, boolean]>([
    ['2000 Chinese characters', '反'.repeat(2000), true],
    ['2001 Chinese characters', '反'.repeat(2001), false],
    ['2000 emoji', astral.repeat(2000), true],
    ['blank', ' \n ', false],
  ])('feedback of %s', (_case, detail, valid) => {
    expect(isValidFeedbackDetail(detail)).toBe(valid);
  });

  it.each<[string, string, boolean]>([
    ['666 Chinese characters (1998 bytes)', '举'.repeat(666), true],
    ['667 Chinese characters (2001 bytes)', '举'.repeat(667), false],
    ['500 emoji (2000 bytes)', astral.repeat(500), true],
    ['2001 ASCII', 'a'.repeat(2001), false],
    ['empty', '', true],
  ])('a report detail of %s', (_case, detail, valid) => {
    expect(isValidReportDetail(detail)).toBe(valid);
  });

  it('counts code points, not units', () => {
    expect(codePointCount(astral.repeat(3), 10)).toBe(3);
  });

  const preview: TaskDeletePreview = { task_id: 'tsk_1', preview_hash: 'a'.repeat(64), can_delete: true, busy: false, deliverable_count: 2, share_count: 1 };
  it.each<[string, unknown, boolean]>([
    ['the matching preview', preview, true],
    ['another task', { ...preview, task_id: 'tsk_2' }, false],
    ['an upper-case hash', { ...preview, preview_hash: 'A'.repeat(64) }, false],
    ['a short hash', { ...preview, preview_hash: 'a'.repeat(32) }, false],
    ['a negative count', { ...preview, share_count: -1 }, false],
    ['a fractional count', { ...preview, deliverable_count: 1.5 }, false],
    ['busy as text', { ...preview, busy: 'no' }, false],
  ])('a delete preview: %s', (_case, value, valid) => {
    expect(isDeletePreview(value, 'tsk_1')).toBe(valid);
  });

  const receipt = { task_id: 'tsk_1', state: 'deleted', deliverables_deleted: 2, shares_closed: 1, files_unlinked: 0 };
  it.each<[string, unknown, boolean]>([
    ['the matching receipt', receipt, true],
    ['another task', { ...receipt, task_id: 'tsk_2' }, false],
    ['other deliverables', { ...receipt, deliverables_deleted: 1 }, false],
    ['other shares', { ...receipt, shares_closed: 0 }, false],
    ['no unlinked count', { ...receipt, files_unlinked: undefined }, false],
    ['another state', { ...receipt, state: 'queued' }, false],
  ])('a delete receipt: %s', (_case, value, valid) => {
    expect(isDeleteReceipt(value, preview)).toBe(valid);
  });
});
