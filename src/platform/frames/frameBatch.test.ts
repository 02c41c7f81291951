/*
 * Drives createFrameBatch without a browser. The helper supplies the frame functions and the
 * wrapper that runs jobs together, so a frame happens only when a test calls draw. Named jobs
 * write into the list of the run in progress, and each finished list shows what shared a frame and
 * in which order.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFrameBatch } from './frameBatch';

// A frame source the test draws by hand, and a record of how the jobs were run together.
function handDrawn() {
  const waiting = new Map<number, (now: number) => void>();
  let handles = 0;
  const batches: string[][] = [];
  let current: string[] | undefined;
  const batch = createFrameBatch({
    requestFrame: (run) => {
      // Handles start at 1 because the batch reads 0 as no frame requested.
      handles += 1;
      waiting.set(handles, run);
      return handles;
    },
    cancelFrame: (handle) => void waiting.delete(handle),
    together: (run) => {
      current = [];
      run();
      batches.push(current);
      current = undefined;
    },
  });
  const draw = (now = 16) => {
    // Copied and cleared before running, so a frame requested during a run waits for the next
    // draw, as in a browser.
    const runs = [...waiting.values()];
    waiting.clear();
    for (const run of runs) run(now);
  };
  const job = (name: string, also?: () => void) => () => {
    current?.push(name);
    also?.();
  };
  return { batch, draw, batches, job, framesAsked: () => waiting.size };
}

describe('the frame batch', () => {
  it('runs the jobs of a frame together, once each, in the order they came', () => {
    const { batch, draw, batches, job, framesAsked } = handDrawn();
    const text = job('text');
    batch.next(text);
    batch.next(job('step'));
    batch.next(text);
    expect(framesAsked()).toBe(1);
    draw();
    expect(batches).toEqual([['text', 'step']]);
  });

  it('puts a job handed in while a frame runs into the next frame', () => {
    const { batch, draw, batches, job } = handDrawn();
    const again = job('again');
    // The batch swaps in an empty set before it runs the due jobs, so `again` needs a second
    // frame.
    batch.next(job('first', () => batch.next(again)));
    draw();
    draw();
    expect(batches).toEqual([['first'], ['again']]);
  });

  it('takes a job out, and gives the frame back when none is left', () => {
    const { batch, draw, batches, job, framesAsked } = handDrawn();
    const stopA = batch.next(job('a'));
    const stopB = batch.next(job('b'));
    stopA();
    expect(framesAsked()).toBe(1);
    stopB();
    expect(framesAsked()).toBe(0);
    // The second call finds no job to delete and returns before cancelling anything.
    stopB();
    draw();
    expect(batches).toEqual([]);
  });

  it('runs the other jobs of a frame when one throws', () => {
    const { batch, draw, batches, job } = handDrawn();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    batch.next(() => {
      throw new Error('broken');
    });
    batch.next(job('after'));
    draw();
    // The throwing job is not made by the helper, so it leaves no name in the list.
    expect(batches).toEqual([['after']]);
    expect(logged).toHaveBeenCalledOnce();
  });
});
