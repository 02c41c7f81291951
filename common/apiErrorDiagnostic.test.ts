import { describe, expect, it } from 'vitest';
import { formatApiError } from './apiErrorDiagnostic';

const parse = (line: string | undefined) => JSON.parse((line ?? '').replace('[quillon-api-error] ', ''));

describe('formatApiError', () => {
  it('keeps the allow-listed fields', () => {
    const line = formatApiError({ status: 502, code: 'bad_gateway', message: 'upstream', requestId: 'req_1:a-b.c', atMs: 5 });
    expect(line?.startsWith('[quillon-api-error] ')).toBe(true);
    expect(parse(line)).toEqual({ status: 502, code: 'bad_gateway', message: 'upstream', requestId: 'req_1:a-b.c', atMs: 5 });
  });

  it.each([[-1], [1000], [1.5], ['500'], [undefined]])('writes no line for the status %j', (status) => {
    expect(formatApiError({ status, code: 'x' })).toBeUndefined();
  });

  it('drops codes and request ids outside the pattern and cuts the message', () => {
    const line = formatApiError({ status: 0, code: 'has space', requestId: 'x'.repeat(101), message: 'm'.repeat(300), atMs: -1 });
    expect(parse(line)).toEqual({ status: 0, message: 'm'.repeat(200) });
  });
});

describe('message redaction', () => {
  it.each([
    ['an address', 'cannot reach https://api.example.com/v2/x?token=abc', 'cannot reach [address]'],
    ['an e-mail address', 'no account for ada.l@example.co.uk here', 'no account for [email] here'],
    ['a bearer token', 'Bearer abc.def refused', 'Bearer [token] refused'],
    ['a signed token', 'token eyJhbGciOi.eyJzdWIiOiIx.sig expired', 'token [token] expired'],
    ['a long key', 'key sk_live_4eC39HqLyjWDarjtT1zdp7dc is revoked', 'key [token] is revoked'],
    ['an IPv4 address with port', 'from 10.0.0.12:8443 refused', 'from [address] refused'],
    ['a host with a path', 'see files.example.org/share/1', 'see [address]'],
    ['plain words and a file name', '文件 report.pdf 不存在 (quota_exceeded)', '文件 report.pdf 不存在 (quota_exceeded)'],
  ])('replaces %s', (_case, message, expected) => {
    expect(parse(formatApiError({ status: 400, message })).message).toBe(expected);
  });

  it('redacts before the cut, so no part of a cut address remains', () => {
    const message = 'x'.repeat(190) + ' https://secret.example.com/path';
    const kept = parse(formatApiError({ status: 400, message })).message as string;
    expect(kept).toHaveLength(200);
    expect(kept).not.toContain('secret');
  });

  it('writes the members in their order: status, code, message, request id, time', () => {
    expect(Object.keys(parse(formatApiError({ atMs: 1, requestId: 'r', message: 'm', code: 'c', status: 1 })))).toEqual(['status', 'code', 'message', 'requestId', 'atMs']);
  });
});
