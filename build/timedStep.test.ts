/*
 * Pins the duration texts and the lines timedStep says over a step's life. Where elapsed time
 * matters, the test drives the clock itself, by a variable the work moves or by fake timers. No
 * test therefore waits for real seconds.
 */
import { describe, expect, it, vi } from 'vitest';
import { formatDuration, timedStep } from './timedStep.mjs';

describe('launcher steps', () => {
  // Below a minute one decimal is kept; from there whole seconds are rounded, so 125.4 s gives 2
  // min 05 s. Negative time counts as zero.
  it.each([
    [0, '0.0 s'],
    [1234, '1.2 s'],
    [59_949, '59.9 s'],
    [60_000, '1 min 00 s'],
    [125_400, '2 min 05 s'],
    [-5, '0.0 s'],
  ])('formats %d ms as %s', (ms, text) => expect(formatDuration(ms)).toBe(text));

  it('says when a step starts and how long it took', async () => {
    const lines: string[] = [];
    let clock = 1000;
    // The work moves the clock from 1000 to 5200, which gives the 4.2 s.
    await timedStep((line) => lines.push(line), 'Building the page', 'Built the page', () => {
      clock += 4200;
    }, () => clock);
    expect(lines).toEqual(['Building the page…', 'Built the page in 4.2 s']);
  });

  it('says every few seconds that a long step is still at work, and stops once it ends', async () => {
    vi.useFakeTimers();
    try {
      const lines: string[] = [];
      let finish!: () => void;
      const step = timedStep((line) => lines.push(line), '[native] building better-sqlite3 from source', '[native] better-sqlite3 built', () => new Promise<void>((resolve) => (finish = resolve)), () => Date.now(), { tickMs: 5000 });
      await vi.advanceTimersByTimeAsync(12_000);
      finish();
      await step;
      // An interval left running would add four more ticks in these 20 s.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(lines).toEqual([
        '[native] building better-sqlite3 from source…',
        '[native] building better-sqlite3 from source… 5.0 s',
        '[native] building better-sqlite3 from source… 10.0 s',
        '[native] better-sqlite3 built in 12.0 s',
      ]);
    } finally {
      // In finally, so a failed expectation does not leave fake timers to later tests.
      vi.useRealTimers();
    }
  });

  it('prints no done line when the step fails', async () => {
    const lines: string[] = [];
    await expect(timedStep((line) => lines.push(line), 'Installing', 'Installed', () => {
      throw new Error('offline');
    })).rejects.toThrow('offline');
    expect(lines).toEqual(['Installing…']);
  });
});
