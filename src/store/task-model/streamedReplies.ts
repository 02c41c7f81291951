// Replies streamed over a task's event stream before its detail holds them: which delta is a preview
// reply, its insertion into the runs, and its hand-over to the durable reply when a detail arrives. The
// reply map is the watch's own and is changed in place; the state store sees only new lists and tasks.
import { isEchoRun } from './merges';
import type { Task, TaskEvent, TaskRun } from './taskRecord';

export const PREVIEW_REPLY_SUFFIX = '_preview';
export const isPreviewReplyId = (id: string): boolean => id.endsWith(PREVIEW_REPLY_SUFFIX);

export interface StreamedReply {
  runId: string;
  text: string;
  at: string;
  /** Durable events of the run when the stream began, plus earlier streamed replies of the run. */
  durable: number;
}

export interface TaskStreamState {
  replies: Map<string, StreamedReply>;
  /** Preview keys that ended and must not come back. */
  finished: Set<string>;
}

export interface DeltaFrame {
  item_id?: unknown;
  run_id?: unknown;
  text?: unknown;
  streaming?: unknown;
  parts?: unknown;
}

export const createTaskStreamState = (): TaskStreamState => ({ replies: new Map(), finished: new Set() });

/** The run a stream writes to, echo runs left aside: by id, else the last started run, else the last. */
export function streamRun(runs: readonly TaskRun[], runId: string | undefined): TaskRun | undefined {
  const real = runs.filter((run) => !isEchoRun(run));
  if (runId) return real.find((run) => run.id === runId);
  return real.findLast((run) => !run.queued) ?? real.at(-1);
}

export function previewReplyKey(task: Task | undefined, frame: DeltaFrame): string | undefined {
  const itemId = typeof frame.item_id === 'string' ? frame.item_id : '';
  if (itemId && isPreviewReplyId(itemId)) return itemId;
  if (!task || !itemId || frame.streaming !== true || Object.hasOwn(frame, 'parts')) return undefined;
  const runId = typeof frame.run_id === 'string' ? frame.run_id : '';
  if (!runId || (task.currentRunId && task.currentRunId !== runId)) return undefined;
  const run = streamRun(task.runs ?? [], runId);
  if (!run || run.queued || run.outcome) return undefined;
  if (run.events.some((event) => event.kind === 'agent' && event.id === itemId)) return undefined;
  return `${itemId}${PREVIEW_REPLY_SUFFIX}`;
}

export function durableReplyCount(run: TaskRun | undefined): number {
  return run?.events.filter((event) => (event.kind === 'agent' && !isPreviewReplyId(event.id)) || event.kind === 'narration').length ?? 0;
}

/** The text after the message's narration texts, or nothing when they are not its beginning. */
export function stripNarrationPrefix(text: string, texts: readonly string[]): string | undefined {
  if (texts.length === 0) return text;
  let rest = text.trimStart();
  for (const narration of texts) {
    if (!rest.startsWith(narration)) return undefined;
    rest = rest.slice(narration.length).trimStart();
  }
  return rest;
}

const collapsed = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Whether the run's durable texts from position `from` on already hold the text. */
export function replyAlreadyDurable(run: TaskRun, text: string, from: number): boolean {
  const wanted = collapsed(text);
  if (!wanted) return true;
  const durable = run.events
    .filter((event) => event.kind === 'narration' || (event.kind === 'agent' && !isPreviewReplyId(event.id)))
    .map((event) => String((event.kind === 'narration' ? event.text : event.markdown) ?? ''))
    .slice(from);
  return collapsed(durable.join(' ')).includes(wanted);
}

const previewEvent = (key: string, at: string, text: string): TaskEvent => ({ kind: 'agent', id: key, at, markdown: text, streaming: true });

/** The runs with the streamed reply's event; records or updates its entry. The same list when nothing changed. */
export function applyStreamedReply(
  runs: TaskRun[],
  replies: Map<string, StreamedReply>,
  key: string,
  runId: string | undefined,
  text: string,
  at: string,
): TaskRun[] {
  const entry = replies.get(key);
  if (!entry && text.trim() === '') return runs;
  const run = streamRun(runs, entry?.runId ?? runId);
  if (!run) return runs;
  if (entry) entry.text = text;
  else {
    const earlier = [...replies.values()].filter((reply) => reply.runId === run.id).length;
    replies.set(key, { runId: run.id, text, at, durable: durableReplyCount(run) + earlier });
  }
  const known = run.events.find((event) => event.kind === 'agent' && event.id === key);
  if (known && known.markdown === text && known.streaming === true) return runs;
  const events = known
    ? run.events.map((event) => (event === known ? { ...event, markdown: text, streaming: true } : event))
    : [...run.events, previewEvent(key, entry?.at ?? at, text)];
  return runs.map((other) => (other === run ? { ...run, events } : other));
}

const ENDED: readonly string[] = ['done', 'failed', 'cancelled', 'interrupted'];
const CUT: readonly string[] = ['cancelled', 'interrupted'];

/**
 * Whether the run now holds the streamed reply durably: an event of its own message (the reply, or a
 * narration of it), or its text among the durable texts after those the run had when the stream began.
 * A mere growth in the number of durable events is no proof: the detail the stream began on may have
 * lagged behind an earlier reply the service had already stored.
 */
function replyArrived(run: TaskRun, key: string, reply: StreamedReply): boolean {
  const itemId = key.slice(0, -PREVIEW_REPLY_SUFFIX.length);
  const own = run.events.some((event) => (event.kind === 'agent' && event.id === itemId) || (event.kind === 'narration' && event.id.startsWith(`${itemId}-n-`)));
  return own || replyAlreadyDurable(run, reply.text, reply.durable);
}

/**
 * After a detail: entries whose reply became durable, whose run ended or whose task ended finish (a
 * reply a stop cut off and the detail does not hold goes to `report`); the others stay as streaming
 * preview events. The caller passes a freshly mapped task, whose event lists are extended in place.
 */
export function reapplyStreamedReplies(
  task: Task,
  replies: Map<string, StreamedReply>,
  finished: Set<string>,
  report: (reply: StreamedReply) => void,
): Task {
  if (replies.size === 0) return task;
  const taskEnded = !!task.status && ENDED.includes(task.status);
  for (const [key, reply] of [...replies]) {
    const run = task.runs?.find((known) => known.id === reply.runId);
    if (!run) continue;
    const arrived = replyArrived(run, key, reply);
    if (taskEnded || run.outcome || arrived) {
      const cut = run.outcome ? CUT.includes(run.outcome) : !!task.status && CUT.includes(task.status);
      if (cut && reply.text.trim() !== '' && !arrived) report(reply);
      replies.delete(key);
      finished.add(key);
      continue;
    }
    if (reply.text.trim() !== '') run.events.push(previewEvent(key, reply.at, reply.text));
  }
  return task;
}

/** The runs with every streamed reply's event holding its latest text, as a watch leaves them. */
export function settleStreamedReplies(runs: TaskRun[], replies: Map<string, StreamedReply>): TaskRun[] {
  let changed = false;
  const next = runs.map((run) => {
    let touched = false;
    const events = run.events.map((event) => {
      const reply = replies.get(event.id);
      if (!reply || event.markdown === reply.text) return event;
      touched = true;
      return { ...event, markdown: reply.text };
    });
    if (!touched) return run;
    changed = true;
    return { ...run, events };
  });
  return changed ? next : runs;
}
