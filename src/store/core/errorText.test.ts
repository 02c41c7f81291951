import { describe, expect, it } from 'vitest';
import { ApiError } from '../../api/ApiError';
import { isUncertainFailure } from './errorText';

describe('uncertain failures', () => {
  it.each<[string, unknown, boolean]>([
    ['a plain error', new Error('x'), true],
    ['no answer', new ApiError(0, 'network_unreachable', ''), true],
    ['a server failure', new ApiError(502, 'bad_gateway', ''), true],
    ['a refusal', new ApiError(409, 'conflict', ''), false],
  ])('%s is uncertain: %s', (_case, failure, uncertain) => {
    expect(isUncertainFailure(failure)).toBe(uncertain);
  });
});
