// @vitest-environment jsdom
// The management dialogs with the page's store against the stand-in: the delete dialog shows the preview
// and removes the task, a lost feedback answer shows the request again with "重试原请求" and repeats its key,
// a rename shows at once, and the entries a task offers.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter } from 'react-router-dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandin, type StandinHandle } from '../../../../api/testing/standin';
import { watchUserMoves } from '../../../../platform/routing';
import { TooltipProvider } from '../../../../platform/tessel';
import { pageStoreAtStandin } from '../../../../store/testing';
import { approvalsFeature } from '../../approvalsFeature';
import { signInWithTask as signInAt, standinRecords, type StandinTaskView } from '../../testing/taskAtStandin';
import type { Task } from '../../../../store/task-model/taskRecord';
import { createTaskOperations } from '../taskOperations';
import { TaskOperationDialog } from './TaskOperationDialog';
import { TaskOperationsProvider, type TaskOperationsServices } from './taskOperationsContext';
import { taskManagementEntries, useTaskManagementItems, type TaskManagementKind } from './useTaskManagementItems';

// The mock has to be callable itself and also carry error, warning and success, so both
// `toast(...)` and `toast.error(...)` work. Vitest hoists this call above the imports, which lets
// the modules loaded below receive the mock.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn(), success: vi.fn() }) }));

const CODE = '864200';
let standin: StandinHandle;
const page = pageStoreAtStandin(() => standin, 'dialogs', undefined, [approvalsFeature]);
const useStore = page.store;
let services: TaskOperationsServices;
const navigate = vi.fn();

const records = <T,>(name: string) => standinRecords(standin)<T>(name);

beforeAll(async () => {
  standin = await startStandin({ signInCode: CODE });
});
afterAll(() => standin.close());
// Rebuilding `services` for each test gives it its own operations object, so an unresolved request
// or a replaced operation from one test does not reach the next.
beforeEach(() => {
  page.install();
  navigate.mockReset();
  services = { store: useStore, operations: createTaskOperations(useStore), navigate };
});
// Unmounts the dialogs before the store is released, so no mounted component is still subscribed
// while the page is torn down.
afterEach(async () => {
  cleanup();
  await page.release();
});

const signInWithTask = (prepare?: (task: StandinTaskView) => void) => signInAt(page, standin, CODE, { prepare });

/**
 * Renders the dialog for the task as the store holds it at this moment. The id must already be in
 * the store, and the task prop is a snapshot: a test that needs a changed task has to change the
 * store before calling this.
 */
function open(localId: string, kind: TaskManagementKind) {
  const onClose = vi.fn();
  const task = useStore.getState().tasks.find((known) => known.id === localId)!;
  const view = render(
    <TooltipProvider>
      <TaskOperationsProvider services={services}>
        <TaskOperationDialog task={task} kind={kind} onClose={onClose} />
      </TaskOperationsProvider>
    </TooltipProvider>,
  );
  return { onClose, view };
}

describe('the delete dialog', () => {
  it('shows the preview counts, deletes, and goes back to the task list', async () => {
    const { remoteId, localId } = await signInWithTask((task) => (task.deliverables = [{ id: 'f1' }, { id: 'f2' }]));
    const { onClose } = open(localId, 'delete');
    expect(await screen.findByText('将同时删除 2 个交付物')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确认删除' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(navigate).toHaveBeenCalledWith('/tasks');
    expect(useStore.getState().tasks.some((task) => task.id === localId)).toBe(false);
    expect(records('tasks').has(remoteId)).toBe(false);
  });

  // The last column is the expected number of `navigate` calls. A push (`replace: false`) counts
  // as the user's own move and suppresses the return to the list, giving 0; a replace does not
  // count, giving 1.
  it.each([
    ['the user moved to another page meanwhile', { replace: false }, 0],
    ['the page only redirected itself', { replace: true }, 1],
  ] as const)('goes back to the task list after a slow delete unless %s', async (_name, move, landings) => {
    const { localId } = await signInWithTask();
    let release = () => undefined as void;
    // The promise executor runs synchronously, so `release` already points at the real resolver
    // when the next statement runs.
    const held = new Promise<void>((resolve) => (release = resolve));
    const operations = createTaskOperations(useStore);
    // Waits before calling the real delete, so nothing is deleted until `release` is called. The
    // spread keeps the other operations unchanged.
    const slow = { ...operations, deleteTaskWithPreview: async (...args: Parameters<typeof operations.deleteTaskWithPreview>) => { await held; return operations.deleteTaskWithPreview(...args); } };
    // As on the page: the dialog host sits beside the router, and the services watch the router itself.
    const router = createMemoryRouter([{ path: '*', element: null }], { initialEntries: [`/tasks/${localId}`] });
    // Moves are watched on this router while `navigate` stays the mock, so the test's own move is
    // not counted among the landings.
    services = { ...services, operations: slow, watchMoves: () => watchUserMoves(router) };
    const task = useStore.getState().tasks.find((known) => known.id === localId)!;
    const onClose = vi.fn();
    render(<TooltipProvider><TaskOperationsProvider services={services}><TaskOperationDialog task={task} kind="delete" onClose={onClose} /></TaskOperationsProvider></TooltipProvider>);
    expect(await screen.findByRole('button', { name: '确认删除' })).toBeTruthy();
    // The button is rendered before it is enabled, and a click on a disabled button does nothing,
    // so finding it is not enough.
    await waitFor(() => expect((screen.getByRole('button', { name: '确认删除' }) as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByRole('button', { name: '确认删除' }));
    // The move is awaited while the delete is still held. Releasing first could let the dialog
    // finish before there was a move to notice.
    await router.navigate('/settings?section=privacy', move);
    release();
    // The dialog closes in both rows, which makes onClose the signal that the delete has ended;
    // without it an expected count of 0 would pass too early.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(navigate).toHaveBeenCalledTimes(landings);
  });

  it('keeps confirm disabled for a running task and offers to stop it first', async () => {
    const { localId, remoteId } = await signInWithTask();
    records<StandinTaskView>('tasks').get(remoteId)!.status = 'running';
    useStore.setState((state) => ({ tasks: state.tasks.map((task) => (task.id === localId ? { ...task, canCancel: true } : task)) }));
    open(localId, 'delete');
    expect(await screen.findByText('任务执行状态尚未结清，暂不能删除。可先归档，稍后再试。')).toBeTruthy();
    expect(screen.getByRole('button', { name: '先停止任务' })).toBeTruthy();
    expect((screen.getByRole('button', { name: '确认删除' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the feedback dialog', () => {
  it('shows a lost answer again with "重试原请求", which repeats the same key', async () => {
    const { remoteId, localId } = await signInWithTask();
    const path = `/v2/tasks/${remoteId}/feedback`;
    standin.faults.add({ method: 'POST', path, dropAfterApply: true });
    const first = open(localId, 'feedback');
    fireEvent.change(screen.getByRole('textbox', { name: '具体说明' }), { target: { value: '少了图表' } });
    fireEvent.click(screen.getByRole('button', { name: '提交反馈' }));
    expect(await screen.findByText('结果尚未确认，请核对或重试原请求。')).toBeTruthy();
    // Unmounting discards the dialog's component state. The text and key found after reopening
    // must come from the operations object, which both dialogs share through `services`.
    first.view.unmount();
    open(localId, 'feedback');
    expect((screen.getByRole('textbox', { name: '具体说明' }) as HTMLTextAreaElement).value).toBe('少了图表');
    expect(screen.getByText('上次提交结果尚未确认，重试将核对同一次提交。')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重试原请求' }));
    expect(await screen.findByText('反馈已收到')).toBeTruthy();
    // Two requests with one key and a single stored feedback show that the retry was recognised as
    // the same submission and not applied twice.
    const keys = standin.recorder.matching('POST', path).map((request) => request.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(records<StandinTaskView>('tasks').get(remoteId)!.feedback).toHaveLength(1);
  });
});

describe('the rename dialog', () => {
  it('saves with Enter and shows the new title at once', async () => {
    const { localId } = await signInWithTask();
    const { onClose } = open(localId, 'rename');
    const field = screen.getByRole('textbox', { name: '任务名称' });
    fireEvent.change(field, { target: { value: '季度总结' } });
    // No button is clicked, so the save has to come from the field's own key handling.
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(useStore.getState().tasks.find((task) => task.id === localId)?.title).toBe('季度总结');
  });
});

describe('the management entries', () => {
  // `canRename` is left out on purpose for these cases: rename then depends on whether
  // `initiatorId` equals `me`. The cast allows a partial task, so a newly read field must be added
  // here.
  const base = { id: 't1', remoteId: 'tsk_1', status: 'done', initiatorId: 'me', currentRunId: 'run_1', canFeedback: true } as Task;
  // The expected ids are compared in order, so reordering the pushes in `taskManagementEntries`
  // fails these rows as well.
  it.each<[string, Task, boolean, string[]]>([
    ['my finished task', base, true, ['feedback', 'rename', 'report', 'deleteTask']],
    ['a task of an automation', { ...base, automationId: 'auto_1' }, true, ['feedback']],
    ['someone else\'s task', { ...base, initiatorId: 'bo', canRename: false }, true, ['feedback', 'report', 'block']],
    ['a task still in the outbox', { ...base, remoteId: undefined, idempotencyKey: 'task-1' }, true, []],
    ['a task the service does not know (sample data)', { ...base, remoteId: undefined }, true, []],
    ['a task from the cache', { ...base, fromCache: true }, true, []],
    ['without the delete capability', base, false, ['feedback', 'rename', 'report']],
  ])('%s', (_case, task, canDelete, ids) => {
    expect(taskManagementEntries(task, { me: 'me', canDelete }).map((entry) => entry.id)).toEqual(ids);
  });
  // Delete is pushed last, hence `at(-1)`. The label is still a text key because translation
  // happens later, in the hook.
  it('labels the delete of a running task "停止后删除"', () => {
    expect(taskManagementEntries({ ...base, status: 'running' }, { me: 'me', canDelete: true }).at(-1)?.label).toBe('taskCapabilities.taskManagement.stopThenDelete');
  });
});

describe('useTaskManagementItems', () => {
  // A hook needs a component inside the provider, so this one renders its items as plain buttons.
  function Entries({ task, onManage }: { task: Task; onManage: (kind: TaskManagementKind) => void }) {
    const items = useTaskManagementItems(task, onManage);
    return (
      <ul>
        {items.map((item) => (
          <li key={item.id}>
            <button type="button" onClick={item.onSelect}>{item.label}</button>
          </li>
        ))}
      </ul>
    );
  }

  it('offers the entries of a signed-in task, prefetches its detail and reports the choice', async () => {
    const { localId, remoteId } = await signInWithTask();
    const task = useStore.getState().tasks.find((known) => known.id === localId)!;
    const onManage = vi.fn();
    render(
      <TaskOperationsProvider services={services}>
        <Entries task={task} onManage={onManage} />
      </TaskOperationsProvider>,
    );
    expect(screen.getByRole('button', { name: '反馈' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '重命名' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '举报内容' }));
    expect(onManage).toHaveBeenCalledWith('report');
    // The request comes from the hook's effect on mounting, not from the click, and it is
    // asynchronous, so the check polls and asks for at least one.
    await waitFor(() => expect(standin.recorder.matching('GET', `/v2/tasks/${remoteId}`).length).toBeGreaterThan(0));
  });
});
