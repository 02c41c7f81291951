import { describe, expect, it } from 'vitest';
import { ApiError } from '../../api/ApiError';
import { custodyErrorText } from './custodyErrors';

describe('custody error texts', () => {
  it('reads a custody code from its own table', () => {
    expect(custodyErrorText(new ApiError(412, 'cleanup_preview_changed', ''))).toBe('文件刚刚有变化，已刷新，请再试一次');
  });
});
