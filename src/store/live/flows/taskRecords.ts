// The store's reading of the service's task records: the status words, a summary record as a task, and a
// detail as a task with its runs, events and pending items. These cover what the live flows merge and
// compare (status, version, runs, replies, pending items); the task views' richer model builds on them.
import { isPlainRecord } from '../../../api/validators/checks';
import type { PendingItem } from '../../entities';
import type { Task, TaskEvent, TaskRun } from '../../tasks/taskModel';

export type TaskStatus =
  | 'unsent' | 'idle' | 'queued' | 'preparing' | 'running' | 'waiting' | 'done' | 'failed' | 'cancelled' | 'interrupted';

const TASK_STATUS_MAP: Record<string, TaskStatus> = {
  idle: 'idle',
  queued: 'queued',
  preparing: 'preparing',
  running: 'running',
  waiting_for_you: 'waiting',
  completed: 'done',
  partial: 'done',
  failed: 'failed',
  timed_out: 'failed',
  interrupted: 'interrupted',
  cancelled: 'cancelled',
};

/** Statuses whose task the live flows keep current (polling, event watches). */
export const WATCHED_STATUSES: ReadonlySet<string> = new Set(['queued', 'preparing', 'running', 'waiting']);
export const TERMINAL_STATUSES: ReadonlySet<string> = new Set(['done', 'failed', 'cancelled', 'interrupted']);

const STATUS_ACTIVITY: Record<TaskStatus, string> = {
  unsent: '还没发出去',
  idle: '新会话',
  queued: '排队中',
  preparing: '准备中',
  running: '执行中',
  waiting: '等你确认',
  done: '已回复',
  failed: '没做成',
  cancelled: '已停止',
  interrupted: '已中断',
};

export function mapTaskStatus(status: unknown): TaskStatus {
  return (typeof status === 'string' && Object.hasOwn(TASK_STATUS_MAP, status) && TASK_STATUS_MAP[status]) || 'queued';
}

function mapRunOutcome(status: unknown): string | undefined {
  const mapped = mapTaskStatus(status);
  return TERMINAL_STATUSES.has(mapped) && typeof status === 'string' && Object.hasOwn(TASK_STATUS_MAP, status) ? mapped : undefined;
}

type Wire = Record<string, unknown>;
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
const flag = (value: unknown): true | undefined => (value === true ? true : undefined);
const stamp = (value: unknown): string | undefined => (typeof value === 'string' && Number.isFinite(Date.parse(value)) ? value : undefined);
const withoutUndefined = <T extends object>(record: T): T =>
  Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;

/** A task list record (`TaskRecord`) as a task without runs. */
export function mapTaskSummary(record: Wire): Task {
  const status = mapTaskStatus(record.status);
  const hint = isPlainRecord(record.hint) ? record.hint : {};
  const resultSummary = typeof record.result_summary === 'string' ? record.result_summary.trim() || undefined : undefined;
  const task: Task = {
    id: String(record.id ?? ''),
    status,
    title: text(record.title) ?? '新任务',
    version: typeof record.version === 'number' ? record.version : undefined,
    agentId: text(record.agent_id),
    projectId: text(record.project_id),
    computerId: text(record.device_id),
    initiatorId: text(record.initiator_id),
    readOnly: typeof record.read_only === 'boolean' ? record.read_only : undefined,
    createdAt: stamp(record.created_at),
    lastActivityAt: stamp(record.updated_at),
    lastActivity: record.status === 'partial' ? '本次运行已结束，部分操作未完成。请查看结果和执行记录。' : STATUS_ACTIVITY[status],
    summary: typeof record.result_summary === 'string' ? record.result_summary : text(record.content_summary),
    resultSummary,
    quickAnswer: text(record.quick_answer),
    stopping: flag(hint.stopping),
    stopSlow: flag(hint.stop_slow),
    stopRequestedAt: hint.stopping === true ? stamp(hint.stop_requested_at) : undefined,
    syncBlocked: flag(hint.observation_blocked),
    partialOutcome: record.status === 'partial' ? true : undefined,
    outcomeUncertain: record.outcome_certainty === 'uncertain' ? true : record.outcome_certainty === 'certain' ? false : undefined,
    pendingCount: typeof record.pending_count === 'number' ? record.pending_count : undefined,
    runs: [],
    pendingIds: [],
    deliverableIds: [],
    detailLoaded: false,
  };
  return withoutUndefined(task);
}

function mapTimelineItem(item: Wire, fallbackAt: string): TaskEvent[] {
  const at = stamp(item.at) ?? fallbackAt;
  const id = text(item.id) ?? `${item.type}-${at}`;
  const body = typeof item.text === 'string' ? item.text : '';
  if (item.type === 'user_message') return [{ kind: 'user', id, at, text: body, sendState: 'sent' }];
  if (item.type === 'agent_message') {
    const streaming = item.streaming === true;
    return body.trim() ? [{ kind: 'agent', id, at, markdown: body, streaming, ...(streaming ? {} : { replyId: id }) }] : [];
  }
  if (item.type === 'event_dropped') return [{ kind: 'narration', id, at, text: '有一步记录没有同步上来，这不影响后面的步骤。' }];
  return [];
}

export interface MappedTaskDetail {
  task: Task;
  pending: PendingItem[];
  files: Wire[];
  runId: string;
}

/** A task detail (`TaskDetailRecord`) as a task with runs and events, its pending items and its files. */
export function mapTaskDetail(detail: Wire): MappedTaskDetail {
  const record = isPlainRecord(detail.task) ? detail.task : {};
  const summary = mapTaskSummary(record);
  const createdAt = summary.createdAt ?? new Date(0).toISOString();
  const currentIndex = typeof detail.current_run_index === 'number' ? detail.current_run_index : undefined;
  const byIndex = new Map<number, TaskEvent[]>();
  for (const item of Array.isArray(detail.timeline) ? detail.timeline : []) {
    if (!isPlainRecord(item)) continue;
    const index = typeof item.run_index === 'number' ? item.run_index : (currentIndex ?? 1);
    byIndex.set(index, [...(byIndex.get(index) ?? []), ...mapTimelineItem(item, createdAt)]);
  }
  const wireRuns = (Array.isArray(detail.runs) ? detail.runs : []).filter(isPlainRecord);
  const runSources = wireRuns.length > 0
    ? wireRuns
    : [{ run_id: text(detail.current_run_id) ?? 'run-1', index: 1, status: record.status }];
  const runs: TaskRun[] = summary.status === 'idle' ? [] : runSources.map((run, position) => {
    const index = typeof run.index === 'number' ? run.index : position + 1;
    const outcome = mapRunOutcome(run.status);
    return {
      id: text(run.run_id) ?? `run-${index}`,
      index,
      ...(run.status === 'queued' && index > 1 ? { queued: true } : {}),
      ...(outcome ? { outcome } : {}),
      ...(stamp(run.started_at) ? { startedAt: stamp(run.started_at) } : {}),
      ...(stamp(run.ended_at) ? { endedAt: stamp(run.ended_at) } : {}),
      events: byIndex.get(index) ?? [],
    };
  });
  const pending: PendingItem[] = (Array.isArray(detail.pending) ? detail.pending : []).filter(isPlainRecord).map((item) => ({
    id: String(item.id ?? ''),
    taskId: summary.id,
    kind: text(item.kind) ?? 'approval',
    state: text(item.state) ?? 'open',
  }));
  for (const item of pending) {
    const run = runs.at(-1);
    if (run && !run.events.some((event) => event.kind === 'pending' && event.pendingId === item.id)) {
      run.events = [...run.events, { kind: 'pending', id: `pending-ev-${item.id}`, at: createdAt, pendingId: item.id }];
    }
  }
  const currentRunId = text(detail.current_run_id) ?? runs.at(-1)?.id ?? '';
  const current = runs.find((run) => run.id === currentRunId) ?? runs.at(-1);
  let replyPreview: string | undefined;
  for (const run of [...runs].reverse()) {
    const reply = [...run.events].reverse().find((event) => event.kind === 'agent' && typeof event.markdown === 'string' && event.markdown.trim());
    if (reply) {
      replyPreview = String(reply.markdown).split('\n').map((line) => line.trim()).find(Boolean)?.slice(0, 80);
      break;
    }
  }
  const status = pending.some((item) => item.state === 'open') ? 'waiting' : summary.status;
  const task: Task = {
    ...summary,
    status,
    lastActivity: STATUS_ACTIVITY[status as TaskStatus] ?? summary.lastActivity,
    runs,
    pendingIds: pending.map((item) => item.id),
    ...(current?.startedAt ? { startedAt: current.startedAt } : {}),
    ...(current?.endedAt ? { endedAt: current.endedAt } : {}),
    ...(replyPreview ? { replyPreview } : {}),
    ...(Array.isArray(detail.attachments) && detail.attachments.length > 0 ? { attachments: detail.attachments } : {}),
    ...(detail.branch_history !== undefined ? { branchHistory: detail.branch_history } : {}),
    detailLoaded: true,
  };
  const files = [...(Array.isArray(detail.deliverables) ? detail.deliverables : []), ...(Array.isArray(detail.process_files) ? detail.process_files : [])]
    .filter(isPlainRecord)
    .filter((file) => typeof file.id === 'string')
    .map((file) => ({ ...file, id: file.id as string, taskId: summary.id, remoteTaskId: summary.id, size: typeof file.size === 'number' ? file.size : 0 }));
  return { task, pending, files, runId: currentRunId };
}
