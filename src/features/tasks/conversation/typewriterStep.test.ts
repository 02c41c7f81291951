import { describe, expect, it } from 'vitest';
import { keptRevealedLength, nextRevealedLength } from './typewriterStep';

const text = (n: number) => 'a'.repeat(n);

describe('nextRevealedLength', () => {
  it.each([
    ['nothing left', 100, 100, 16, true, 100],
    ['a burst of 5,000 jumps to the last 120', 5000, 0, 16, true, 4880],
    ['while streaming, a backlog of 100 spread over 250 ms', 100, 0, 25, true, 10],
    ['while streaming, the minimum pace wins for a small backlog', 1000, 995, 200, true, 1000],
    ['after streaming, 400 left take about 120 ms', 400, 0, 60, false, 200],
    ['after streaming, 400 left are done at 120 ms', 400, 0, 120, false, 400],
    ['no time passed reveals nothing', 50, 10, 0, true, 10],
  ])('%s', (_name, total, shown, elapsed, streaming, next) => {
    expect(nextRevealedLength(text(total), shown, elapsed, streaming)).toBe(next);
  });

  // The catch-up window spreads what is left over each frame, so a final backlog shrinks by a share per
  // frame plus the minimum pace: one frame of the whole window ends it, short frames take longer.
  it('ends a final backlog of 400 by the formula, not by a fixed 120 ms', () => {
    expect(nextRevealedLength(text(400), 0, 120, false)).toBe(400);
    let shown = 0;
    const frames: number[] = [];
    while (shown < 400) {
      const next = nextRevealedLength(text(400), shown, 16, false);
      frames.push(next - shown);
      shown = next;
    }
    expect(frames[0]).toBe(54);
    expect(Math.min(...frames.slice(0, -1))).toBeGreaterThanOrEqual(13);
    expect(frames.length * 16).toBe(288);
  });

  it('never splits an emoji', () => {
    const emoji = `ab${'😀'}cd`;
    // Revealing 3 units would end between the two halves of the emoji.
    expect(nextRevealedLength(emoji, 2, 1, true)).toBe(4);
  });
});

describe('keptRevealedLength', () => {
  it.each([
    ['a text that grew keeps the reveal', 'hello', 'hello world', 5, 5],
    ['a corrected text shows at once', 'hello', 'help me', 4, 7],
    ['a shorter text shows at once', 'hello', 'he', 5, 2],
  ])('%s', (_name, previous, next, shown, kept) => expect(keptRevealedLength(previous, next, shown)).toBe(kept));
});
