/*
 * Checks the parsing and summing behind the busy-core figure on fixed text and a hand-made process
 * table, so no case reads the real /proc or waits for a sample.
 */
import { describe, expect, it } from 'vitest';
import { machineBusyTicks, processTicks, treeTicks } from './machineShare.mjs';

describe('the cores other programs keep busy', () => {
  it('reads the machine\'s busy ticks, idle and waiting left out', () => {
    // The 9000 idle and 300 waiting ticks are left out, and the cpu0 line is not read.
    expect(machineBusyTicks('cpu  100 5 50 9000 300 7 3 2 0 0\ncpu0 1 2 3 4\n')).toBe(100 + 5 + 50 + 7 + 3 + 2);
  });

  // The second name contains a closing parenthesis itself, so fields are counted from the last
  // one: 8 + 2 gives 10.
  it.each([
    ['a plain name', '4242 (node) S 17 4242 4242 0 -1 4194560 900 0 0 0 120 30 0 0 20 0 11 0', { parent: 17, ticks: 150 }],
    ['a name with spaces and a parenthesis', '77 (Web Content) (x)) R 5 77 77 0 -1 0 0 0 0 0 8 2 0 0 20 0 1 0', { parent: 5, ticks: 10 }],
  ])('reads a process\'s parent and ticks: %s', (_case, stat, expected) => {
    expect(processTicks(stat)).toEqual(expected);
  });

  it('counts a run\'s whole tree and nothing beside it', () => {
    const processes = new Map([
      [1, { parent: 0, ticks: 1000 }],
      [10, { parent: 1, ticks: 5 }],
      [11, { parent: 10, ticks: 7 }],
      [12, { parent: 11, ticks: 11 }],
      [20, { parent: 1, ticks: 500 }],
    ]);
    expect(treeTicks(processes, 10)).toBe(5 + 7 + 11);
    // A root that is not in the table counts as zero instead of failing.
    expect(treeTicks(processes, 99)).toBe(0);
  });
});
