/*
 * Checks the order and the failure handling of the preload by handing it timers that queue their
 * callbacks, so each test decides when a frame or an idle moment happens.
 */
import { describe, expect, it, vi } from 'vitest';
import { preloadAfterPaint, type PreloadTimers } from './preloadAfterPaint';

function steppedTimers() {
  const queued: Array<{ kind: 'frame' | 'idle'; run: () => void }> = [];
  const timers: PreloadTimers = {
    frame: (run) => queued.push({ kind: 'frame', run }),
    idle: (run) => queued.push({ kind: 'idle', run }),
  };
  // Runs the oldest queued callback and returns its kind, or undefined once the queue is empty.
  // The idle entry appears only after the frame callback has run.
  const step = () => {
    const next = queued.shift();
    next?.run();
    return next?.kind;
  };
  return { timers, step };
}

describe('preloadAfterPaint', () => {
  it('loads nothing before the next frame has passed and the page is idle, then each loader once', () => {
    const { timers, step } = steppedTimers();
    const pages = vi.fn(() => Promise.resolve());
    preloadAfterPaint([pages], timers);
    expect(pages).not.toHaveBeenCalled();
    expect(step()).toBe('frame');
    expect(pages).not.toHaveBeenCalled();
    expect(step()).toBe('idle');
    expect(pages).toHaveBeenCalledTimes(1);
    expect(step()).toBeUndefined();
  });

  it('forgets a failed preload and still runs the other loaders', async () => {
    const { timers, step } = steppedTimers();
    const failing = vi.fn(() => Promise.reject(new Error('chunk_missing')));
    const other = vi.fn(() => Promise.resolve());
    preloadAfterPaint([failing, other], timers);
    step();
    step();
    // Lets the rejection reach its handler before the test ends.
    await Promise.resolve();
    expect(other).toHaveBeenCalledTimes(1);
  });
});
