// Where a steered follow-up belongs inside the reply that was streaming when it was sent: the anchor taken
// at send time (the last non-text event and a hash of the text after it), finding it again in the run as
// it grows, and placing the follow-ups there, splitting the reply text around them.
import type { TaskEvent, TaskRun } from '../../../store/task-model/taskRecord';
import { echoTextHash, isSteeringRun } from '../../composer';

export interface ReplyAnchor {
  marker?: string;
  textLength: number;
  prefixHash: number;
}

export interface AnchoredPosition extends ReplyAnchor {
  echoId: string;
  targetId: string;
  inputId?: string;
  expectedInputId?: string;
}

export interface Placement {
  anchor: ReplyAnchor;
  user: TaskEvent & { followUpKey: string };
}

/** The live streamed text of an event id, when one streams. */
export type TextOf = (eventId: string) => string | undefined;
/** A finished reply whose text must not be walked (it holds something that looks like a secret). */
export type IsMasked = (event: TaskEvent) => boolean;

/** FNV-1a over UTF-16 units, unsigned 32 bits: the kit's one definition. */
export const fnv1a32 = echoTextHash;

const isTextEvent = (event: TaskEvent) => event.kind === 'agent' || event.kind === 'narration';
const isPlacedUser = (event: TaskEvent) => event.kind === 'user' && (Boolean(event.steered) || event.echo === true || event.withdrawn === true);

export function eventText(event: TaskEvent, textOf: TextOf): string {
  if (event.kind === 'narration') return String(event.text ?? '');
  return textOf(event.id) ?? String(event.markdown ?? '');
}

/** The id an anchor names for an event: a steps event by its last step. */
export function eventMarker(event: TaskEvent): string {
  if (event.kind === 'steps' && Array.isArray(event.steps) && event.steps.length > 0) {
    const last = event.steps.at(-1) as { id?: unknown };
    if (typeof last?.id === 'string') return last.id;
  }
  return event.id;
}

/** The anchor of a run now: the last non-text event and the text that followed it. */
export function replyAnchor(run: Pick<TaskRun, 'events'>, textOf: TextOf): ReplyAnchor {
  let marker: string | undefined;
  let collected = '';
  for (const event of run.events) {
    if (event.kind === 'user' && isPlacedUser(event)) continue;
    if (isTextEvent(event)) collected += eventText(event, textOf);
    else {
      marker = eventMarker(event);
      collected = '';
    }
  }
  return { ...(marker !== undefined ? { marker } : {}), textLength: collected.length, prefixHash: fnv1a32(collected) };
}

export interface Located {
  index: number;
  offset: number;
}

/** Where an anchor stands in a run's events now; a lost anchor falls back to right after its marker. */
export function locateAnchor(events: readonly TaskEvent[], anchor: ReplyAnchor, textOf: TextOf, isMasked: IsMasked = () => false): Located {
  const markerAt = anchor.marker === undefined ? -1 : events.findIndex((event) => eventMarker(event) === anchor.marker);
  const start = markerAt >= 0 ? markerAt + 1 : events[0]?.kind === 'user' ? 1 : 0;
  let collected = '';
  for (let index = start; index < events.length && anchor.textLength > 0; index += 1) {
    const event = events[index]!;
    if (!isTextEvent(event)) break;
    if (event.kind === 'agent' && event.streaming !== true && isMasked(event)) break;
    const text = eventText(event, textOf);
    const need = anchor.textLength - collected.length;
    if (need <= text.length) {
      if (fnv1a32(collected + text.slice(0, need)) === anchor.prefixHash) return { index, offset: need };
      break;
    }
    collected += text;
  }
  return { index: start, offset: 0 };
}

/** Steps events with several steps, one event per step, so an anchor can name a step between others. */
function splitSteps(events: readonly TaskEvent[]): TaskEvent[] {
  return events.flatMap((event) =>
    event.kind === 'steps' && Array.isArray(event.steps) && event.steps.length > 1
      ? (event.steps as Array<{ id?: unknown }>).map((step, i) => ({ ...event, id: typeof step.id === 'string' ? step.id : `${event.id}:${i}`, steps: [step] }))
      : [event],
  );
}

/** The run with its follow-ups placed where they were sent, the reply text split around them. */
export function placeFollowUpsInRun(run: TaskRun, placements: readonly Placement[], textOf: TextOf, isMasked?: IsMasked): TaskRun {
  const placedIds = new Set(placements.map((placement) => placement.user.id));
  const events = splitSteps(run.events.filter((event) => !(event.kind === 'user' && placedIds.has(event.id))));
  const located: Located[] = [];
  for (const placement of placements) {
    const here = locateAnchor(events, placement.anchor, textOf, isMasked);
    const before = located.at(-1);
    // Placements keep their order: one anchored before its predecessor takes the predecessor's place.
    located.push(before && (here.index < before.index || (here.index === before.index && here.offset < before.offset)) ? before : here);
  }
  const out: TaskEvent[] = [];
  for (let index = 0; index <= events.length; index += 1) {
    const event = events[index];
    const text = event && isTextEvent(event) ? eventText(event, textOf) : undefined;
    let emitted = 0;
    placements.forEach((placement, i) => {
      if (located[i]!.index !== index) return;
      const offset = located[i]!.offset;
      if (event && text !== undefined && offset > emitted) {
        const finalExcerpt = event.kind === 'agent' && event.streaming !== true && typeof event.replyId === 'string';
        out.push({ kind: 'narration', id: `${event.id}:before:${placement.user.followUpKey}`, at: event.at, text: text.slice(emitted, offset), ...(finalExcerpt ? { finalExcerpt: true } : {}) });
        emitted = offset;
      }
      out.push(placement.user);
    });
    if (!event) continue;
    if (emitted === 0 || text === undefined) out.push(event);
    else if (event.kind === 'agent') out.push({ ...event, streamOffset: emitted });
    else if (text.slice(emitted)) out.push({ ...event, text: text.slice(emitted) });
  }
  return { ...run, events: out };
}

const ECHO_RUN = 'echo:';

const userEventOf = (run: TaskRun | undefined, ids: ReadonlyArray<string | undefined>) =>
  run?.events.find((event) => event.kind === 'user' && ids.includes(event.id));

/**
 * The runs with each positioned follow-up drawn inside the reply it steered, and the ids now shown inline
 * (the echo runs of those follow-ups are dropped).
 */
export function placeEchoRuns(runs: readonly TaskRun[], positions: readonly AnchoredPosition[], textOf: TextOf, isMasked?: IsMasked): { runs: readonly TaskRun[]; inline: ReadonlySet<string> } {
  const inline = new Set<string>();
  if (positions.length === 0) return { runs, inline };
  const byTarget = new Map<string, Placement[]>();
  for (const position of positions) {
    const target = runs.find((run) => run.id === position.targetId);
    if (!target) continue;
    const id = position.inputId ?? position.expectedInputId;
    const serverRun = id === undefined ? undefined : runs.find((run) => !run.id.startsWith(ECHO_RUN) && userEventOf(run, [id]));
    const echoRun = runs.find((run) => run.id === `${ECHO_RUN}${position.echoId}`);
    const holder = serverRun?.queued && !serverRun.steerState && !position.inputId && echoRun ? echoRun : serverRun ?? echoRun;
    const user = userEventOf(holder, [id, position.echoId]);
    if (!holder || !user || user.withdrawn === true || user.steerMissed) continue;
    const queuedPlain = holder.queued === true && !holder.steerState && position.inputId !== undefined;
    const keep = holder === echoRun || (holder === target && Boolean(user.steered)) || isSteeringRun(holder) || queuedPlain;
    if (!keep) continue;
    const waiting = holder.queued === true && (isSteeringRun(holder) || queuedPlain);
    const placed = {
      ...user,
      followUpKey: position.echoId,
      ...(waiting ? { steered: { awaitingConsumption: true }, editableFollowUp: holder.steerState === 'pending' } : {}),
    };
    byTarget.set(target.id, [...(byTarget.get(target.id) ?? []), { anchor: position, user: placed }]);
    for (const known of [user.id, position.echoId, id]) if (known !== undefined) inline.add(known);
  }
  if (inline.size === 0) return { runs, inline };
  const next = runs
    .filter((run) => !(run.id.startsWith(ECHO_RUN) && inline.has(run.id.slice(ECHO_RUN.length))))
    .map((run) => (byTarget.has(run.id) ? placeFollowUpsInRun(run, byTarget.get(run.id)!, textOf, isMasked) : run));
  return { runs: next, inline };
}
