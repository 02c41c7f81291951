// Streamed preview replies: a reply that the event stream shows before the task's detail holds it. The
// first frame puts a streaming agent event into its run; later frames only change the live reply text;
// a detail load keeps the preview until the durable reply has arrived, then retires it.
import type { Task, TaskEvent, TaskRun } from '../../task-model/taskRecord';

export interface PreviewReply {
  runId: string;
  text: string;
  at: string;
  /** Durable replies of its run when it appeared; a larger count means the real reply arrived. */
  durable: number;
}

export interface PreviewState {
  replies: Map<string, PreviewReply>;
  finished: Set<string>;
}

export interface DeltaFrame {
  item_id?: unknown;
  run_id?: unknown;
  text?: unknown;
  streaming?: unknown;
  parts?: unknown;
}

const PREVIEW_SUFFIX = '_preview';
const durableCount = (run: TaskRun | undefined) =>
  run?.events.filter((event) => (event.kind === 'agent' && !event.streaming) || event.kind === 'narration').length ?? 0;

/** The preview id a delta frame writes to, or nothing when the frame belongs to a durable event. */
export function previewReplyIdFor(task: Task, frame: DeltaFrame): string | undefined {
  const itemId = typeof frame.item_id === 'string' ? frame.item_id : '';
  if (!itemId) return undefined;
  if (itemId.endsWith(PREVIEW_SUFFIX)) return itemId;
  if (frame.streaming !== true || frame.parts !== undefined) return undefined;
  const runId = typeof frame.run_id === 'string' ? frame.run_id : '';
  if (task.currentRunId && runId !== task.currentRunId) return undefined;
  const run = task.runs?.find((known) => known.id === runId);
  if (!run || run.queued || run.outcome) return undefined;
  if (run.events.some((event) => event.kind === 'agent' && event.id === itemId)) return undefined;
  return `${itemId}${PREVIEW_SUFFIX}`;
}

/** The runs with the preview's streaming agent event; the same runs when nothing changed. */
export function upsertPreviewReply(runs: TaskRun[], previewId: string, runId: string, text: string, at: string): TaskRun[] {
  const target = runs.find((run) => run.id === runId) ?? [...runs].reverse().find((run) => !run.queued);
  if (!target) return runs;
  const known = target.events.find((event) => event.id === previewId);
  if (known && known.markdown === text) return runs;
  const event: TaskEvent = { kind: 'agent', id: previewId, at: known?.at ?? at, markdown: text, streaming: true };
  const events = known ? target.events.map((entry) => (entry.id === previewId ? event : entry)) : [...target.events, event];
  return runs.map((run) => (run === target ? { ...run, events } : run));
}

export const previewDurableCount = (runs: TaskRun[], runId: string) => durableCount(runs.find((run) => run.id === runId));

/**
 * After a detail load: a preview whose reply is not durable yet stays as a streaming event; one whose run
 * ended, whose durable reply arrived, or whose text is in the durable items is retired. A retired preview
 * of a cancelled or interrupted run that never became durable is reported as cut.
 */
export function reapplyPreviewReplies(task: Task, state: PreviewState, onCut: (reply: PreviewReply) => void): Task {
  if (state.replies.size === 0) return task;
  let runs = task.runs ?? [];
  for (const [previewId, reply] of [...state.replies]) {
    const run = runs.find((known) => known.id === reply.runId);
    const durableTexts = run?.events.filter((event) => event.kind === 'agent' && !event.streaming).map((event) => String(event.markdown ?? '')) ?? [];
    const arrived = durableCount(run) > reply.durable || durableTexts.some((known) => known.includes(reply.text));
    const ended = task.status === 'done' || task.status === 'failed' || task.status === 'cancelled' || task.status === 'interrupted' || !!run?.outcome;
    if (arrived || ended) {
      state.replies.delete(previewId);
      state.finished.add(previewId);
      if (!arrived && (task.status === 'cancelled' || task.status === 'interrupted' || run?.outcome === 'cancelled' || run?.outcome === 'interrupted')) onCut(reply);
      continue;
    }
    runs = upsertPreviewReply(runs, previewId, reply.runId, reply.text, reply.at);
  }
  return runs === task.runs ? task : { ...task, runs };
}

/** The text after the run's narrations of an item, or nothing when they are not its beginning. */
export function stripNarrations(text: string, narrations: string[]): string | undefined {
  let rest = text;
  for (const narration of narrations) {
    if (!rest.startsWith(narration)) return undefined;
    rest = rest.slice(narration.length).replace(/^\s+/, '');
  }
  return rest;
}
