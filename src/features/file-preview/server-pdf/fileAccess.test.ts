/*
 * Checks which failures count as lost access: 401, 403 and 410 do whatever their code, a 404 only
 * with a listed code, and a plain Error never, even when its message is such a code.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../api';
import { isFileAccessRevoked } from './fileAccess';

describe('isFileAccessRevoked', () => {
  it.each([
    [new ApiError(401, 'unauthenticated', ''), true],
    [new ApiError(403, 'forbidden', ''), true],
    [new ApiError(410, 'gone', ''), true],
    [new ApiError(404, 'file_not_found', ''), true],
    [new ApiError(404, 'version_not_found', ''), true],
    [new ApiError(404, 'route_not_found', ''), false],
    [new ApiError(500, 'internal', ''), false],
    [new Error('file_not_found'), false],
  ])('%s: %s', (error, revoked) => {
    expect(isFileAccessRevoked(error)).toBe(revoked);
  });
});
