// The store's reading of a task detail: the task (through the task model's summary mapping) with its
// runs, events and pending items, as far as the live flows merge and compare them.
import { isPlainRecord } from '../../../api/validators/checks';
import type { PendingItem } from '../../entities';
import { recordComputerShot } from '../../task-model/computerShots';
import { mapPendingItem, mapPlanPending } from '../../task-model/pending';
import { groupStepEvents, mapToolSteps } from '../../task-model/steps';
import { mapRunOutcome, mapTaskSummary, STATUS_ACTIVITY_KEYS } from '../../task-model/summary';
import { wireInteger, wireRecords } from '../../task-model/wire';
import type { Task, TaskEvent, TaskRun, TaskStatus } from '../../task-model/taskRecord';
import { translate } from '../../../platform/i18n';

type Wire = Record<string, unknown>;
/**
 * An empty string counts as missing, so the `??` fallbacks further down apply to it as well.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
/**
 * Accepts a string that Date.parse can read and returns it unchanged, so the wire's own notation
 * is kept.
 */
const stamp = (value: unknown): string | undefined => (typeof value === 'string' && Number.isFinite(Date.parse(value)) ? value : undefined);

/**
 * One timeline item becomes zero or more events. A type not handled here yields an empty list and
 * so leaves no trace in the run.
 */
function mapTimelineItem(item: Wire, fallbackAt: string): TaskEvent[] {
  const at = stamp(item.at) ?? fallbackAt;
  // Without an id of its own, an item gets one from its type and time, which comes out the same on
  // each reading of the same detail.
  const id = text(item.id) ?? `${item.type}-${at}`;
  const body = typeof item.text === 'string' ? item.text : '';
  if (item.type === 'user_message') return [{ kind: 'user', id, at, text: body, sendState: 'sent' }];
  if (item.type === 'agent_message') {
    const streaming = item.streaming === true;
    const steps = groupStepEvents(mapToolSteps(item.parts, at, streaming), id, at);
    // A blank body gives no reply event, though its steps are still returned, placed before the
    // text. The replyId is left off while the message streams, so its presence marks a settled
    // reply.
    const reply: TaskEvent[] = body.trim() ? [{ kind: 'agent', id, at, markdown: body, streaming, ...(streaming ? {} : { replyId: id }) }] : [];
    return [...steps, ...reply];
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
  // The epoch stands in for a missing creation time. Unlike the current time it is the same on
  // every mapping, so fallback times and ids do not shift between reloads.
  const createdAt = summary.createdAt ?? new Date(0).toISOString();
  const currentIndex = typeof detail.current_run_index === 'number' ? detail.current_run_index : undefined;
  const byIndex = new Map<number, TaskEvent[]>();
  for (const item of Array.isArray(detail.timeline) ? detail.timeline : []) {
    if (!isPlainRecord(item)) continue;
    // An item without a run index belongs to the current run, or to run 1 if the detail names
    // none. Events reach a run by this number, not by run id.
    const index = typeof item.run_index === 'number' ? item.run_index : (currentIndex ?? 1);
    byIndex.set(index, [...(byIndex.get(index) ?? []), ...mapTimelineItem(item, createdAt)]);
  }
  const wireRuns = (Array.isArray(detail.runs) ? detail.runs : []).filter(isPlainRecord);
  // A detail without runs still gets one, with index 1 and the task's own status, so that its
  // events have a place to go.
  const runSources = wireRuns.length > 0
    ? wireRuns
    : [{ run_id: text(detail.current_run_id) ?? 'run-1', index: 1, status: record.status }];
  // An idle task has no runs, whatever the detail lists.
  const runs: TaskRun[] = summary.status === 'idle' ? [] : runSources.map((run, position) => {
    const index = typeof run.index === 'number' ? run.index : position + 1;
    const outcome = mapRunOutcome(run.status);
    // Optional facts are spread in only when present, so absent ones leave no key. A queued run is
    // flagged from index 2 on; a queued first run is not.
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
  const taskFacts = { id: summary.id, agentId: summary.agentId, agentName: text(record.agent_name) };
  const planItem = mapPlanPending(detail);
  const records = wireRecords(detail.pending);
  const pending: PendingItem[] = [...(planItem ? [planItem] : []), ...records.map((item) => mapPendingItem(item, taskFacts))];
  records.forEach((wire, position) => {
    // The plan, if there is one, takes place 0 and shifts the rest: record 0 is then pending[1],
    // otherwise pending[0].
    const item = pending[position + (planItem ? 1 : 0)];
    const index = wireInteger(wire.run_index) ?? runs.length;
    // A record without a run index goes by the number of runs, so with three runs it looks for
    // index 3. If no run matches, the last one takes it, and with no runs the item stays in the
    // pending list without an event.
    const run = runs.find((known) => known.index === index) ?? runs.at(-1);
    if (run && !run.events.some((event) => event.kind === 'pending' && event.pendingId === item.id)) {
      run.events = [...run.events, { kind: 'pending', id: `pending-ev-${item.id}`, at: item.createdAt, pendingId: item.id }];
    }
  });
  recordComputerShot(summary.id, detail.timeline);
  const currentRunId = text(detail.current_run_id) ?? runs.at(-1)?.id ?? '';
  const current = runs.find((run) => run.id === currentRunId) ?? runs.at(-1);
  let replyPreview: string | undefined;
  // Searches from the newest run and event backwards and stops at the first reply with text. The
  // preview is its first non-blank line, trimmed and cut to 80 characters: "\n  Done.\nMore" gives
  // "Done."
  for (const run of [...runs].reverse()) {
    const reply = [...run.events].reverse().find((event) => event.kind === 'agent' && typeof event.markdown === 'string' && event.markdown.trim());
    if (reply) {
      replyPreview = String(reply.markdown).split('\n').map((line) => line.trim()).find(Boolean)?.slice(0, 80);
      break;
    }
  }
  // One open item is enough for waiting, even over a finished summary status. The activity text
  // below is translated anew in that case, so that it agrees with the status.
  const status = pending.some((item) => item.state === 'open') ? 'waiting' : summary.status;
  const task: Task = {
    ...summary,
    status,
    lastActivity: status === summary.status ? summary.lastActivity : translate(STATUS_ACTIVITY_KEYS[status as TaskStatus]),
    runs,
    pendingIds: pending.map((item) => item.id),
    ...(current?.startedAt ? { startedAt: current.startedAt } : {}),
    ...(current?.endedAt ? { endedAt: current.endedAt } : {}),
    ...(replyPreview ? { replyPreview } : {}),
    ...(Array.isArray(detail.attachments) && detail.attachments.length > 0 ? { attachments: detail.attachments } : {}),
    ...(detail.branch_history !== undefined ? { branchHistory: detail.branch_history } : {}),
    detailLoaded: true,
  };
  // Deliverables come before process files. Entries without a string id are dropped, and a size
  // that is not a number becomes 0.
  const files = [...(Array.isArray(detail.deliverables) ? detail.deliverables : []), ...(Array.isArray(detail.process_files) ? detail.process_files : [])]
    .filter(isPlainRecord)
    .filter((file) => typeof file.id === 'string')
    .map((file) => ({ ...file, id: file.id as string, taskId: summary.id, remoteTaskId: summary.id, size: typeof file.size === 'number' ? file.size : 0 }));
  return { task, pending, files, runId: currentRunId };
}
