/*
 * Checks how a failed sync is sorted into a kind and which lines the page then shows. The first
 * group feeds failures to `classifySyncFailure`; the second feeds kinds, the offline flag and an
 * optional message to the text functions. Expected lines are written out in Chinese, so the tests
 * depend on the language `translate` answers in.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../api/ApiError';
import { classifySyncFailure, PartialReadError, syncFailureSummary, syncFailureTexts } from './syncFailures';

describe('sync failure kinds', () => {
  // Some rows fit two kinds and fix the order of the checks: 503 with `rate_limited` is 'rate' and
  // 502 with `network_error` is 'offline', though both statuses are above 500. A 404 turns on its
  // code's ending, which `not_found_route` lacks.
  it.each([
    ['a partial read', new PartialReadError(), 'partial'],
    ['404 task_not_found', new ApiError(404, 'task_not_found', 'x'), 'unknown'],
    ['404 of a missing endpoint', new ApiError(404, 'not_found_route', 'x'), 'unavailable'],
    ['501', new ApiError(501, 'not_implemented', 'x'), 'unavailable'],
    ['503 rate_limited', new ApiError(503, 'rate_limited', 'x'), 'rate'],
    ['429', new ApiError(429, 'slow_down', 'x'), 'rate'],
    ['403', new ApiError(403, 'nope', 'x'), 'forbidden'],
    ['space_access_revoked', new ApiError(409, 'space_access_revoked', 'x'), 'forbidden'],
    ['network_unreachable', new ApiError(0, 'network_unreachable', 'x'), 'offline'],
    ['network_error', new ApiError(502, 'network_error', 'x'), 'offline'],
    ['500', new ApiError(500, 'internal', 'x'), 'server'],
    ['422', new ApiError(422, 'invalid', 'x'), 'unknown'],
    ['a transport type error', new TypeError('Failed to fetch'), 'offline'],
    ['anything else', new Error('boom'), 'unknown'],
  ])('%s is %s', (_name, failure, kind) => {
    expect(classifySyncFailure(failure)).toBe(kind);
  });

  it('a partial read carries its text', () => {
    expect(new PartialReadError().message).toBe('部分任务暂时无法读取，请稍后重试');
  });
});

describe('sync failure texts', () => {
  it('the offline flag wins over the kind', () => {
    expect(syncFailureTexts('forbidden', true)).toEqual({
      summary: '离线，联网后自动更新', affected: '刚读到的内容还在，可能不是最新的', next: '联网后会自动更新',
    });
  });

  // A given message replaces the summary only for 'unknown' and 'rate'; the kinds with a fixed
  // row, such as 'server', ignore it.
  it.each([
    ['unknown', '读取失败：超时', '读取失败：超时'],
    ['unknown', undefined, '没能更新，稍后自动重试'],
    ['rate', undefined, '请求过于频繁，请稍后再试'],
    ['rate', '慢一点', '慢一点'],
    ['server', '被忽略', '服务暂时不可用，稍后自动重试'],
    ['partial', undefined, '部分任务暂时读不到，稍后自动重试'],
  ] as const)('%s with message %s reads %s', (kind, message, summary) => {
    expect(syncFailureSummary(kind, false, message)).toBe(summary);
  });

  it('forbidden and unavailable tell that retrying does not help', () => {
    expect(syncFailureTexts('forbidden', false).next).toBe('这是只读说明，重试不会改变权限');
    expect(syncFailureTexts('unavailable', false).next).toBe('不用重试，等版本更新');
  });
});
