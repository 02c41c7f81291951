// Which of a reply's files is the latest version of a deliverable, and when a finished run's document
// opens by itself in the task's panel (once per run, only when the user watched the run finish).
import type { Task, TaskRun } from '../../../store/task-model/taskRecord';
import { deliverableIdentity, type VersionedFile } from '../../../store/task-model/versions';
import { isOutcomeUncertain } from '../../../store/task-model/status';
import { isPreviewReplyId } from '../../../store/task-model/streamedReplies';
import { compareTimes, instantMs } from '../../../platform/time/instants';
import { groupRunEvents } from './runGrouping';

/**
 * Given only to files that have at least one sibling version; a lone file has no entry in the map.
 */
export type VersionRole = 'latest' | 'older';

/** Among files sharing an output path (else a name), the newest by creation time is the latest. */
export function deliverableVersionRoles(fileIds: readonly string[], files: readonly VersionedFile[]): Map<string, VersionRole> {
  const byId = new Map(files.map((file) => [file.id, file]));
  const groups = new Map<string, VersionedFile[]>();
  // The set drops repeated ids, so a file listed twice cannot form a group with itself. Groups
  // keep the order of `fileIds`, which settles ties.
  for (const id of new Set(fileIds)) {
    const file = byId.get(id);
    const identity = file && deliverableIdentity(file);
    if (!file || !identity) continue;
    groups.set(identity, [...(groups.get(identity) ?? []), file]);
  }
  const roles = new Map<string, VersionRole>();
  for (const group of groups.values()) {
    if (group.length < 2) continue;
    // Instants, not text: offsets and fraction digits make text order wrong. A tie goes to the later file.
    const latest = group.reduce((best, file) => (compareTimes(file.createdAt ?? '', best.createdAt ?? '') >= 0 ? file : best));
    for (const file of group) roles.set(file.id, file === latest ? 'latest' : 'older');
  }
  return roles;
}

export interface AutoOpenFile extends VersionedFile {
  kind?: unknown;
  size?: number;
  saveFailed?: unknown;
}

/**
 * Leaves out queued runs and those with an `echo:` id, so the last entry is the newest run that
 * can own a deliverable.
 */
const realRuns = (task: Task): TaskRun[] => (task.runs ?? []).filter((run) => !run.queued && !run.id.startsWith('echo:'));

/**
 * Finds the document to open: the first non-image file attached to the task's last finished reply,
 * provided that reply belongs to the newest real run.
 */
export function autoOpenFileId(task: Task, files: readonly AutoOpenFile[]): string | undefined {
  const run = realRuns(task).at(-1);
  if (!run) return undefined;
  let reply: { runId: string; id: string } | undefined;
  // Unlike `realRuns`, this scan includes `echo:` runs. A reply found in a later one replaces the
  // earlier match, and the run check below then yields nothing.
  for (const entry of (task.runs ?? []).filter((candidate) => !candidate.queued)) {
    for (const ev of entry.events) {
      if (ev.kind === 'agent' && ev.streaming !== true && ev.interrupted !== true && String(ev.markdown ?? '').trim()) reply = { runId: entry.id, id: ev.id };
    }
  }
  if (!reply || reply.runId !== run.id || isPreviewReplyId(reply.id)) return undefined;
  // Grouping decides which files belong to a reply, so the ids come from the grouped entry and not
  // from the raw deliverable events.
  const item = groupRunEvents(run.events).find((entry) => entry.type === 'ev' && entry.ev.id === reply!.id);
  const ids = item?.type === 'ev' ? item.files ?? [] : [];
  const byId = new Map(files.map((file) => [file.id, file]));
  const file = ids.map((id) => byId.get(id)).find((entry) => entry && entry.kind !== 'image');
  // Only the first candidate is considered: if it is empty, has no known size or failed to save,
  // nothing opens, even when a later file would do.
  if (!file || !((file.size ?? 0) > 0) || file.saveFailed === true) return undefined;
  return file.id;
}

export type AutoOpenPhase = 'active' | 'completed' | 'other';

export interface AutoOpenState {
  taskId: string;
  runId?: string;
  phase: AutoOpenPhase;
  fileId?: string;
  endedAt?: string;
  cached: boolean;
}

/**
 * The mutable memory of one viewing of a task, carried from check to check. `decideAutoOpen`
 * writes `sawActive` and `prev`, and reads `dismissedRun`, which its caller sets.
 */
export interface AutoOpenView {
  taskId: string;
  startedAt: number;
  sawActive: Set<string>;
  prev?: AutoOpenState;
  dismissedRun?: string;
}

/**
 * How long before the view opened a run may have ended and still count: for a view opened at
 * 10:00:00, an end at 09:59:00 passes and one at 09:58:59 does not.
 */
export const RECENT_END_MS = 60_000;
const ACTIVE: readonly string[] = ['queued', 'preparing', 'running', 'waiting'];

export function autoOpenState(task: Task, files: readonly AutoOpenFile[]): AutoOpenState {
  const run = realRuns(task).at(-1);
  // A task that is done but whose outcome is uncertain counts as `other`, so its document does not
  // open by itself.
  const phase: AutoOpenPhase = ACTIVE.includes(task.status ?? '') ? 'active' : task.status === 'done' && !isOutcomeUncertain(task) ? 'completed' : 'other';
  return { taskId: task.id, runId: run?.id, phase, fileId: autoOpenFileId(task, files), endedAt: run?.endedAt, cached: task.fromCache === true };
}

/** One check: whether to open now; updates the view record and the page's opened keys. */
export function decideAutoOpen(
  view: AutoOpenView,
  state: AutoOpenState,
  context: { panelAvailable: boolean; preference: boolean; opened: Set<string> },
): string | undefined {
  const { prev } = view;
  // Recorded before the decision and kept per run, so a run seen active stays eligible even if
  // other phases come between that and its completion.
  if (state.phase === 'active' && !state.cached && state.runId) view.sawActive.add(state.runId);
  const ended = instantMs(state.endedAt);
  const key = `${state.taskId}:${state.runId}`;
  const open =
    prev?.taskId === state.taskId &&
    !!state.runId &&
    !!state.fileId &&
    state.phase === 'completed' &&
    ((prev.phase === 'active' && !prev.cached) || view.sawActive.has(state.runId)) &&
    (ended === undefined || ended >= view.startedAt - RECENT_END_MS) &&
    context.panelAvailable &&
    context.preference &&
    view.dismissedRun !== state.runId &&
    !context.opened.has(key);
  // Stored whether or not anything opens, and only after `prev` was read above, since the next
  // check compares against this state.
  view.prev = state;
  if (!open) return undefined;
  // The key is added only on a real opening. A run held back because the preference was off or the
  // panel was missing can therefore still open at a later check.
  context.opened.add(key);
  return state.fileId;
}
