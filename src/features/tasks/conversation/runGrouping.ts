// The two passes that turn a run's events into what its segment draws: neighbouring steps and pending
// items joined, a reply carrying the deliverables that follow it, and the process between replies gathered
// into one block (folded once the run has ended).
import type { TaskEvent } from '../../../store/task-model/taskRecord';
import type { PlanItem, ToolStep } from '../../../store/task-model/steps';
import { isPreviewReplyId } from '../../../store/task-model/streamedReplies';
import { visibleStepCount } from '../steps/stepRows';

/**
 * A group's id is that of the first event joined into it. The files field exists only on a reply
 * that a deliverable followed.
 */
export type RunItem =
  | { type: 'stepgroup'; id: string; steps: ToolStep[] }
  | { type: 'pendinggroup'; id: string; ids: string[] }
  | { type: 'ev'; ev: TaskEvent; files?: string[] };

/**
 * Here steps is the number of visible steps in the block, not a list as in a stepgroup.
 */
export type ProcessGroup = { type: 'fold' | 'flow'; id: string; items: RunItem[]; steps: number };
export type SegmentItem = RunItem | ProcessGroup;

/**
 * An event without a proper array yields an empty list, so the joins below can spread the result
 * without a check.
 */
const stepsOf = (ev: TaskEvent): ToolStep[] => (Array.isArray(ev.steps) ? (ev.steps as ToolStep[]) : []);
const fileIdsOf = (ev: TaskEvent): string[] => (Array.isArray(ev.fileIds) ? (ev.fileIds as string[]) : []);

/**
 * One pass that compares each event with the last item put out. Steps, steps, reply, deliverable,
 * steps become a stepgroup, the reply with its files, and a new stepgroup.
 */
export function groupRunEvents(events: readonly TaskEvent[]): RunItem[] {
  const items: RunItem[] = [];
  for (const ev of events) {
    const last = items.at(-1);
    if (ev.kind === 'steps') {
      // A new array is assigned instead of pushing, because stepsOf returns the event's own array
      // and a push would change the input.
      if (last?.type === 'stepgroup') last.steps = [...last.steps, ...stepsOf(ev)];
      else items.push({ type: 'stepgroup', id: ev.id, steps: stepsOf(ev) });
    } else if (ev.kind === 'pending') {
      const id = String(ev.pendingId ?? '');
      if (last?.type === 'pendinggroup') last.ids = [...last.ids, id];
      else items.push({ type: 'pendinggroup', id: ev.id, ids: [id] });
    } else if (ev.kind === 'deliverable' && last?.type === 'ev' && last.ev.kind === 'agent') {
      // The reply is still the last item after this, so several deliverables in a row all add
      // their files to it.
      last.files = [...(last.files ?? []), ...fileIdsOf(ev)];
    } else {
      items.push({ type: 'ev', ev });
    }
  }
  return items;
}

export const itemId = (item: SegmentItem): string => (item.type === 'ev' ? item.ev.id : item.id);

const isNarrationProcess = (ev: TaskEvent) => ev.kind === 'narration' && !ev.finalExcerpt;
const isPreview = (ev: TaskEvent) => ev.kind === 'agent' && isPreviewReplyId(ev.id);

/**
 * A pendinggroup, a finished reply and a final excerpt are not process items, so they end the
 * block being gathered.
 */
function isProcessItem(item: RunItem): boolean {
  if (item.type === 'stepgroup') return true;
  if (item.type !== 'ev') return false;
  return isPreview(item.ev) || isNarrationProcess(item.ev) || item.ev.kind === 'plan';
}

/**
 * Buffers neighbouring process items and empties the buffer whenever another kind of item comes,
 * which keeps the order. The ended flag only chooses between fold and flow.
 */
export function groupProcessRuns(items: readonly RunItem[], ended: boolean): SegmentItem[] {
  const out: SegmentItem[] = [];
  let buffer: RunItem[] = [];
  const flush = () => {
    if (buffer.length === 0) return;
    const steps = buffer.reduce((sum, item) => sum + (item.type === 'stepgroup' ? visibleStepCount(item.steps) : 0), 0);
    // Narration or a streamed preview anywhere in the buffer is what makes it a block; steps and
    // plans alone go out ungrouped.
    const talks = buffer.some((item) => item.type === 'ev' && (isPreview(item.ev) || isNarrationProcess(item.ev)));
    if (talks) {
      const type = ended && steps > 0 ? 'fold' : 'flow';
      // As the type is part of the id, a block n with steps changes from flow-n to fold-n when the
      // run ends.
      out.push({ type, id: `${type}-${itemId(buffer[0])}`, items: buffer, steps });
    } else out.push(...buffer);
    // This must be a new array: the block just put out keeps the old one as its items, and
    // emptying that in place would empty the block.
    buffer = [];
  };
  for (const item of items) {
    if (isProcessItem(item)) buffer.push(item);
    else {
      flush();
      out.push(item);
    }
  }
  // The last items may still be buffered when the loop ends, and without this they would be lost.
  flush();
  return out;
}

export type PlanDisplayStatus = 'completed' | 'in_progress' | 'pending' | 'unfinished';

export const PLAN_STATUS_LABELS: Readonly<Record<PlanDisplayStatus, string>> = {
  completed: 'common.completed',
  in_progress: 'common.inProgress',
  pending: 'tasks.planChecklist.toDo',
  unfinished: 'tasks.incomplete',
};

/**
 * An item left in progress has no one working on it once the run is over, so it is shown as
 * unfinished. Other statuses pass through.
 */
export const planDisplayStatus = (item: PlanItem, live: boolean): PlanDisplayStatus =>
  item.status === 'in_progress' && !live ? 'unfinished' : item.status;

/** The header's parts: a text key with its values, joined after "步骤 · " by the view. */
export function planChecklistProgress(items: readonly PlanItem[], live: boolean): Array<{ key: string; vars: Record<string, number> }> {
  const done = items.filter((item) => item.status === 'completed').length;
  // Counted as zero when not live, since such items then read as unfinished.
  const running = live ? items.filter((item) => item.status === 'in_progress').length : 0;
  const todo = items.filter((item) => item.status === 'pending').length;
  const parts: Array<{ key: string; vars: Record<string, number> }> = [];
  // The live parts are used only while something is not completed. A finished plan, an ended run
  // or an empty list falls through to the done count, which for an empty list is 0 of 0.
  if (live && done < items.length) {
    if (running > 0) parts.push({ key: 'tasks.planChecklist.countInProgress', vars: { n: running } });
    if (todo > 0) parts.push({ key: 'tasks.planChecklist.countToDo', vars: { n: todo } });
  }
  return parts.length > 0 ? parts : [{ key: 'tasks.planChecklist.doneOfCountDone', vars: { done, n: items.length } }];
}
