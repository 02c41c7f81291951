/*
 * Drives the resume detector with a hand-moved clock, so hours of sleep pass at once. Each test
 * subscribes first, which records the starting time, then advances the clock and counts the
 * notices.
 */
import { describe, expect, it } from 'vitest';
import { createResumeDetector, RESUME_SLACK_MS, RESUME_TICK_MS } from './resumeDetector';

function fakeClock() {
  let clock = 0;
  const ticks = new Set<() => void>();
  return {
    now: () => clock,
    // The callback doubles as its own timer handle, which is what lets `clearInterval` delete it
    // from the set.
    setInterval: (run: () => void) => (ticks.add(run), run),
    clearInterval: (timer: unknown) => ticks.delete(timer as () => void),
    /** Moves the clock on and runs one tick, as the event loop would after `ms`. */
    pass(ms: number) {
      clock += ms;
      ticks.forEach((run) => run());
    },
    running: () => ticks.size,
  };
}

describe('resume detector', () => {
  // The limit is strict: 10,000 + 30,000 ms is no sleep, 40,001 ms is. Every tick resets the
  // reference time, so one long gap counts once.
  it.each<[string, number[], number]>([
    ['regular ticks', [RESUME_TICK_MS, RESUME_TICK_MS, RESUME_TICK_MS], 0],
    ['a tick delayed by a busy loop', [RESUME_TICK_MS + 5_000], 0],
    ['a tick just past the slack', [RESUME_TICK_MS + RESUME_SLACK_MS + 1], 1],
    ['an hour of sleep, then regular ticks', [3_600_000, RESUME_TICK_MS, RESUME_TICK_MS], 1],
    ['two sleeps', [RESUME_TICK_MS, 600_000, RESUME_TICK_MS, 900_000], 2],
  ])('%s', (_name, gaps, resumes) => {
    const clock = fakeClock();
    let heard = 0;
    createResumeDetector(clock)(() => (heard += 1));
    for (const gap of gaps) clock.pass(gap);
    expect(heard).toBe(resumes);
  });

  it('ticks only while someone listens, and a throwing listener leaves the others their notice', () => {
    const clock = fakeClock();
    const subscribe = createResumeDetector(clock);
    expect(clock.running()).toBe(0);
    let heard = 0;
    const offThrowing = subscribe(() => {
      throw new Error('listener failed');
    });
    const off = subscribe(() => (heard += 1));
    // Both listeners share one timer, which stops only when the last of them leaves.
    expect(clock.running()).toBe(1);
    clock.pass(3_600_000);
    expect(heard).toBe(1);
    offThrowing();
    off();
    expect(clock.running()).toBe(0);
  });
});
