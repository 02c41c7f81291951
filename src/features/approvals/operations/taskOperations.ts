// The operations behind a task's management menu: delete against a deletion preview, block the author,
// report, send feedback (each through the runner, so at most once per request) and rename against the
// task's version; plus the local clean-up after a confirmed delete or block and the prefetch of a task's
// permissions before its menu opens. Every answer is checked field by field; one that does not fit is
// uncertain, never a success.
import { ApiError } from '../../../api';
import { translate } from '../../../platform/i18n';
import type { Task } from '../../../store/task-model/taskRecord';
import {
  isDeletePreview,
  isDeleteReceipt,
  isFeedbackBody,
  isFeedbackReceipt,
  isReportBody,
  isReportReceipt,
  isValidTaskTitle,
  recordOf,
  type DeleteReceipt,
  type FeedbackBody,
  type FeedbackReceipt,
  type ReportBody,
  type ReportReceipt,
  type TaskDeletePreview,
} from './operationChecks';
import { invalidResponseError, OPERATION_TEXT, scopeChangedError, TaskOperationError } from './operationErrors';
import { createTaskOperationRunner, type RunnerStore, type TaskOperationContext } from './operationRunner';

export const OPERATIONS_TEXT = {
  reviewPreview: 'taskCapabilities.taskOperations.reviewDeletionPreviewAgain',
  cannotBlockSelf: 'taskCapabilities.taskOperations.youCannotBlockYourself',
  cannotFeedback: 'taskCapabilities.taskOperations.cannotSubmitFeedbackTask',
  titleInvalid: 'taskCapabilities.renameTaskOperation.enter160Characters',
  noRenamePermission: 'taskCapabilities.noLongerHavePermission',
  invalidInput: 'taskCapabilities.taskOperations.checkInputAgain',
} as const;

export interface RenameContext {
  scope: string;
  taskId: string;
  remote: string;
  title: string;
  version: number;
}

const isPositiveVersion = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

export function createTaskOperations(store: RunnerStore) {
  const runner = createTaskOperationRunner(store);
  const { taskOperationContext, runTaskOperation, currentOperationScope } = runner;

  async function forgetTasksLocally(context: TaskOperationContext, byAuthor = false): Promise<void> {
    if (!context.current()) return;
    const { task } = context;
    const author = task.initiatorId;
    const state = store.getState();
    if (byAuthor && author) state.hideAuthor(context.scope, author);
    else state.hideTask(context.scope, context.remote);
    const affected = byAuthor && author ? state.tasks.filter((known) => known.initiatorId === author) : [task];
    const ids = new Set(affected.flatMap((known) => [known.id, ...(known.remoteId ? [known.remoteId] : [])]));
    store.setState((now) => ({
      files: now.files.filter((file) => file.source === 'library' || !file.taskId || !ids.has(file.taskId)),
      takeover: now.takeover && ids.has(String(now.takeover.taskId)) ? undefined : now.takeover,
    }));
    // The waiting items and the notices of the tasks go with them, where those parts are composed.
    store.getState().removeTasks(ids);
    await store.getState().liveForgetTasks(affected.map((known) => known.remoteId ?? known.id));
  }

  async function loadDeletePreview(taskId: string): Promise<TaskDeletePreview> {
    const context = taskOperationContext(taskId);
    const preview = await context.api.taskDeletePreview(context.remote);
    if (!context.current()) throw new TaskOperationError(translate(OPERATION_TEXT.pageChanged));
    if (!isDeletePreview(preview, context.remote)) throw invalidResponseError();
    return preview;
  }

  async function deleteTaskWithPreview(taskId: string, preview: TaskDeletePreview): Promise<DeleteReceipt> {
    const context = taskOperationContext(taskId);
    if (!isDeletePreview(preview, context.remote) || !preview.can_delete || preview.busy) {
      throw new TaskOperationError(translate(OPERATIONS_TEXT.reviewPreview));
    }
    return runTaskOperation(taskId, 'delete', preview, async (key) => {
      const receipt = await context.api.deleteTask(context.remote, preview.preview_hash, key);
      if (!isDeleteReceipt(receipt, preview)) throw invalidResponseError();
      await forgetTasksLocally(context);
      return receipt;
    });
  }

  async function blockAuthorOfTask(taskId: string): Promise<void> {
    const context = taskOperationContext(taskId);
    const author = context.task.initiatorId;
    if (!author || author === store.getState().me) throw new TaskOperationError(translate(OPERATIONS_TEXT.cannotBlockSelf));
    const repeat = runner.isOperationUncertain(taskId, 'block');
    await runTaskOperation(taskId, 'block', author, async () => {
      if (repeat) {
        const list = recordOf(await context.api.contentBlocks());
        const items = Array.isArray(list?.items) ? list.items : [];
        const known = items.some((item) => recordOf(item)?.user_id === author);
        if (known) return forgetTasksLocally(context, true);
      }
      const answer = recordOf(await context.api.blockTaskAuthor(context.remote));
      if (answer?.blocked !== true) throw invalidResponseError();
      await forgetTasksLocally(context, true);
    });
  }

  async function submitTaskFeedback(taskId: string, body: FeedbackBody): Promise<FeedbackReceipt> {
    const context = taskOperationContext(taskId);
    if (context.task.canFeedback !== true) throw new TaskOperationError(translate(OPERATIONS_TEXT.cannotFeedback));
    if (!isFeedbackBody(body)) throw new TaskOperationError(translate(OPERATIONS_TEXT.invalidInput));
    return runTaskOperation(taskId, 'feedback', body, async (key) => {
      const receipt = await context.api.taskFeedback(context.remote, { ...body }, key);
      if (!isFeedbackReceipt(receipt)) throw invalidResponseError();
      return receipt;
    });
  }

  async function submitTaskReport(taskId: string, body: ReportBody): Promise<ReportReceipt> {
    const context = taskOperationContext(taskId);
    if (!isReportBody(body)) throw new TaskOperationError(translate(OPERATIONS_TEXT.invalidInput));
    return runTaskOperation(taskId, 'report', body, async (key) => {
      const receipt = await context.api.reportTaskContent(context.remote, { ...body }, key);
      if (!isReportReceipt(receipt)) throw invalidResponseError();
      return receipt;
    });
  }

  /** Takes a rename answer into the store unless the store already holds a newer version. */
  function applyTaskTitle(taskId: string, record: { title: string; version: number; updated_at?: unknown }): void {
    store.setState((now) => ({
      tasks: now.tasks.map((known) => {
        if (known.id !== taskId || (known.version ?? 0) > record.version) return known;
        const at = typeof record.updated_at === 'string' ? { lastActivityAt: record.updated_at } : {};
        return { ...known, title: record.title, version: record.version, ...at };
      }),
    }));
  }

  const titleError = () => new ApiError(400, 'title_invalid', translate(OPERATIONS_TEXT.titleInvalid));

  async function loadRenameContext(taskId: string): Promise<RenameContext> {
    const context = taskOperationContext(taskId);
    const detail = recordOf(await context.api.taskDetail(context.remote));
    if (!context.current()) throw scopeChangedError();
    const task = recordOf(detail?.task);
    if (!task || task.id !== context.remote || !isPositiveVersion(task.version) || typeof task.title !== 'string') throw invalidResponseError();
    if (recordOf(detail?.permissions)?.can_rename !== true) {
      store.setState((now) => ({
        tasks: now.tasks.map((known) => (known.id === taskId ? { ...known, canRename: false } : known)),
      }));
      throw new ApiError(403, 'permission_denied', translate(OPERATIONS_TEXT.noRenamePermission));
    }
    applyTaskTitle(taskId, { title: task.title, version: task.version, updated_at: task.updated_at });
    return { scope: context.scope, taskId, remote: context.remote, title: task.title, version: task.version };
  }

  async function renameWithVersion(rename: RenameContext, title: string): Promise<void> {
    if (!isValidTaskTitle(title)) throw titleError();
    const context = taskOperationContext(rename.taskId);
    if (context.scope !== rename.scope || context.remote !== rename.remote || !context.current()) throw scopeChangedError();
    const answer = recordOf(await context.api.renameTask(rename.remote, title, rename.version));
    if (!context.current()) throw scopeChangedError();
    const version = answer?.version;
    if (!answer || answer.id !== rename.remote || answer.title !== title || !isPositiveVersion(version) || version <= rename.version) {
      throw invalidResponseError();
    }
    applyTaskTitle(rename.taskId, { title, version, updated_at: answer.updated_at });
    await store.getState().livePersistSummaries([answer]);
  }

  async function renameTaskTitle(taskId: string, title: string): Promise<void> {
    if (!isValidTaskTitle(title)) throw titleError();
    const context = taskOperationContext(taskId);
    const cached = context.task.version;
    if (isPositiveVersion(cached)) {
      try {
        return await renameWithVersion({ scope: context.scope, taskId, remote: context.remote, title: context.task.title ?? '', version: cached }, title);
      } catch (failure) {
        if (!(failure instanceof ApiError) || failure.status !== 412) throw failure;
      }
    }
    return renameWithVersion(await loadRenameContext(taskId), title);
  }

  /** The service's detail of a task, for a dialog's check before it acts. */
  const readTaskDetail = (remoteId: string) => store.getState().taskOperationService().taskDetail(remoteId);

  function prefetchTaskDetail(task: Task, options: { onlyMissing?: boolean } = {}): void {
    if (options.onlyMissing && task.canRename !== undefined && task.canFeedback !== undefined) return;
    const state = store.getState();
    // Outside a synced session the load does nothing.
    if (task.status === 'unsent' || task.unsentDraft || (task.idempotencyKey && !task.remoteId)) return;
    void state.liveLoadTask(task.id, { preferCache: true }).catch(() => undefined);
  }

  return {
    ...runner,
    currentOperationScope,
    forgetTasksLocally,
    loadDeletePreview,
    deleteTaskWithPreview,
    blockAuthorOfTask,
    submitTaskFeedback,
    submitTaskReport,
    loadRenameContext,
    renameTaskTitle,
    prefetchTaskDetail,
    readTaskDetail,
  };
}

export type TaskOperations = ReturnType<typeof createTaskOperations>;
