import { describe, expect, it } from 'vitest';
import { currentTurnIndex } from './currentTurn';

// The answer a reader expects: the last turn whose top is at or above the line, from every known top.
const byScan = (tops: Array<number | undefined>, line: number) => tops.reduce<number>((found, top, index) => (top !== undefined && top <= line ? index : found), 0);

describe('current turn', () => {
  it.each([
    ['the line above every turn', [100, 200, 300], 50, 0],
    ['the line on a turn top', [100, 200, 300], 200, 1],
    ['the line past the last turn', [100, 200, 300], 900, 2],
    ['one turn', [100], 500, 0],
    ['no turns', [], 500, 0],
    ['unknown places skipped', [100, undefined, undefined, 400, undefined], 450, 3],
    ['only the first place known', [100, undefined, undefined, undefined], 450, 0],
    ['nothing known', [undefined, undefined], 450, 0],
  ] as Array<[string, Array<number | undefined>, number, number]>)('%s', (_case, tops, line, expected) => {
    expect(currentTurnIndex(tops.length, (index) => tops[index], line)).toBe(expected);
  });

  it('agrees with a scan over long conversations with unknown places, reading few of them', () => {
    let seed = 7;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    for (let round = 0; round < 200; round += 1) {
      const count = 1 + Math.floor(random() * 3000);
      let top = 0;
      const tops = Array.from({ length: count }, () => ((top += 1 + random() * 400), random() < 0.2 ? undefined : top));
      const line = random() * top * 1.1;
      let reads = 0;
      const found = currentTurnIndex(count, (index) => ((reads += 1), tops[index]), line);
      expect(found).toBe(byScan(tops, line));
      // Runs of unknown places are short here, so a search stays far below reading them all.
      if (count > 1000) expect(reads).toBeLessThan(count / 10);
    }
  });
});
