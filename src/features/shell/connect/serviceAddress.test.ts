import { describe, expect, it } from 'vitest';
import { checkServiceAddress } from './serviceAddress';

describe('checkServiceAddress', () => {
  it.each([
    ['https://api.quillon.ai', false, { ok: true, baseUrl: 'https://api.quillon.ai' }],
    ['  https://api.quillon.ai/  ', true, { ok: true, baseUrl: 'https://api.quillon.ai' }],
    ['https://api.staging.quillon.ai', true, { ok: true, baseUrl: 'https://api.staging.quillon.ai' }],
    ['https://other.example', false, { ok: true, baseUrl: 'https://other.example' }],
    ['https://other.example', true, { ok: false, error: 'address_not_allowed' }],
    ['http://127.0.0.1:48060', false, { ok: true, baseUrl: 'http://127.0.0.1:48060' }],
    ['http://127.0.0.1:48060', true, { ok: false, error: 'address_not_allowed' }],
    ['http://example.com', false, { ok: false, error: 'address_not_https' }],
    ['http://127.0.0.1', false, { ok: false, error: 'address_not_https' }],
    ['ftp://127.0.0.1:21', false, { ok: false, error: 'address_not_https' }],
    ['https://user:pw@api.quillon.ai', false, { ok: false, error: 'address_unparsable' }],
    ['https://api.quillon.ai/v2?x=1', false, { ok: false, error: 'address_unparsable' }],
    ['https://api.quillon.ai/#frag', false, { ok: false, error: 'address_unparsable' }],
    ['https://', false, { ok: false, error: 'address_unparsable' }],
    ['htt', false, { ok: false, error: 'address_unparsable' }],
  ] as const)('%j (packaged %s)', (text, packaged, check) => {
    expect(checkServiceAddress(text, packaged)).toEqual(check);
  });
});
