// Local corrections of a task's timeline: steers the service merged into a running run are moved to the
// point of its output where they arrived; follow-ups sent here show at once as echo runs; replies cut off
// by a stop and never stored come back as interrupted replies; withdrawn queued messages are marked.
// Every merge hands back the very object it was given when it changes nothing.
import { isPlainRecord } from '../../api/validators/checks';
import { compareTimes } from '../../platform/time/instants';
import { wireInteger, wireText, type Wire } from './wire';
import type { Task, TaskEvent, TaskRun } from './taskRecord';

export const ECHO_RUN_PREFIX = 'echo:';
/**
 * How long an accepted echo without an input id stays once the service has accepted it. The limit
 * is inclusive: an echo accepted at 1 000 still shows at 16 000 and is dropped by the first
 * rebuild after that.
 */
export const ECHO_ACCEPT_WINDOW_MS = 15_000;
export const INTERRUPTED_REPLIES_KEPT = 20;
export const WITHDRAWN_RUNS_KEPT = 50;
export const INTERRUPTED_DRAFT_PREFIX = 'interrupted:';
export const WITHDRAWN_DRAFT_PREFIX = 'withdrawn:';
/** Marker on a user message copied into the run it steered. */
export const STEERED_MARK = '__steered';
/** Marker on a piece of a reply that a steer cut. */
export const STEER_CUT_MARK = '__steer_cut';
const PREVIEW_SUFFIX = '_preview';
const INTERRUPTED_SUFFIX = '_interrupted';
/**
 * How much of a cut-off reply's trimmed text is looked for in a stored reply to recognise it as
 * the same one.
 */
const MATCHED_PREFIX_CHARS = 40;

export interface EchoFailure {
  reason: string;
  retry: boolean;
}

export interface EchoMessage {
  id: string;
  text: string;
  attachments?: Array<{ id: string; [field: string]: unknown }>;
  at: string;
  /**
   * The number of equal user messages in the real runs when the echo was added. The echo counts as
   * delivered only once the count goes above it: with two "ok" already in the task the baseline is
   * 2, and the new "ok" stays as an echo until a third appears.
   */
  baseline: number;
  /**
   * While this is set and no input id is known, the echo stays whatever the text count or the
   * accept window says; recording the input id clears it.
   */
  awaitingSteerReceipt?: boolean;
  inputId?: string;
  /**
   * Milliseconds of the first acceptance. Later updates keep it, so the accept window is not
   * extended.
   */
  acceptedAt?: number;
  merged?: boolean;
  failure?: EchoFailure;
}

export type EchoState = 'dropped' | 'accepted' | 'merged' | 'sending' | EchoFailure;

export interface InterruptedReply {
  runId: string;
  text: string;
  at: string;
}

export const isEchoRun = (run: Pick<TaskRun, 'id'>): boolean => run.id.startsWith(ECHO_RUN_PREFIX);
/**
 * Echo runs are left out so that an echo's own text is never counted as proof that the service
 * shows the message.
 */
const realRuns = (task: Task) => (task.runs ?? []).filter((run) => !isEchoRun(run));
const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** How many user messages of the task's real runs have this text (both trimmed). */
export function countEqualUserMessages(task: Task, text: string): number {
  const wanted = text.trim();
  let count = 0;
  for (const run of realRuns(task)) for (const event of run.events) if (event.kind === 'user' && trimmed(event.text) === wanted) count += 1;
  return count;
}

/** The echoes a store shows, by the task's page id; the store forgets them with the session scope. */
export interface EchoRegistry {
  add(task: Task, echo: Omit<EchoMessage, 'at' | 'baseline'>, now?: number): void;
  update(taskId: string, echoId: string, state: EchoState, now?: number): void;
  /** Replaces the echo's attachments by the given records of the same id; true when one was replaced. */
  updateAttachments(taskId: string, echoId: string, files: ReadonlyArray<{ id: string; [field: string]: unknown }>): boolean;
  recordInputId(taskId: string, echoId: string, inputId: string): void;
  inputIdOf(taskId: string, echoId: string): string | undefined;
  has(taskId: string, echoId: string): boolean;
  /** The task with its echo runs rebuilt from the registry; echoes the service now shows leave the registry. */
  withEchoRuns(task: Task, now?: number): Task;
  clear(): void;
}

export function createEchoRegistry(): EchoRegistry {
  const echoes = new Map<string, EchoMessage[]>();
  return {
    add(task, echo, now = Date.now()) {
      // Adding a known id again replaces the earlier echo and moves it to the end of the list,
      // with a new time and a baseline counted afresh from the task given now.
      const list = (echoes.get(task.id) ?? []).filter((known) => known.id !== echo.id);
      list.push({ ...echo, at: new Date(now).toISOString(), baseline: countEqualUserMessages(task, echo.text) });
      echoes.set(task.id, list);
    },
    update(taskId, echoId, state, now = Date.now()) {
      const list = echoes.get(taskId);
      if (!list) return;
      const next = list.flatMap((echo): EchoMessage[] => {
        if (echo.id !== echoId) return [echo];
        if (state === 'dropped') return [];
        if (state === 'accepted' || state === 'merged') {
          // The failure has to go here, because echoRun looks at it before the acceptance and
          // would go on drawing the message as failed.
          const { failure: _failure, ...rest } = echo;
          // The first acceptance time wins over a later one. The merged flag is only ever added: a
          // plain 'accepted' after 'merged' leaves it in place, since it is carried over with the
          // rest.
          return [{ ...rest, acceptedAt: echo.acceptedAt ?? now, ...(state === 'merged' ? { merged: true } : {}) }];
        }
        if (state === 'sending') {
          const { failure: _failure, ...rest } = echo;
          return [rest];
        }
        return [{ ...echo, failure: { reason: state.reason, retry: state.retry } }];
      });
      if (next.length === 0) echoes.delete(taskId);
      else echoes.set(taskId, next);
    },
    updateAttachments(taskId, echoId, files) {
      const list = echoes.get(taskId);
      const echo = list?.find((known) => known.id === echoId);
      // An echo that was added without attachments is left alone; this call swaps records and
      // never adds any.
      if (!list || !echo?.attachments) return false;
      const byId = new Map(files.map((file) => [file.id, file]));
      let replaced = false;
      const attachments = echo.attachments.map((attachment) => {
        const file = byId.get(attachment.id);
        // Records are compared by identity, so calling again with the same file objects reports
        // false and leaves the stored list untouched.
        if (!file || file === attachment) return attachment;
        replaced = true;
        return file;
      });
      if (replaced) echoes.set(taskId, list.map((known) => (known === echo ? { ...echo, attachments } : known)));
      return replaced;
    },
    recordInputId(taskId, echoId, inputId) {
      const echo = echoes.get(taskId)?.find((known) => known.id === echoId);
      if (!echo) return;
      // Changes the stored echo in place. That object is the registry's own, since add copies what
      // it is given. From here on the echo is matched by event id instead of by text.
      echo.inputId = inputId;
      delete echo.awaitingSteerReceipt;
    },
    inputIdOf: (taskId, echoId) => echoes.get(taskId)?.find((echo) => echo.id === echoId)?.inputId,
    has: (taskId, echoId) => echoes.get(taskId)?.some((echo) => echo.id === echoId) ?? false,
    withEchoRuns(task, now = Date.now()) {
      // Echo runs already on the task are discarded and built anew from the registry, so a task
      // that went through here before can be passed in again without its echoes doubling.
      const runs = task.runs ?? [];
      const real = realRuns(task);
      const registered = echoes.get(task.id) ?? [];
      // This read also prunes: an echo that fails the check is gone from the registry, and a later
      // call with an older task does not bring it back.
      const kept = registered.filter((echo) => echoStillShown(echo, task, now));
      if (kept.length === 0) echoes.delete(task.id);
      else if (kept.length !== registered.length) echoes.set(task.id, kept);
      // With no echoes left, any echo runs still on the task are stripped. A task that had none is
      // returned as it is, which keeps its identity for callers that compare objects.
      if (kept.length === 0) return real.length === runs.length ? task : { ...task, runs: real };
      const last = real.at(-1);
      const shown = kept.map((echo, position) => echoRun(echo, position, last));
      const next = [...real, ...shown];
      // Real runs are compared by identity, but echo runs by content, because echoRun makes new
      // objects at every call and identity would report a change each time.
      const unchanged = next.length === runs.length && next.every((run, at) => run === runs[at] || (isEchoRun(run) && sameEchoRun(run, runs[at])));
      return unchanged ? task : { ...task, runs: next };
    },
    clear: () => echoes.clear(),
  };
}

/**
 * The order of the checks matters: a known input id decides alone, then a pending steer receipt
 * holds the echo, and only after both do the text count and the accept window apply. An echo not
 * yet accepted has no time limit, so a failed first send stays until it is updated or its text
 * turns up.
 */
function echoStillShown(echo: EchoMessage, task: Task, now: number): boolean {
  // Once the id is known, only a user event with that very id ends the echo. Neither an equal text
  // nor the passing of time does.
  if (echo.inputId) return !realRuns(task).some((run) => run.events.some((event) => event.kind === 'user' && event.id === echo.inputId));
  if (echo.awaitingSteerReceipt) return true;
  if (countEqualUserMessages(task, echo.text) > echo.baseline) return false;
  return echo.acceptedAt === undefined || now - echo.acceptedAt <= ECHO_ACCEPT_WINDOW_MS;
}

function echoRun(echo: EchoMessage, position: number, last: TaskRun | undefined): TaskRun {
  // A failure outranks an acceptance, and a missing acceptance time means the send is still under
  // way.
  const sendState = echo.failure ? 'failed' : echo.acceptedAt !== undefined ? 'sent' : 'sending';
  const event: TaskEvent = {
    kind: 'user',
    id: echo.id,
    at: echo.at,
    text: echo.text,
    ...(echo.attachments ? { attachments: echo.attachments } : {}),
    echo: true,
    sendState,
    // The service's input id once the send was answered: the queued follow-ups then draw this message.
    ...(echo.inputId ? { echoInputId: echo.inputId } : {}),
    ...(echo.merged ? { steered: { awaitingConsumption: true } } : {}),
    ...(echo.failure ? { failure: { reason: echo.failure.reason, actions: echo.failure.retry ? ['retry'] : ['edit', 'delete'] } } : {}),
  };
  // The echo gets an index after the last real run: if that has index 4, two echoes get 5 and 6;
  // with no real run they get 1 and 2. The model and phone fields are copied from the last real
  // run only where it has them.
  return {
    id: `${ECHO_RUN_PREFIX}${echo.id}`,
    index: (last?.index ?? 0) + position + 1,
    ...(last?.requestedModelId !== undefined ? { requestedModelId: last.requestedModelId } : {}),
    ...(last?.resolvedModelId !== undefined ? { resolvedModelId: last.resolvedModelId } : {}),
    ...(last?.phoneExecution !== undefined ? { phoneExecution: last.phoneExecution } : {}),
    ...(echo.merged ? { steerState: 'sent' } : {}),
    events: [event],
  };
}

/**
 * Comparing the text form works because echoRun builds both sides with their keys in the same
 * order.
 */
const sameEchoRun = (a: TaskRun, b: TaskRun) => JSON.stringify(a) === JSON.stringify(b);

// ---------------------------------------------------------------------------------------------------------
// Steered runs

interface SteerGroupEntry {
  /**
   * Output position in the target run before which the items go; Infinity when the service gave no
   * usable one, which puts them after the target's last item.
   */
  position: number;
  /**
   * The merged run's own index, which orders steers that share a position.
   */
  index: number;
  /**
   * Copies of the merged run's items, already carrying the target's run index.
   */
  items: Wire[];
}

/**
 * A piece covers the output positions from start up to, but not including, start + items. It has
 * no event when there is nothing to draw, yet its items still count towards the run's position.
 */
export interface ReplyPiece {
  start: number;
  items: number;
  event?: Wire;
}

const isNonBlankText = (part: Wire) => part.type === 'text' && typeof part.text === 'string' && part.text.trim() !== '';
const isToolCall = (part: Wire) => part.type === 'tool_use' && !!wireText(part.id);
/**
 * Only these parts take up an output position. Tool results, progress notes and blank texts take
 * none, so they never shift where a steer lands.
 */
const isCountable = (part: Wire) => isNonBlankText(part) || isToolCall(part) || part.type === 'resource_link' || part.type === 'file';
const toolUseIdOf = (part: Wire): string | undefined => {
  if (part.type === 'tool_result') return wireText(part.tool_use_id);
  if (part.type === 'custom' && part.kind === 'tool_progress' && isPlainRecord(part.data)) return wireText(part.data.tool_use_id);
  return undefined;
};

/** A reply cut into pieces at the output positions where steers arrived. */
export function splitReplyAtSteers(item: Wire, offset: number, positions: readonly number[]): ReplyPiece[] {
  // A part that is not a record becomes an empty one: it counts for nothing and stays with the
  // piece before it.
  const parts = (Array.isArray(item.parts) ? item.parts : []).map((part) => (isPlainRecord(part) ? part : {}));
  const hasTextParts = parts.some(isNonBlankText);
  // The item's own text takes one position only when no part carries text; otherwise the parts
  // already account for it.
  const ownText = typeof item.text === 'string' && item.text.trim() !== '' && !hasTextParts;
  const span = parts.filter(isCountable).length + (ownText ? 1 : 0);
  // Only positions strictly inside the reply cut it. With offset 2 and a span of 4, the positions
  // 2, 4, 4 and 9 leave the single cut 4: 2 is the reply's start, the repeat is dropped, and 9
  // lies beyond the end at 6.
  const cuts = [...new Set(positions)].filter((position) => position > offset && position < offset + span).sort((a, b) => a - b);
  // An uncut reply is passed on as the same object, not as a copy.
  if (cuts.length === 0) return [{ start: offset, items: span, event: item }];
  const boundaries = [offset, ...cuts];
  // Finds the last boundary at or below the position: with boundaries 2 and 4, position 3 belongs
  // to piece 0 and position 4 to piece 1.
  const pieceAt = (position: number) => boundaries.reduce((found, boundary, index) => (boundary <= position ? index : found), 0);
  const pieceParts: Wire[][] = boundaries.map(() => []);
  const callPiece = new Map<string, number>();
  let position = offset;
  let lastPiece = 0;
  for (const part of parts) {
    if (isCountable(part)) {
      lastPiece = pieceAt(position);
      position += 1;
      pieceParts[lastPiece].push(part);
      if (isToolCall(part)) callPiece.set(part.id as string, lastPiece);
      continue;
    }
    const callId = toolUseIdOf(part);
    // A result or progress note follows its tool call, even when a steer came between the two.
    // Without a known call it stays with the last counted part, or in piece 0 before any.
    const piece = callId !== undefined && callPiece.has(callId) ? callPiece.get(callId)! : lastPiece;
    pieceParts[piece].push(part);
  }
  const baseId = wireText(item.id) ?? 'm';
  return boundaries.map((start, number) => {
    // Each piece ends where the next begins and the last one ends at the reply's end, so the
    // pieces' items add up to the span.
    const end = number + 1 < boundaries.length ? boundaries[number + 1] : offset + span;
    const isLast = number === boundaries.length - 1;
    const ownParts = pieceParts[number];
    // The text is rebuilt from the piece's own parts. A reply that only has the item's text cannot
    // be divided, so the whole text goes to the last piece.
    const text = hasTextParts
      ? ownParts.filter(isNonBlankText).map((part) => (part.text as string).trim()).join('\n\n')
      : isLast && typeof item.text === 'string' ? item.text : '';
    const piece: ReplyPiece = { start, items: end - start };
    if (ownParts.length === 0 && text.trim() === '') return piece;
    // The last piece keeps the item's id and streaming state, so a reply still being written goes
    // on growing there. Earlier pieces are closed and get ids of their own: m7 cut in three gives
    // m7~0, m7~1 and m7.
    piece.event = isLast
      ? { ...item, parts: ownParts, text }
      : { ...item, id: `${baseId}~${number}`, parts: ownParts, text, streaming: false, [STEER_CUT_MARK]: true };
    return piece;
  });
}

/** The timeline with the items of merged steer runs moved into the runs they steered. */
export function mergeSteeredRuns(timeline: unknown, runs: unknown): { timeline: unknown[]; consumed: Set<string> } {
  const items = Array.isArray(timeline) ? timeline : [];
  const records = (Array.isArray(runs) ? runs : []).filter(isPlainRecord);
  // If two records share a run id, the later one is used as the target.
  const byId = new Map(records.filter((run) => wireText(run.run_id)).map((run) => [run.run_id as string, run]));
  // A run that names its own index as its target's would fold the target into itself: not a merge.
  const merged = records.filter((run) => {
    const into = wireText(run.merged_into_run_id);
    const index = wireInteger(run.index);
    return into !== undefined && into !== run.run_id && byId.has(into) && index !== undefined && index !== wireInteger(byId.get(into)!.index);
  });
  // With nothing to merge, the given array itself is returned.
  if (merged.length === 0) return { timeline: items, consumed: new Set() };
  const groups = new Map<number, SteerGroupEntry[]>();
  const mergedIndexes = new Set<number>();
  for (const run of merged) {
    const target = byId.get(run.merged_into_run_id as string)!;
    const targetIndex = wireInteger(target.index);
    // A target without a valid index has no place to move items to. The merged run is then not
    // marked as moved: its items stay where they are and its id is not reported as consumed.
    if (targetIndex === undefined) continue;
    const index = run.index as number;
    mergedIndexes.add(index);
    const raw = run.merged_output_index;
    // A missing, negative or non-finite position becomes Infinity. The steer is then emitted after
    // the target's last item, and its marker carries no afterItems.
    const position = typeof raw === 'number' && Number.isFinite(raw) && raw >= 0 ? raw : Infinity;
    const copies = items.filter((item): item is Wire => isPlainRecord(item) && item.run_index === index).map((item) => ({
      ...item,
      run_index: targetIndex,
      ...(item.type === 'user_message' ? { [STEERED_MARK]: Number.isFinite(position) ? { afterItems: position } : {} } : {}),
    }));
    groups.set(targetIndex, [...(groups.get(targetIndex) ?? []), { position, index, items: copies }]);
  }
  // Positions are compared rather than subtracted because Infinity minus Infinity is NaN, which
  // would break the order. At equal positions the lower run index goes first.
  for (const group of groups.values()) group.sort((a, b) => (a.position === b.position ? a.index - b.index : a.position < b.position ? -1 : 1));
  const lastItemOf = new Map<number, number>();
  items.forEach((item, at) => {
    const index = isPlainRecord(item) ? wireInteger(item.run_index) : undefined;
    if (index !== undefined && groups.has(index)) lastItemOf.set(index, at);
  });
  const out: unknown[] = [];
  const counters = new Map<number, number>();
  // Emitted entries are taken off the group, so each steer comes out once and later replies are
  // cut only at the positions still waiting.
  const emitUpTo = (target: number, limit: number) => {
    const group = groups.get(target)!;
    while (group.length > 0 && group[0].position <= limit) out.push(...group.shift()!.items);
  };
  items.forEach((item, at) => {
    const index = isPlainRecord(item) ? wireInteger(item.run_index) : undefined;
    // The items of a merged run are skipped at their old place, since copies of them are emitted
    // within the target run.
    if (index !== undefined && mergedIndexes.has(index)) return;
    if (index === undefined || !groups.has(index) || !isPlainRecord(item)) {
      out.push(item);
      return;
    }
    if (item.type === 'agent_message') {
      const group = groups.get(index)!;
      // Positions run on across all replies of a run. If the first reply spans 3 and the second 2,
      // a steer at 4 falls in the second: it starts at 3, is cut at 4, and the steer is emitted
      // between its two pieces.
      const counter = counters.get(index) ?? 0;
      const pieces = splitReplyAtSteers(item, counter, group.map((entry) => entry.position));
      for (const piece of pieces) {
        // Steers go out before the piece that starts at their position, so one at the very start
        // of a reply precedes it.
        emitUpTo(index, piece.start);
        if (piece.event) out.push(piece.event);
      }
      counters.set(index, counter + pieces.reduce((sum, piece) => sum + piece.items, 0));
    } else {
      out.push(item);
    }
    // After the target's last item everything still waiting is emitted, including steers with an
    // unknown position.
    if (lastItemOf.get(index) === at) emitUpTo(index, Infinity);
  });
  // A target with no item in the timeline never triggered an emit above; its steers are appended
  // here so that they are not lost.
  for (const group of groups.values()) for (const entry of group.splice(0)) out.push(...entry.items);
  return { timeline: out, consumed: new Set(merged.filter((run) => mergedIndexes.has(run.index as number)).map((run) => run.run_id as string)) };
}

// ---------------------------------------------------------------------------------------------------------
// Interrupted and withdrawn replies

export function recordInterruptedReply(list: readonly InterruptedReply[], reply: InterruptedReply): InterruptedReply[] {
  if (reply.text.trim() === '') return list as InterruptedReply[];
  // A new entry for a run replaces the old one and moves to the end, so the cut to the newest
  // entries drops those recorded longest ago.
  return [...list.filter((entry) => entry.runId !== reply.runId), reply].slice(-INTERRUPTED_REPLIES_KEPT);
}

/** The stored list read back from a draft: entries of the wrong shape are dropped. */
export function readInterruptedReplies(value: unknown): InterruptedReply[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isPlainRecord)
    .filter((entry) => wireText(entry.runId) && typeof entry.text === 'string' && typeof entry.at === 'string')
    .map((entry) => ({ runId: entry.runId as string, text: entry.text as string, at: entry.at as string }));
}

export const readWithdrawnRuns = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string' && entry !== '') : [];

const isPreviewId = (id: string) => id.endsWith(PREVIEW_SUFFIX);

/**
 * Decides whether the run already shows this reply, or a later one, as a stored message. Previews,
 * interrupted events and blank replies do not count. One of the rest is enough if it is no older
 * than the cut-off reply or contains the beginning of its text.
 */
function hasDurableReplyFor(run: TaskRun, reply: InterruptedReply): boolean {
  const head = reply.text.trim().slice(0, MATCHED_PREFIX_CHARS);
  return run.events.some((event) => {
    if (event.kind !== 'agent' || isPreviewId(event.id) || event.interrupted === true) return false;
    const markdown = typeof event.markdown === 'string' ? event.markdown : '';
    if (markdown.trim() === '') return false;
    return compareTimes(event.at, reply.at) >= 0 || markdown.includes(head);
  });
}

/** The task with stored cut-off replies put back into their runs, marked interrupted. */
export function withInterruptedReplies(task: Task, list: readonly InterruptedReply[]): Task {
  if (list.length === 0 || !task.runs) return task;
  const byRun = new Map(list.map((reply) => [reply.runId, reply]));
  let changed = false;
  const runs = task.runs.map((run) => {
    const reply = byRun.get(run.id);
    // The interrupted event's id is derived from the run id, so a task that already has it is
    // recognised and applying the list again changes nothing.
    if (!reply || run.events.some((event) => event.id === `${run.id}${INTERRUPTED_SUFFIX}`)) return run;
    // A run that finished normally gets nothing added, even if a cut-off reply is stored for it.
    if (run.outcome === 'done' || hasDurableReplyFor(run, reply)) return run;
    changed = true;
    const event: TaskEvent = { kind: 'agent', id: `${run.id}${INTERRUPTED_SUFFIX}`, at: reply.at, markdown: reply.text, interrupted: true };
    return { ...run, events: [...run.events, event] };
  });
  return changed ? { ...task, runs } : task;
}

export function rememberWithdrawnRun(list: unknown, runId: string): string[] {
  if (!Array.isArray(list)) return [runId];
  return [...list.filter((entry) => entry !== runId), runId].slice(-WITHDRAWN_RUNS_KEPT);
}

/** The task with the user messages of withdrawn, cancelled runs that produced no reply marked withdrawn. */
export function withWithdrawnRuns(task: Task, list: readonly string[]): Task {
  if (list.length === 0 || !task.runs) return task;
  const withdrawn = new Set(list);
  let changed = false;
  const runs = task.runs.map((run) => {
    // Being on the list is not enough: until the run's outcome is 'cancelled', its messages stay
    // unmarked.
    if (!withdrawn.has(run.id) || run.outcome !== 'cancelled') return run;
    if (run.events.some((event) => event.kind === 'agent')) return run;
    // When every user message is already marked the run keeps its identity, so a second pass
    // returns the same task.
    if (!run.events.some((event) => event.kind === 'user' && event.withdrawn !== true)) return run;
    changed = true;
    return { ...run, events: run.events.map((event) => (event.kind === 'user' && event.withdrawn !== true ? { ...event, withdrawn: true } : event)) };
  });
  return changed ? { ...task, runs } : task;
}

/** The steer marker of a server item, as a user event carries it. */
export function steerMarkOf(item: Wire): { afterItems: number } | Record<string, never> | undefined {
  const mark = item[STEERED_MARK];
  if (!isPlainRecord(mark)) return undefined;
  // An empty marker means the message was a steer whose position is unknown, whereas undefined
  // means it was no steer at all.
  return typeof mark.afterItems === 'number' ? { afterItems: mark.afterItems } : {};
}
