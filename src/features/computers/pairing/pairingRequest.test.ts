// The pairing record as the page reads it, and the texts of failed steps and failed requests.
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import { isClaimableLink } from './PairDeviceDialog';
import { pairingErrorText, pairingFailureText, toPairingRequest } from './pairingRequest';

const wire = (fields: Record<string, unknown> = {}) => ({ id: 'pair_1', state: 'pending', version: 2, can_confirm: true, can_cancel: true, ...fields });
const TOKEN = 'A'.repeat(42) + 'E';

describe('toPairingRequest', () => {
  it.each([
    [500, 3000],
    [1500, 1500],
    [undefined, 3000],
    ['2000', 3000],
  ])('reads poll_after_ms %s as %s', (poll, expected) => {
    expect(toPairingRequest(wire({ poll_after_ms: poll })).pollAfterMs).toBe(expected);
  });

  it.each([
    ['linux', 'Linux'], ['UBUNTU', 'Ubuntu'], ['windows', 'Windows'], ['darwin', 'macOS'], ['macOS', 'macOS'], ['android', 'Android'], ['FreeBSD', 'FreeBSD'], ['', undefined],
  ])('names the system %s as %s', (os, shown) => {
    expect(toPairingRequest(wire({ os })).os).toBe(shown);
  });

  it('drops empty texts, keeps the existing host and reads the failure only of a failed request', () => {
    const read = toPairingRequest(wire({ detected_name: '', harness_type: 'hermes', device_id: '', verification_code: '604219', existing_host: { id: 'h1', name: '书房' }, failure_code: 'host_in_use' }));
    expect(read).toEqual({
      id: 'pair_1', state: 'pending', version: 2, pollAfterMs: 3000, canConfirm: true, canCancel: true, retryable: false,
      harness: 'hermes', verificationCode: '604219', existingHostName: '书房',
    });
    expect(toPairingRequest(wire({ state: 'failed', failure_code: '' })).failureCode).toBe('unknown');
  });

  it.each([
    ['no id', { id: '' }],
    ['an unknown state', { state: 'paused' }],
    ['a version as text', { version: '2' }],
  ])('refuses a record with %s', (_case, fields) => {
    expect(() => toPairingRequest(wire(fields))).toThrow('pairing_answer_invalid');
  });
});

describe('pairing texts', () => {
  it.each([
    [new ApiError(400, 'invalid_pairing_url', 'x'), '配对链接无效，请使用完整的 v2 接入链接。'],
    [new ApiError(409, 'idempotency_conflict', 'x'), '刚才那一步还在处理，稍等一下。'],
    [new ApiError(412, 'precondition_failed', 'x'), '状态刚刚变了，已刷新，请再看一次确认。'],
    [new ApiError(429, 'rate_limited', 'x'), '试得太频繁了，等一分钟再试。'],
    [new Error('pairing_uri_invalid'), '配对链接无效，请使用完整的 v2 接入链接。'],
    [new Error('pairing_context_changed'), '没成功，请稍后再试'],
    ['thrown text', '没成功，请稍后再试'],
  ])('words the failure %s', (failure, text) => {
    expect(pairingErrorText(failure)).toBe(text);
  });

  it.each([
    [{ failureCode: 'host_in_use', retryable: false }, '这台电脑已经接在其他个人或组织名下，不能再接进来。'],
    [{ failureCode: 'cloud_unauthorized', retryable: true }, '云端授权失效了，稍后再试一次通常就好。可以在原电脑更新接入请求后再试。'],
    [{ failureCode: 'disk_full', retryable: false }, '这次没能接进来。'],
  ])('words the failed request %o', (request, text) => {
    expect(pairingFailureText(request)).toBe(text);
  });
});

describe('a pasted link', () => {
  it.each([
    [`quillon://pair?v=2&id=pair_abc&token=${TOKEN}`, true],
    [`quillon://pair?v=2&id=pair_abc&token=${TOKEN} `, false],
    [`see quillon://pair?v=2&id=pair_abc&token=${TOKEN}`, false],
    [`https://pair?v=2&id=pair_abc&token=${TOKEN}`, false],
    [`quillon://pair?v=1&id=pair_abc&token=${TOKEN}`, false],
    [`quillon://pair?v=2&id=pair_abc&token=${TOKEN.slice(1)}`, false],
    ['604219', false],
  ])('%s may be claimed: %s', (link, claimable) => {
    expect(isClaimableLink(link)).toBe(claimable);
  });
});
