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
