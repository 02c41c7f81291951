/*
 * Runs the role change reader over a table of raw answers and compares each result with the
 * expected reading. The table covers both recognised outcomes, refusals with and without a usable
 * text, and values that are not answers, which must come out as failed.
 */
import { describe, expect, it } from 'vitest';
import { readRoleChange } from './roleChangeAnswer';

describe('reading a role change\'s answer', () => {
  // The blank reason ' ' trims to nothing, so that row expects the generic text yet keeps its
  // code.
  it.each<[string, unknown, ReturnType<typeof readRoleChange>]>([
    ['done', { outcome: 'done' }, { outcome: 'done' }],
    ['still under way after its polls', { outcome: 'pending' }, { outcome: 'pending' }],
    ['refused as an error answer', { outcome: 'refused', code: 'forbidden', reason: '你没有权限做这个操作' }, { outcome: 'failed', code: 'forbidden', reason: '你没有权限做这个操作' }],
    ['refused as a failed operation', { outcome: 'refused', code: 'operation_failed', reason: '修改角色没成功' }, { outcome: 'failed', code: 'operation_failed', reason: '修改角色没成功' }],
    ['refused without a text', { outcome: 'refused', code: 'forbidden', reason: ' ' }, { outcome: 'failed', code: 'forbidden', reason: '操作未完成，请稍后重试' }],
    // What the screens once got: a bare yes or no is no outcome, and never a success.
    ['a bare true', true, { outcome: 'failed', reason: '操作未完成，请稍后重试' }],
    ['a bare false', false, { outcome: 'failed', reason: '操作未完成，请稍后重试' }],
    ['nothing', undefined, { outcome: 'failed', reason: '操作未完成，请稍后重试' }],
    ['an unknown outcome', { outcome: 'maybe', reason: 'x' }, { outcome: 'failed', reason: 'x' }],
  ])('%s', (_case, answer, reading) => expect(readRoleChange(answer)).toEqual(reading));
});
