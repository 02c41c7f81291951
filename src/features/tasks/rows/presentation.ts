// The texts of a task row, as pure functions of the task, its facts from the store and the clock: the
// calm status word, the second line (the one fact that matters now), the merged preview, the peek
// card's texts, row times and the dock's calm wording while a run starts.
import { translate, type TranslateFunction } from '../../../platform/i18n';
import { instantMs } from '../../../platform/time/instants';
import { failureReasonKey } from '../../../store/task-model/failures';
import type { PendingKind } from '../../../store/task-model/pending';
import { lastStartedRun } from '../../../store/task-model/runProgress';
import { describeTaskStatus, isOutcomeUncertain, runStalledSince, stuckStopSince, taskEndDetailKey, type ComputerHoldFacts } from '../../../store/task-model/status';
import { runHasProgress } from '../../../store/task-model/steps';
import type { Task, TaskRun } from '../../../store/task-model/taskRecord';
import { summarizeTaskResult } from '../../../store/task-model/texts';
import type { VersionedFile } from '../../../store/task-model/versions';
import { STATUS_TAB_LABELS, statusTabOf } from '../list/listModel';
import { formatTaskClock } from './taskClock';

export const WAITING_TO_START_MS = 15_000;
/** A start that takes longer than this shows the slower-than-usual note. */
export const SLOW_START_MS = 60_000;

const FINISHED: readonly unknown[] = ['done', 'failed', 'cancelled', 'interrupted'];
const RUNNING: readonly unknown[] = ['queued', 'preparing', 'running'];
const WAITING_WORDS = ['等你确认', '等你回答', '等你接手'];
// The service's preparing line names the usual time; on an English screen it shows translated.
const USUAL_TIME_WORD = '通常需要';
const namesUsualTime = (line: string, t: TranslateFunction) =>
  [USUAL_TIME_WORD, t(USUAL_TIME_WORD)].some((word) => line.toLowerCase().includes(word.toLowerCase()));

/** What a row knows of the task beyond the task record. */
export interface RowFacts {
  now: number;
  /** The live session has synced at least once (live mode with a `lastSyncAt`). */
  synced: boolean;
  pendingKind?: PendingKind;
  /** Number of the task's open pending items. */
  pendingCount: number;
  /** The plain title of the first open pending item. */
  pendingTitle?: string;
  deviceOffline?: boolean;
  computerHold?: ComputerHoldFacts;
  /** The body text of this computer's hold, when one applies. */
  holdBody?: string;
  /** The name of the member the task waits on; nothing when not loaded. */
  waitingOnName?: string;
  /** Position in the computer's queue, 1 for the next. */
  queuePosition?: number;
  deliverableFiles?: readonly VersionedFile[];
}

const currentRun = (task: Task): TaskRun | undefined =>
  (task.currentRunId ? task.runs?.find((run) => run.id === task.currentRunId) : undefined) ?? lastStartedRun(task);

/** The row's word for a status key: starting and queued runs wait to start, running runs are in progress. */
export function calmStatusKey(key: string, task: Task): string {
  if (key === 'common.preparing' && runHasProgress(currentRun(task))) return 'common.inProgress2';
  if (key === 'common.preparing' || key === 'common.queued') return 'tasks.waitingToStart';
  if (key === 'common.running') return 'common.inProgress2';
  return key;
}

const waitsOnMember = (task: Task, facts: RowFacts) => task.status === 'waiting' && !!task.waitingOnMemberId && !facts.pendingKind;
const syncedWaiting = (task: Task, facts: RowFacts) => facts.synced && task.status === 'waiting' && !facts.pendingKind && !task.waitingOnMemberId;

export function needsMe(task: Task, facts: RowFacts): boolean {
  return !!facts.pendingKind || (!facts.synced && task.status === 'waiting' && !task.waitingOnMemberId);
}

export function rowStatusKey(task: Task, facts: RowFacts): string {
  if (syncedWaiting(task, facts)) return 'tasks.taskList.waiting';
  const { label } = describeTaskStatus(task, { pendingKind: facts.pendingKind, deviceOffline: facts.deviceOffline, computerHold: facts.computerHold, now: facts.now });
  return calmStatusKey(label, task);
}

export interface PendingSummary {
  status: string;
  count?: string;
  title: string;
  text: string;
}

export function pendingSummary(task: Task, facts: RowFacts, t: TranslateFunction): PendingSummary | undefined {
  if (!facts.pendingKind || FINISHED.includes(task.status)) return undefined;
  const status = t(facts.pendingKind === 'question' ? 'common.waitingForYourAnswer' : facts.pendingKind === 'takeover' ? 'common.waitingTakeOver' : 'common.waitingForYourOk');
  const count = facts.pendingCount > 1 ? t('tasks.taskList.countItems', { n: facts.pendingCount }) : undefined;
  const title = facts.pendingTitle ?? '';
  return { status, count, title, text: `${t('common.labelColon', { label: `${status}${count ? ` ${count}` : ''}` })}${title}` };
}

export function replySummaryText(task: Pick<Task, 'quickAnswer' | 'resultSummary' | 'replyPreview' | 'runs' | 'deliverableIds'>, files: readonly VersionedFile[] = [], t: TranslateFunction = translate): string {
  const quick = typeof task.quickAnswer === 'string' ? task.quickAnswer.trim() : '';
  if (quick) return quick;
  if (typeof task.resultSummary === 'string' && task.resultSummary) return task.resultSummary;
  const names = summarizeTaskResult(task, files).files.map((file) => file.name).filter((name): name is string => typeof name === 'string' && name !== '');
  if (names.length > 0) return names.join(t('common.listSeparator'));
  return typeof task.replyPreview === 'string' ? task.replyPreview.trim() : '';
}

function activityStartsWaiting(raw: string, shown: string, t: TranslateFunction): boolean {
  const words = [...WAITING_WORDS, ...['common.waitingForYourOk', 'common.waitingForYourAnswer', 'common.waitingTakeOver'].map((key) => t(key))];
  return words.some((word) => raw.startsWith(word) || shown.startsWith(word));
}

/** The second line before the slow-start note: the first rule that applies. */
export function secondLine(task: Task, facts: RowFacts, t: TranslateFunction): string {
  const raw = typeof task.lastActivity === 'string' ? task.lastActivity : '';
  const activity = raw ? t(raw) : '';
  const stuckSince = stuckStopSince(task, facts.now);
  if (stuckSince !== undefined) return t('tasks.stopRequestedTimeAgo', { time: formatTaskClock(instantMs(stuckSince) ?? facts.now, facts.now, t) });
  if (task.stopping) return t('common.stopping');
  if (task.stopPending) return t('tasks.stopNotYetConfirmed');
  if (task.fromCache && RUNNING.includes(task.status)) return t('tasks.taskList.lastSeenInProgress');
  if (runStalledSince(task) !== undefined) return '';
  if (task.status === 'cancelled' && (activity === t('common.taskCancelled') || activity === t('common.stopped'))) return t('common.stopped');
  const pending = pendingSummary(task, facts, t);
  if (pending) return pending.text;
  if (isOutcomeUncertain(task)) {
    const key = taskEndDetailKey(task);
    return key ? t(key) : '';
  }
  if (task.status === 'done') return replySummaryText(task, facts.deliverableFiles, t);
  if (task.status === 'failed') return t(failureReasonKey(task));
  if (task.status === 'queued' && typeof facts.queuePosition === 'number' && facts.queuePosition >= 1) return t('tasks.queuedCountAhead', { n: facts.queuePosition - 1 });
  if (waitsOnMember(task, facts)) return facts.waitingOnName ? t('tasks.taskList.waitingOnName', { name: facts.waitingOnName }) : t('common.member');
  if (facts.holdBody && (task.status === 'queued' || task.status === 'preparing')) return facts.holdBody;
  if (facts.deviceOffline) return t(task.status === 'running' ? 'tasks.taskList.computerRunningTaskWent' : 'tasks.taskList.startsAutomaticallyWhenComputer');
  if (syncedWaiting(task, facts) && activityStartsWaiting(raw, activity, t)) return '';
  return activity;
}

/** The second line with the slow-start note of a start that takes longer than usual. */
export function shownSecondLine(task: Task, facts: RowFacts, t: TranslateFunction): string {
  const line = secondLine(task, facts, t);
  if (task.status !== 'preparing' || !namesUsualTime(line, t)) return line;
  const start = instantMs(task.startedAt) ?? instantMs(task.createdAt);
  if (start === undefined || facts.now - start <= SLOW_START_MS) return line;
  return `${line} · ${t('tasks.taskList.slowerThanUsual')}`;
}

/** Replied cleanly: done, certain, complete, nothing rejected, no stop under way, nothing asked of the user. */
export function showsCompletedIcon(task: Task, needsUser: boolean, stopStuck: boolean): boolean {
  return (
    task.status === 'done' &&
    !isOutcomeUncertain(task) &&
    !task.partialOutcome &&
    !(task.rejectedActions && task.rejectedActions.length > 0) &&
    !task.stopping &&
    !task.stopPending &&
    !needsUser &&
    !stopStuck
  );
}

export function previewText(task: Task, status: string, line: string, completed: boolean): string {
  if (task.fromCache && RUNNING.includes(task.status)) return line;
  if (completed) return line || status;
  if (!line || line === status) return status;
  if (line.startsWith(status)) return line;
  return `${status} · ${line}`;
}

export interface RowTexts {
  needsMe: boolean;
  visibleStatus: string;
  line2Shown: string;
  preview: string;
  peekStatus: string;
  peekSummary: string;
  showCompletedIcon: boolean;
  stopStuck: boolean;
}

export function rowTexts(task: Task, facts: RowFacts, t: TranslateFunction): RowTexts {
  const me = needsMe(task, facts);
  const stopStuck = stuckStopSince(task, facts.now) !== undefined;
  const visibleStatus = t(rowStatusKey(task, facts));
  const line2Shown = shownSecondLine(task, facts, t);
  const completed = showsCompletedIcon(task, me, stopStuck);
  const pending = pendingSummary(task, facts, t);
  let peekStatus: string;
  let peekSummary: string;
  if (pending && line2Shown === pending.text) {
    peekStatus = pending.status;
    peekSummary = pending.count ? `${pending.title} · ${pending.count}` : pending.title;
  } else {
    const tab = statusTabOf(task, !!facts.pendingKind);
    peekStatus = tab ? t(STATUS_TAB_LABELS[tab]) : visibleStatus;
    peekSummary = line2Shown;
  }
  return { needsMe: me, visibleStatus, line2Shown, preview: previewText(task, visibleStatus, line2Shown, completed), peekStatus, peekSummary, showCompletedIcon: completed, stopStuck };
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A row's time as its age: now, minutes, hours, days, months of 30 days, years of 365 days. */
export function relativeTimeText(time: unknown, t: TranslateFunction, now = Date.now()): string {
  const at = instantMs(time);
  if (at === undefined) return '';
  const age = Math.max(0, now - at);
  if (age < MINUTE) return t('tasks.taskList.now');
  if (age < HOUR) return t('tasks.taskList.countMin', { n: Math.floor(age / MINUTE) });
  if (age < DAY) return t('tasks.taskList.countH', { n: Math.floor(age / HOUR) });
  if (age < 30 * DAY) return t('tasks.taskList.countD', { n: Math.floor(age / DAY) });
  if (age < 365 * DAY) return t('tasks.taskList.countMo', { n: Math.floor(age / (30 * DAY)) });
  return t('tasks.taskList.countY', { n: Math.floor(age / (365 * DAY)) });
}

/** When the current run last began to wait for the agent: its start or the user's latest message in it. */
export function currentRunStartTime(task: Task): number | undefined {
  const run = currentRun(task);
  const times = [run?.startedAt, ...(run?.events ?? []).filter((event) => event.kind === 'user').map((event) => event.at)]
    .map(instantMs)
    .filter((value): value is number => value !== undefined);
  if (times.length > 0) return Math.max(...times);
  return instantMs(task.startedAt) ?? instantMs(task.createdAt);
}

export interface DockPresentation {
  target?: string;
  label?: string;
  kind?: string;
  activity?: unknown;
  position?: unknown;
  thinkingSince?: unknown;
  count?: unknown;
  quiet?: unknown;
  [field: string]: unknown;
}

const STARTING_LABELS = ['common.preparing', 'common.queued', 'tasks.queuedCountAhead'];

/** The dock's wording while a run starts: nothing for the first 15 s, then the waiting-to-start text. */
export function calmDockStatus(task: Task, dock: DockPresentation | undefined, now = Date.now()): DockPresentation | undefined {
  if (!dock || dock.target === 'pending') return undefined;
  if (dock.label && STARTING_LABELS.includes(dock.label)) {
    const { activity: _activity, position: _position, ...rest } = dock;
    const start = currentRunStartTime(task);
    return { ...rest, kind: 'running', label: start !== undefined && now - start >= WAITING_TO_START_MS ? 'tasks.waitingToStart' : '' };
  }
  if (dock.label === 'tasks.syncingYourResponse' || dock.label === 'tasks.syncingPendingItems') return { ...dock, label: '', kind: 'running' };
  if (dock.label === 'common.running' || dock.label === 'tasks.thinking') {
    const { thinkingSince: _since, count: _count, ...rest } = dock;
    return { ...rest, label: dock.label === 'common.running' ? 'common.inProgress2' : 'tasks.thinking' };
  }
  return dock;
}
