/*
 * Covers the choices behind the tree's task shortcuts: the neighbouring task, whether a key press
 * may be taken, and the next task needing attention. Rows can repeat an id and a task can be open
 * under its remote id, so the fixtures include both.
 */
import { describe, expect, it } from 'vitest';
import type { Task } from '../../../store/task-model/taskRecord';
import { isFreePress, nextAttentionTarget, stepTask } from './treeKeyboard';

/**
 * 'a' appears twice, as a task shown in two sections would. After repeats are dropped the steps
 * run over a, b, c.
 */
const rows = [{ id: 'a', remoteId: 'tsk_a' }, { id: 'b' }, { id: 'a' }, { id: 'c' }] as Task[];

describe('stepTask', () => {
  // 'tsk_a' is found by remote id at place 0, so one step on gives 'b'. 'c' forward and 'a'
  // backward stay put at the ends, and the unknown 'gone' starts at the first row.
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

describe('nextAttentionTarget', () => {
  // Candidates in attention order: asks (open pending), broke (failed), fresh (unseen result).
  const tree = [
    { id: 'fresh', status: 'done' },
    { id: 'calm', status: 'done' },
    { id: 'broke', status: 'failed' },
    { id: 'asks', status: 'running', remoteId: 'tsk_asks' },
    { id: 'unsure', status: 'failed', outcomeUncertain: true },
    { id: 'broke', status: 'failed' },
  ] as Task[];
  const unseen = (task: Task) => task.id === 'fresh';
  // With 'asks' no longer pending the candidates are 'broke' and 'fresh'. Remembered place 0
  // therefore gives 'broke', and place 3 wraps around the two to 1, 'fresh'. 'unsure' is failed
  // too, but its uncertain outcome keeps it out.
  it.each([
    ['nothing open: the first candidate', undefined, undefined, ['asks'], 'asks', 0],
    ['the open candidate by its remote id: the next one', 'tsk_asks', undefined, ['asks'], 'broke', 1],
    ['the last candidate open: wraps to the first', 'fresh', undefined, ['asks'], 'asks', 0],
    ['a task that is no candidate open: the first', 'calm', undefined, ['asks'], 'asks', 0],
    ['the task opened last was answered: the one now in its place', 'asks', { id: 'asks', index: 0 }, [], 'broke', 0],
    ['the remembered place wraps around the candidates', 'asks', { id: 'asks', index: 3 }, [], 'fresh', 1],
    ['memory of another task is not used', 'calm', { id: 'asks', index: 1 }, [], 'broke', 0],
  ])('%s', (_case, openId, last, pending, id, index) => {
    const target = nextAttentionTarget(tree, pending, unseen, openId, last);
    expect(target && { id: target.task.id, index: target.index }).toEqual({ id, index });
  });

  it('finds nothing when no row needs the user', () => {
    // A failed task needs the user even with nothing pending or unseen, so the full tree still
    // yields 'broke'.
    expect(nextAttentionTarget(tree, [], () => false, undefined, undefined)?.task.id).toBe('broke');
    expect(nextAttentionTarget([{ id: 'calm', status: 'done' }] as Task[], [], () => false, undefined, undefined)).toBeUndefined();
  });
});
