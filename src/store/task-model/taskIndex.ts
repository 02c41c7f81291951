// Indexes of the stored tasks that cost their own changes, not a pass over tens of thousands of tasks. The
// store replaces the tasks array on every change; an array made by replacing some records in place (a
// detail arriving, a reply streaming) remembers which array (by a serial) and records it came from, so that
// an index made for the earlier array carries over and a view can tell what changed without comparing every
// task, while the earlier arrays themselves can be collected.
import type { Task } from './taskRecord';

/** Arrays that hold the same ids in the same places: one made from another by replacing records only. */
interface Lineage {
  positions?: ReadonlyMap<string, number>;
}

/**
 * How an array was made from an earlier one by replacing records. It names that array by its serial, not
 * the array itself: a chain of links keeps the replaced records, never tens of thousands of old arrays.
 */
interface Link {
  from: number;
  /** The records of the earlier array that were replaced, by the record now in their place. */
  replaced: ReadonlyMap<Task, Task>;
  /** The link that made the earlier array; cut once the chain is longer than any walk along it. */
  previous: Link | undefined;
  depth: number;
  lineage: Lineage;
}

const serials = new WeakMap<readonly Task[], number>();
let lastSerial = 0;
const linkOf = new WeakMap<readonly Task[], Link>();
const rootLineages = new WeakMap<readonly Task[], Lineage>();

/** How far back a chain of replacements is followed before a view compares the lists instead. */
const MOST_LINKS = 256;
/** Links added past MOST_LINKS before the chain is cut back to it: the cut walks the chain once. */
const CUT_EVERY = 64;

function serialOf(tasks: readonly Task[]): number {
  let serial = serials.get(tasks);
  if (serial === undefined) {
    lastSerial += 1;
    serial = lastSerial;
    serials.set(tasks, serial);
  }
  return serial;
}

function lineageOf(tasks: readonly Task[]): Lineage {
  const linked = linkOf.get(tasks);
  if (linked) return linked.lineage;
  let lineage = rootLineages.get(tasks);
  if (!lineage) {
    lineage = {};
    rootLineages.set(tasks, lineage);
  }
  return lineage;
}

/**
 * `tasks` with each record that `change` answers anew in its place; the same array when none changed. A
 * change that keeps the record's ids is remembered, so indexes and views carry over to the new array.
 */
export function replaceTasks(tasks: readonly Task[], change: (task: Task) => Task): Task[] {
  const replaced = new Map<Task, Task>();
  const next = tasks.map((task) => {
    const now = change(task);
    if (now !== task) replaced.set(task, now);
    return now;
  });
  if (replaced.size === 0) return tasks as Task[];
  recordReplacement(tasks, next, replaced);
  return next;
}

/** `tasks` with the record at each position given replaced by its new one: one copy of the array, no pass through it. */
export function replaceTasksAt(tasks: readonly Task[], records: ReadonlyMap<number, Task>): Task[] {
  const replaced = new Map<Task, Task>();
  for (const [position, next] of records) if (tasks[position] !== next) replaced.set(tasks[position], next);
  if (replaced.size === 0) return tasks as Task[];
  const copy = tasks.slice();
  for (const [position, next] of records) copy[position] = next;
  recordReplacement(tasks, copy, replaced);
  return copy;
}

/** `tasks` with the record at `position` replaced by `next`. */
export const replaceTaskAt = (tasks: readonly Task[], position: number, next: Task): Task[] => replaceTasksAt(tasks, new Map([[position, next]]));

/**
 * `tasks` with each record put in, in order: in the place of the task with its local id, or first when
 * there is none (so of two new ones the later comes first). Costs one copy of the array, however many.
 */
export function putTasks(tasks: readonly Task[], records: readonly Task[]): Task[] {
  const inPlace = new Map<number, Task>();
  // A new record put in again keeps the place the first one took.
  const created = new Map<string, Task>();
  for (const record of records) {
    const at = created.has(record.id) ? -1 : localTaskPosition(tasks, record.id);
    if (at >= 0) inPlace.set(at, record);
    else created.set(record.id, record);
  }
  if (created.size === 0) return replaceTasksAt(tasks, inPlace);
  // New records move every place: one fresh array, with the replaced ones put in after the new ones.
  const added = [...created.values()].reverse();
  const next = [...added, ...tasks];
  for (const [position, record] of inPlace) next[added.length + position] = record;
  return next;
}

/** `tasks` with the task whose local id is `id` replaced by what `change` makes of it; the same array when there is none or it stays. */
export function replaceTaskWithLocalId(tasks: readonly Task[], id: string, change: (task: Task) => Task): Task[] {
  const position = localTaskPosition(tasks, id);
  return position < 0 ? (tasks as Task[]) : replaceTaskAt(tasks, position, change(tasks[position]));
}

function recordReplacement(before: readonly Task[], after: readonly Task[], replaced: ReadonlyMap<Task, Task>) {
  for (const [was, now] of replaced) if (was.id !== now.id || was.remoteId !== now.remoteId) return;
  const previous = linkOf.get(before);
  const link: Link = { from: serialOf(before), replaced, previous, depth: (previous?.depth ?? 0) + 1, lineage: lineageOf(before) };
  linkOf.set(after, link);
  if (link.depth > MOST_LINKS + CUT_EVERY) keepNewestLinks(link);
}

/** Renumbers the newest MOST_LINKS links from `head` and lets go of the older ones. */
function keepNewestLinks(head: Link) {
  let at: Link | undefined = head;
  for (let depth = MOST_LINKS; at; depth -= 1) {
    at.depth = depth;
    if (depth === 1) at.previous = undefined;
    at = at.previous;
  }
}

/**
 * The replacements that lead from `before` to `after` when `after` was made from `before` by replacing
 * records only (through `replaceTasks`, any number of times); nothing when the chain does not lead there.
 */
function replacementsSince(before: readonly Task[], after: readonly Task[]): Map<Task, Task> | undefined {
  if (before === after) return new Map();
  const origin = serials.get(before);
  if (origin === undefined) return undefined;
  const links: ReadonlyMap<Task, Task>[] = [];
  for (let at = linkOf.get(after); ; at = at.previous) {
    if (!at || links.length >= MOST_LINKS) return undefined;
    links.push(at.replaced);
    if (at.from === origin) break;
  }
  // From the oldest step on: a record replaced twice maps from the first one to the last.
  const composed = new Map<Task, Task>();
  const originOf = new Map<Task, Task>();
  for (let index = links.length - 1; index >= 0; index -= 1) {
    for (const [was, now] of links[index]) {
      const first = originOf.get(was) ?? was;
      originOf.delete(was);
      originOf.set(now, first);
      composed.set(first, now);
    }
  }
  return composed;
}

/**
 * Where each task is, by its local and its service id (the first task holding an id wins). Made once per
 * lineage: the arrays made from one another by replacing records hold the same ids in the same places.
 */
function positions(tasks: readonly Task[]): ReadonlyMap<string, number> {
  const lineage = lineageOf(tasks);
  if (!lineage.positions) {
    const built = new Map<string, number>();
    tasks.forEach((task, position) => {
      if (!built.has(task.id)) built.set(task.id, position);
      if (task.remoteId && !built.has(task.remoteId)) built.set(task.remoteId, position);
    });
    lineage.positions = built;
  }
  return lineage.positions;
}

const byEitherId = (id: string) => (task: Task) => task.id === id || task.remoteId === id;
const byLocalId = (id: string) => (task: Task) => task.id === id;
const byServiceId = (id: string) => (task: Task) => task.remoteId === id;

/** The position of the first task with the id that `matches` it the way asked, or -1. */
function positionWhere(tasks: readonly Task[], id: string, matches: (task: Task) => boolean): number {
  if (!id) return -1;
  const position = positions(tasks).get(id);
  if (position === undefined) return -1;
  // The index holds the first task with the id as either id; one that holds it the other way comes later.
  return matches(tasks[position]) ? position : tasks.findIndex(matches);
}

/** The position of the task whose local id is `id`, or -1. */
export const localTaskPosition = (tasks: readonly Task[], id: string): number => positionWhere(tasks, id, byLocalId(id));

/** The first task whose local or service id is `id`. */
export function taskWithId(tasks: readonly Task[], id: string): Task | undefined {
  const position = positionWhere(tasks, id, byEitherId(id));
  return position < 0 ? undefined : tasks[position];
}

/** The task whose local id is `id`. */
export function taskWithLocalId(tasks: readonly Task[], id: string): Task | undefined {
  const position = localTaskPosition(tasks, id);
  return position < 0 ? undefined : tasks[position];
}

/** The first task whose service id is `id`. */
export function taskWithServiceId(tasks: readonly Task[], id: string): Task | undefined {
  const position = positionWhere(tasks, id, byServiceId(id));
  return position < 0 ? undefined : tasks[position];
}

/** The task a list record names: by its service id, or by its own id while it has none (unsent). */
export function taskWithRemoteKey(tasks: readonly Task[], key: string): Task | undefined {
  const position = positionWhere(tasks, key, (task) => (task.remoteId ?? task.id) === key);
  return position < 0 ? undefined : tasks[position];
}

/**
 * The records of `after` that took the place of others in `before`, by the record they replaced, when only
 * such replacements tell the two lists apart and none of them changed any of `fields`; nothing when anything
 * else changed (the length, the order, one of the fields). Lets a view over tens of thousands of tasks keep
 * what it made from the earlier list when a change (a detail, a streamed reply) leaves its facts alone.
 */
export function replacedKeeping<T>(before: readonly T[], after: readonly T[], fields: readonly (keyof T)[]): Map<T, T> | undefined {
  if (before.length !== after.length) return undefined;
  const known = replacementsSince(before as unknown as readonly Task[], after as unknown as readonly Task[]) as Map<T, T> | undefined;
  if (known) {
    for (const [was, now] of known) for (const field of fields) if (was[field] !== now[field]) return undefined;
    return known;
  }
  const replaced = new Map<T, T>();
  for (let index = 0; index < after.length; index += 1) {
    const was = before[index];
    const now = after[index];
    if (was === now) continue;
    for (const field of fields) if (was[field] !== now[field]) return undefined;
    replaced.set(was, now);
  }
  return replaced;
}

const RECENT_COUNTS = 16;

/**
 * A count of the tasks that `test` holds for, made once per array; an array that replaced records of a
 * counted one is counted by its replacements only.
 */
export function createTaskCount(test: (task: Task) => boolean): (tasks: readonly Task[]) => number {
  const counts = new WeakMap<readonly Task[], number>();
  // The latest counts by array serial: a link names the array it came from by its serial only.
  const recent = new Map<number, number>();
  const remember = (tasks: readonly Task[], count: number) => {
    counts.set(tasks, count);
    recent.set(serialOf(tasks), count);
    if (recent.size > RECENT_COUNTS) recent.delete(recent.keys().next().value!);
  };
  return (tasks) => {
    const known = counts.get(tasks);
    if (known !== undefined) return known;
    const step = linkOf.get(tasks);
    const before = step && recent.get(step.from);
    let count = 0;
    if (step && before !== undefined) {
      count = before;
      for (const [was, now] of step.replaced) count += Number(test(now)) - Number(test(was));
    } else {
      for (const task of tasks) if (test(task)) count += 1;
    }
    remember(tasks, count);
    return count;
  };
}
