import { describe, expect, it } from 'vitest';
import type { Task } from '../../../store/task-model/taskRecord';
import { isFreePress, stepTask } from './treeKeyboard';

const rows = [{ id: 'a', remoteId: 'tsk_a' }, { id: 'b' }, { id: 'a' }, { id: 'c' }] as Task[];

describe('stepTask', () => {
  it.each([
    [undefined, 1, 'a'],
    [undefined, -1, 'a'],
    ['tsk_a', 1, 'b'],
    ['b', -1, 'a'],
    ['c', 1, 'c'],
    ['a', -1, 'a'],
    ['gone', 1, 'a'],
  ] as const)('from %s by %i opens %s', (open, direction, target) => {
    expect(stepTask(rows, open, direction)?.id).toBe(target);
  });

  it('has nothing to open without rows', () => {
    expect(stepTask([], 'a', 1)).toBeUndefined();
  });
});

describe('isFreePress', () => {
  it.each([
    [{ defaultPrevented: false, isComposing: false }, true],
    [{ defaultPrevented: true, isComposing: false }, false],
    [{ defaultPrevented: false, isComposing: true }, false],
  ])('%j is %s', (press, free) => {
    expect(isFreePress(press)).toBe(free);
  });
});
