/*
 * Follows a failure through the whole chain: from the thrown value to its code, from the code to
 * its kind, and from the code to whether a retry is worthwhile. Each table row hands the expected
 * code, not the computed one, to errorKind and retryable, so those two are tested on plain
 * strings. The last test covers codes that no error in the table yields.
 */
import { describe, expect, it } from 'vitest';
import { errorCode, errorKind, retryable } from './errorCodes';

describe('update error codes', () => {
  // Two rows are near misses: 'lowercase' fails the pattern for an error's own code, and 999 has
  // three digits but lies above 599.
  it.each([
    [new Error('net::ERR_NETWORK_CHANGED at download'), 'ERR_NETWORK_CHANGED', 'network', true],
    [new Error('write failed: No space left on device'), 'ENOSPC', 'disk', false],
    [new Error('写入失败：设备上无剩余空间'), 'ENOSPC', 'disk', false],
    [Object.assign(new Error('x'), { code: 'ERR_CHECKSUM_MISMATCH' }), 'ERR_CHECKSUM_MISMATCH', 'checksum', false],
    [Object.assign(new Error('x'), { code: 'ECONNRESET' }), 'ECONNRESET', 'network', true],
    [Object.assign(new Error('x'), { code: 'lowercase' }), 'UNKNOWN', 'other', false],
    [Object.assign(new Error('feed'), { statusCode: 404 }), 'HTTP_404', 'server', false],
    [new Error('answered status 503'), 'HTTP_503', 'server', true],
    [new Error('answered status 429'), 'HTTP_429', 'server', true],
    [new Error('answered status 408'), 'HTTP_408', 'server', true],
    [new Error('status 999 is not http'), 'UNKNOWN', 'other', false],
    [new Error('request Timed Out'), 'ERR_TIMED_OUT', 'network', true],
    [new Error('The operation was aborted'), 'ERR_CONNECTION_ABORTED', 'network', true],
    ['plain text failure', 'UNKNOWN', 'other', false],
  ])('%s → %s (%s)', (error, code, kind, retry) => {
    expect(errorCode(error)).toBe(code);
    expect(errorKind(code)).toBe(kind);
    expect(retryable(code)).toBe(retry);
  });

  it('counts the stall code and the word families as network codes', () => {
    // ERR_DOWNLOAD_STALLED is listed by its full name; the other three match through the open
    // `\w+` families.
    for (const code of ['ERR_DOWNLOAD_STALLED', 'ERR_PROXY_CONNECTION_FAILED', 'ERR_HTTP2_PING_FAILED', 'ERR_QUIC_PROTOCOL_ERROR']) {
      expect(errorKind(code)).toBe('network');
    }
    // The ERR_ prefix alone does not make a network code.
    expect(errorKind('ERR_SOMETHING_ELSE')).toBe('other');
  });
});
