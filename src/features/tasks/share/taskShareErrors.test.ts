/*
 * Checks that a plain Error's message is replaced by the general fallback, that a version conflict
 * gets its own text through the share table, and that the same code without the table falls back
 * too.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import { apiErrorSaying } from '../../../api/testing/apiErrors';
import { taskShareErrorText } from '../../../store';
import { taskShareErrorTexts } from './taskShareErrors';

describe('task share error texts', () => {
  it('never shows a plain error in its own words for shares', () => {
    expect(taskShareErrorText(new Error('磁盘满了'), taskShareErrorTexts)).toBe('没成功，请稍后再试');
    expect(taskShareErrorText(new ApiError(409, 'version_conflict', ''), taskShareErrorTexts)).toBe('分享名单刚有变化，已刷新，请再试一次');
    // Triggers name no feature: the code's own sentence or the fallback.
    expect(taskShareErrorText(apiErrorSaying('version_conflict', 'version_conflict'))).toBe('没成功，请稍后再试');
  });
});
