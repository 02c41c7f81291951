/*
 * Checks a queue that loads task details: its limit on parallel loads, one load per task version,
 * what happens when it may not run, when it reports idle, and how many keys it remembers. Most
 * tests use loads that stay open until settled by hand, so the order of starts can be asserted
 * between steps. The queue starts loads during `enqueue` itself, which is why many checks follow
 * without waiting.
 */
import { describe, expect, it } from 'vitest';
import { createDetailLoadQueue } from './detailLoadQueue';

/** A load whose calls stay open until the test settles them. */
function controlledLoads() {
  const open = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
  const started: string[] = [];
  let running = 0;
  let peak = 0;
  const load = (taskId: string) =>
    new Promise<void>((resolve, reject) => {
      // A promise executor runs synchronously, so `started` is already up to date when `load`
      // returns.
      started.push(taskId);
      running += 1;
      peak = Math.max(peak, running);
      // Runs before the promise settles, so the ended load is no longer counted when the queue
      // reacts by starting the next one.
      const finish = () => {
        running -= 1;
        open.delete(taskId);
      };
      open.set(taskId, { resolve: () => (finish(), resolve()), reject: (error) => (finish(), reject(error)) });
    });
  const settle = async (taskId: string, failure?: Error) => {
    const entry = open.get(taskId)!;
    if (failure) entry.reject(failure);
    else entry.resolve();
    // A timer fires after the pending promise callbacks, so the queue has had its turn to start
    // the next load before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { load, started, open, settle, peak: () => peak };
}

describe('createDetailLoadQueue', () => {
  it('never runs more than two loads at once and goes on after a failed load', async () => {
    const loads = controlledLoads();
    const queue = createDetailLoadQueue({ load: loads.load, canRun: () => true });
    queue.enqueue(['a', 'b', 'c', 'd', 'e'].map((id) => ({ id, version: 1 })));
    expect(loads.started).toEqual(['a', 'b']);
    expect(queue.pending).toBe(3);
    // The failure must free its place just as a success does, or `c` would not start.
    await loads.settle('a', new Error('offline'));
    expect(loads.started).toEqual(['a', 'b', 'c']);
    await loads.settle('b');
    await loads.settle('c');
    await loads.settle('d');
    await loads.settle('e');
    await queue.whenIdle();
    expect(loads.started).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(loads.peak()).toBe(2);
  });

  it('loads a version once, loads a newer one again, and keeps a task waiting once', async () => {
    const loads = controlledLoads();
    const queue = createDetailLoadQueue({ load: loads.load, canRun: () => true, concurrency: 1 });
    queue.enqueue([{ id: 'busy', version: 1 }]);
    // While `busy` holds the single place, the three entries for `a` collapse into one waiting
    // entry. Version 1 is then ignored as already loaded, but version 2 loads later, so being
    // skipped while `a` waited did not mark it as known.
    queue.enqueue([{ id: 'a', version: 1 }, { id: 'a', version: 2 }, { id: 'a', version: 1 }]);
    expect(queue.pending).toBe(1);
    await loads.settle('busy');
    await loads.settle('a');
    queue.enqueue([{ id: 'a', version: 1 }]);
    expect(loads.started).toEqual(['busy', 'a']);
    queue.enqueue([{ id: 'a', version: 2 }]);
    await loads.settle('a');
    expect(loads.started).toEqual(['busy', 'a', 'a']);
    await queue.whenIdle();
  });

  it('ignores entries while it cannot run, and empties itself when it stops being able to', async () => {
    const loads = controlledLoads();
    let allowed = false;
    const queue = createDetailLoadQueue({ load: loads.load, canRun: () => allowed });
    queue.enqueue([{ id: 'a' }]);
    expect(queue.pending).toBe(0);
    expect(loads.started).toEqual([]);

    allowed = true;
    // `a` and `b` start inside this call, while running is still allowed. `c` and `d` are left
    // waiting and are dropped once a load settles after the switch below.
    queue.enqueue(['a', 'b', 'c', 'd'].map((id) => ({ id, version: 7 })));
    allowed = false;
    await loads.settle('a');
    await loads.settle('b');
    await queue.whenIdle();
    expect(loads.started).toEqual(['a', 'b']);
    expect(queue.pending).toBe(0);

    // Versions dropped this way stay remembered until clear().
    allowed = true;
    queue.enqueue([{ id: 'c', version: 7 }]);
    expect(loads.started).toEqual(['a', 'b']);
    queue.clear();
    queue.enqueue([{ id: 'c', version: 7 }]);
    expect(loads.started).toEqual(['a', 'b', 'c']);
    await loads.settle('c');
  });

  it('resolves whenIdle at once on an idle queue and after the last load otherwise', async () => {
    const loads = controlledLoads();
    const queue = createDetailLoadQueue({ load: loads.load, canRun: () => true });
    await queue.whenIdle();
    queue.enqueue([{ id: 'a', version: null }]);
    let idle = false;
    void queue.whenIdle().then(() => (idle = true));
    // Gives a wrongly early `whenIdle` time to resolve, so the false flag below means something.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(idle).toBe(false);
    await loads.settle('a');
    expect(idle).toBe(true);
  });

  it('forgets the oldest remembered keys beyond 5000', async () => {
    let count = 0;
    const queue = createDetailLoadQueue({ load: async () => void count++, canRun: () => true });
    // One key more than the limit, so exactly `t0` is pushed out.
    queue.enqueue(Array.from({ length: 5001 }, (_, i) => ({ id: `t${i}`, version: 1 })));
    await queue.whenIdle();
    // The first key was dropped, the newest is still known.
    queue.enqueue([{ id: 't0', version: 1 }, { id: 't5000', version: 1 }]);
    await queue.whenIdle();
    // 5,001 first loads plus one repeat for the forgotten `t0`; `t5000` is still known and adds
    // nothing.
    expect(count).toBe(5002);
  });
});
