/*
 * Checks the task lookups, the batch insert and the tracking of replaced records against plain
 * scans and comparisons of the lists. Indexes and links belong to an array's identity, so the
 * tests pass on the very arrays the functions return and make untracked ones by spreading. Random
 * sequences from fixed seeds mix both sorts. The last group builds chains longer than the module
 * keeps, to check that old arrays can be collected and that answers stay right once the chain is
 * cut.
 */
import { describe, expect, it } from 'vitest';
import { createTaskCount, putTasks, replacedKeeping, replaceTaskAt, replaceTasks, taskWithId, taskWithLocalId, taskWithRemoteKey, taskWithServiceId } from './taskIndex';
import type { Task } from './taskRecord';

const task = (id: string, remoteId?: string) => ({ id, ...(remoteId ? { remoteId } : {}) }) as Task;

describe('the task a list record names', () => {
  it('finds sent tasks by their service id and unsent ones by their own', () => {
    const tasks = [task('local-1', 'r1'), task('local-2')];
    // A sent task answers to its service id only: 'local-1' is in the shared index, but the match
    // on `remoteId ?? id` refuses it and the scan that follows finds no other holder.
    expect([taskWithRemoteKey(tasks, 'r1'), taskWithRemoteKey(tasks, 'local-2'), taskWithRemoteKey(tasks, 'local-1')]).toEqual([tasks[0], tasks[1], undefined]);
  });

  it('is found in the array that replaces it, and not in the one before', () => {
    const tasks = [task('a', 'r1')];
    // Spreading records no link, so this array gets an index of its own and the one for `tasks`
    // stays as it was.
    const next = [...tasks, task('b', 'r2')];
    expect(taskWithRemoteKey(next, 'r2')?.id).toBe('b');
    expect(taskWithRemoteKey(tasks, 'r2')).toBeUndefined();
  });
});

describe('finding a task by id', () => {
  // One task's service id is another's local id: each lookup still finds the one it asks for.
  const tasks = [task('a', 'r1'), task('r1'), task('b'), task('c', 'r2')];

  // 'r1' is the service id at place 0 and the local id at place 1. The index keeps only place 0,
  // so `taskWithLocalId` fails its match there and must go on to a scan to reach place 1.
  it.each<[string, (list: readonly Task[], id: string) => Task | undefined, string, Task | undefined]>([
    ['either id, the first holder', taskWithId, 'r1', tasks[0]],
    ['either id, by local id', taskWithId, 'b', tasks[2]],
    ['local id held later than a service id', taskWithLocalId, 'r1', tasks[1]],
    ['service id', taskWithServiceId, 'r2', tasks[3]],
    ['a local id is no service id', taskWithServiceId, 'b', undefined],
    ['an unknown id', taskWithId, 'zz', undefined],
    ['no id', taskWithId, '', undefined],
  ])('%s', (_case, find, id, expected) => {
    expect(find(tasks, id)).toBe(expected);
  });
});

/** A small seeded generator, so a failing sequence can be replayed. */
function random(seed: number) {
  let state = seed >>> 0;
  return (below: number) => {
    // The product stays below 2^53, so it is exact before `>>> 0` cuts it to 32 bits, and a seed
    // gives the same sequence on each run. Seed 1 goes to 1015568748, for which `next(12)` answers
    // 0.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state % below;
  };
}

describe('indexes carried through replacements against a scan of the list', () => {
  const unsent = createTaskCount((entry) => entry.status === 'unsent');
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('seed %i', (seed) => {
    const next = random(seed);
    let tasks: Task[] = Array.from({ length: 12 }, (_, index) => ({ ...task(`t${index}`, index % 3 ? `r${index}` : undefined), status: 'done' }) as Task);
    let since = tasks;
    for (let step = 0; step < 60; step += 1) {
      const at = next(tasks.length);
      // Kinds 0, 1 and 5 go through the tracked replacements, 5 with the record already there,
      // which must give back the same array. Kind 3 moves every place and kind 4 copies the list,
      // both without a link, so the index is built afresh and changes are found by comparing.
      const kind = next(6);
      const before = tasks;
      if (kind === 0) tasks = replaceTaskAt(tasks, at, { ...tasks[at], status: next(2) ? 'unsent' : 'done' } as Task);
      else if (kind === 1) tasks = replaceTasks(tasks, (entry) => (next(3) === 0 ? ({ ...entry, title: `v${step}` } as Task) : entry));
      // A task sent meanwhile: its service id is new, so nothing carries over.
      else if (kind === 2) tasks = replaceTaskAt(tasks, at, { ...tasks[at], remoteId: `s${step}` });
      else if (kind === 3) tasks = [task(`n${step}`, `rn${step}`), ...tasks];
      else if (kind === 4) tasks = [...tasks];
      else tasks = replaceTaskAt(tasks, at, tasks[at]);
      // Moves the reference point only now and then, so `replacedKeeping` is asked about spans of
      // one step as well as of many.
      if (next(4) === 0) since = before;
      const ids = [...tasks.map((entry) => entry.id), ...tasks.flatMap((entry) => (entry.remoteId ? [entry.remoteId] : [])), 'missing'];
      for (const id of ids) {
        expect(taskWithId(tasks, id)).toBe(tasks.find((entry) => entry.id === id || entry.remoteId === id));
        expect(taskWithLocalId(tasks, id)).toBe(tasks.find((entry) => entry.id === id));
        expect(taskWithServiceId(tasks, id)).toBe(tasks.find((entry) => entry.remoteId === id));
        expect(taskWithRemoteKey(tasks, id)).toBe(tasks.find((entry) => (entry.remoteId ?? entry.id) === id));
      }
      expect(unsent(tasks)).toBe(tasks.filter((entry) => entry.status === 'unsent').length);
      const compared = since.length === tasks.length ? new Map(tasks.flatMap((entry, index) => (entry === since[index] ? [] : [[since[index], entry] as const]))) : undefined;
      const kept = replacedKeeping(since, tasks, ['id', 'remoteId', 'status']);
      // Restates the rule by comparison: a different length, or a change in any of the three named
      // fields, must give undefined; a changed title alone must not.
      const moved = !compared || [...compared].some(([was, now]) => was.id !== now.id || was.remoteId !== now.remoteId || was.status !== now.status);
      if (moved) expect(kept).toBeUndefined();
      // A record replaced and later put back may be named as its own replacement; any other is a change.
      else expect(new Map([...kept!].filter(([was, now]) => was !== now))).toEqual(compared);
    }
  });
});

describe('putting several records in at once against one after another', () => {
  // One at a time, as a single detail is put in: in the place of the task with its local id, else first.
  const putOne = (tasks: Task[], record: Task) => {
    const at = tasks.findIndex((entry) => entry.id === record.id);
    return at >= 0 ? replaceTaskAt(tasks, at, record) : [record, ...tasks];
  };

  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])('seed %i', (seed) => {
    // The generator's low bits repeat quickly; its higher ones pick among a few choices here.
    const draw = random(seed);
    // Scales a 16-bit draw instead of taking a remainder: a draw of 40000 with `below` 4 gives
    // 2.44, so 2.
    const next = (below: number) => Math.floor((draw(1 << 16) * below) / (1 << 16));
    let tasks: Task[] = Array.from({ length: 10 }, (_, index) => ({ ...task(`t${index}`, index % 4 ? `r${index}` : undefined), status: 'done' }) as Task);
    for (let step = 0; step < 30; step += 1) {
      // Known tasks changed (some twice), new ones (some put in twice), and records already in place.
      const batch = Array.from({ length: 1 + next(6) }, (_, index): Task => {
        const kind = next(4);
        if (kind === 0) return tasks[next(tasks.length)];
        // Only three new ids are possible per step, so a batch often repeats one. The title
        // carries the index in the batch, which shows whether the later record won.
        const id = kind === 1 ? `n${step}-${next(3)}` : tasks[next(tasks.length)].id;
        return { ...(taskWithLocalId(tasks, id) ?? task(id, `r${id}`)), title: `v${step}.${index}` } as Task;
      });
      const before = tasks;
      const expected = batch.reduce(putOne, before);
      tasks = putTasks(before, batch);
      expect(tasks).toEqual(expected);
      // `toEqual` compares contents only; this also asks for the very same record objects in each
      // place.
      expect(tasks.map((entry, index) => entry === expected[index])).not.toContain(false);
      if (expected === before) expect(tasks).toBe(before);
      // Without new tasks the batch is one replacement: what changed is told without comparing the lists.
      if (tasks.length === before.length) {
        const compared = new Map(tasks.flatMap((entry, index) => (entry === before[index] ? [] : [[before[index], entry] as const])));
        expect(new Map([...replacedKeeping(before, tasks, ['id'])!].filter(([was, now]) => was !== now))).toEqual(compared);
      }
      for (const { remoteId } of tasks) if (remoteId) expect(taskWithServiceId(tasks, remoteId)).toBe(tasks.find((other) => other.remoteId === remoteId));
    }
  });
});

describe('what a chain of replacements keeps', () => {
  // `gc` is on the global object only when the engine is started with it exposed; without it this
  // call throws and the test fails.
  const collect = () => (globalThis as { gc?: () => void }).gc!();
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('lets the earlier arrays go while the latest one still tells what changed since them', async () => {
    let tasks: Task[] = Array.from({ length: 2000 }, (_, index) => task(`t${index}`, `r${index}`));
    const gone = new WeakRef(tasks);
    const middle: WeakRef<Task[]>[] = [];
    for (let step = 0; step < 400; step += 1) {
      // 400 replacements pass the 320 links at which a chain is cut: the 321st link cuts it back
      // to 256, and the 386th does so again.
      tasks = replaceTaskAt(tasks, step % tasks.length, { ...tasks[step % tasks.length], title: `v${step}` });
      if (step % 50 === 0) middle.push(new WeakRef(tasks));
    }
    // Held strongly on purpose, as the array to compare from. It is none of the weakly held ones,
    // the last of which was made at step 350.
    const recent = tasks;
    for (let step = 0; step < 3; step += 1) tasks = replaceTaskAt(tasks, step, { ...tasks[step], title: `w${step}` });
    expect([...replacedKeeping(recent, tasks, ['id'])!.values()].map((entry) => entry.title)).toEqual(['w0', 'w1', 'w2']);
    expect(taskWithServiceId(tasks, 'r1999')?.id).toBe('t1999');
    // Weak references hold their target until the task that made them ends.
    await nextTask();
    collect();
    expect([gone.deref(), ...middle.map((ref) => ref.deref())].filter(Boolean)).toHaveLength(0);
  });

  it('tells what changed since an array before and after the chain was cut, as a comparison does', () => {
    let tasks: Task[] = Array.from({ length: 50 }, (_, index) => ({ ...task(`t${index}`, `r${index}`), status: 'done' }) as Task);
    const kept: Task[][] = [];
    for (let step = 0; step < 700; step += 1) {
      // 7 and 50 share no factor, so each run of 50 steps replaces every record once. Over 700
      // steps each is replaced 14 times, and its first version must map to its last.
      const at = (step * 7) % tasks.length;
      tasks = replaceTaskAt(tasks, at, { ...tasks[at], title: `v${step}` });
      if (step % 97 === 0) kept.push(tasks);
    }
    const unsent = createTaskCount((entry) => entry.status === 'unsent');
    // The arrays kept at steps 485, 582 and 679 lie 214, 117 and 20 links back and are reached
    // along the chain. Those from step 388 and before lie over 256 links back, so they are
    // compared record by record.
    for (const since of kept) {
      const compared = new Map(tasks.flatMap((entry, index) => (entry === since[index] ? [] : [[since[index], entry] as const])));
      expect(new Map([...replacedKeeping(since, tasks, ['id', 'status'])!].filter(([was, now]) => was !== now))).toEqual(compared);
      expect(taskWithServiceId(tasks, 'r49')).toBe(tasks[49]);
    }
    expect(unsent(kept[0])).toBe(0);
    expect(unsent(replaceTaskAt(tasks, 3, { ...tasks[3], status: 'unsent' }))).toBe(1);
  });
});
