/*
 * Checks that an agent_busy service error is turned into its Chinese text through the hand-off
 * table.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import { handoffErrorText } from './handoffErrors';

describe('hand-off error texts', () => {
  it('reads the hand-off table', () => {
    expect(handoffErrorText(new ApiError(409, 'agent_busy', ''))).toBe('它还有一项交接或改动没处理完，等处理完再试');
  });
});
