import { describe, expect, it } from 'vitest';
import type { TaskRun } from '../../../../store/task-model/taskRecord';
import { blockOfRun, blocksHolding, ESTIMATED_RUN_PX, isWindowed, openingKeys, placeholderHeight, placeOfRun, runBlocks, WINDOW_RUNS_THRESHOLD } from './runBlocks';

const run = (n: number, text = `reply ${n}`): TaskRun => ({
  id: `run_${n}`,
  index: n,
  events: [
    { id: `u_${n}`, kind: 'user', at: '', text: `question ${n}` },
    { id: `a_${n}`, kind: 'agent', at: '', markdown: text, files: [{ name: `report-${n}.md` }] },
  ],
});
const runs = (count: number) => Array.from({ length: count }, (_, index) => run(index + 1));

describe('run blocks', () => {
  it('cuts runs into blocks from the start, keyed by their first run, so a new run moves no key', () => {
    const before = runBlocks(runs(23), 10);
    const after = runBlocks(runs(24), 10);
    expect(before.map((block) => [block.key, block.start, block.runs.length])).toEqual([['run_1', 0, 10], ['run_11', 10, 10], ['run_21', 20, 3]]);
    expect(after.map((block) => block.key)).toEqual(before.map((block) => block.key));
    expect(openingKeys(after)).toEqual(['run_11', 'run_21']);
  });

  it.each([
    [WINDOW_RUNS_THRESHOLD, false],
    [WINDOW_RUNS_THRESHOLD + 1, true],
  ])('%i runs are windowed: %s', (count, windowed) => expect(isWindowed(runs(count))).toBe(windowed));

  it.each([
    ['a reply word, any case', 'REPLY 17', ['run_11']],
    ['a file name in an event', 'report-3.md', ['run_1']],
    ['words in several blocks', 'question 2', ['run_1', 'run_11', 'run_21']],
    ['nothing for blanks', '   ', []],
    ['nothing for a missing word', 'absent', []],
  ])('finds the blocks holding %s from the data', (_case, query, keys) => {
    expect(blocksHolding(runBlocks(runs(25), 10), query)).toEqual(keys);
  });

  it('names the block of a run and gives a box the measured height, else the estimate', () => {
    const blocks = runBlocks(runs(25), 10);
    expect(blockOfRun(blocks, 'run_12')).toBe('run_11');
    expect(blockOfRun(blocks, 'run_99')).toBeUndefined();
    expect(placeOfRun(blocks, 'run_14')).toEqual({ key: 'run_11', fraction: 0.3 });
    expect(placeOfRun(blocks, 'run_23')).toEqual({ key: 'run_21', fraction: 0.4 });
    expect(placeholderHeight(blocks[2], new Map())).toBe(5 * ESTIMATED_RUN_PX);
    expect(placeholderHeight(blocks[0], new Map([['run_1', 1234]]))).toBe(1234);
  });
});
