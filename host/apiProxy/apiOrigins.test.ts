/*
 * Checks which origins may be called as the API in a packaged and an unpacked build, and the
 * narrower rules built around that list: the local development origin, the address of the
 * development page and the URLs of connector icons. Two origin sets are built once at load and
 * only read afterwards, so the cases can run in any order. Most cases are table rows that pair an
 * input with its expected answer, and many refused rows differ from an accepted one in a single
 * detail.
 */
import { describe, expect, it } from 'vitest';
import { allowedApiOrigins, isDevelopmentPageAddress, localDevelopmentOrigin } from './apiOrigins';
import { iconUrlAllowed } from './icon';

/**
 * Only this set gets a brand base, which is why that origin is expected here and not in the
 * unpacked set.
 */
const packaged = allowedApiOrigins({ packaged: true, env: {}, brandApiBase: 'https://api.lanxiu.example' });
const unpacked = allowedApiOrigins({ packaged: false, env: {} });

describe('allowed API origins', () => {
  // Plain http passes only unpacked, and only for a loopback host with an explicit port. A named
  // https host with a port added is refused in both builds.
  it.each([
    ['https://api.quillon.ai', true, true],
    ['https://api.staging.quillon.ai', true, true],
    ['https://api.lanxiu.example', true, false],
    ['http://127.0.0.1:48060', false, true],
    ['http://localhost:39999', false, true],
    ['http://[::1]:8080', false, true],
    ['http://127.0.0.1', false, false],
    ['http://10.0.0.1:48060', false, false],
    ['https://api.quillon.ai:8443', false, false],
  ])('%s: packaged %s, unpacked %s', (origin, inPackaged, inUnpacked) => {
    expect([packaged.has(origin), unpacked.has(origin)]).toEqual([inPackaged, inUnpacked]);
  });

  it('ignores a brand base that is not an https origin', () => {
    expect(allowedApiOrigins({ packaged: true, env: {}, brandApiBase: 'http://api.x.example' }).named).not.toContain('http://api.x.example');
  });

  // The two accepted values are https, loopback and carry a port, with the page on 127.0.0.1. Each
  // later row breaks one condition; even a trailing slash on the value is enough.
  it.each([
    ['https://127.0.0.1:8443', 'http://127.0.0.1:5173/', false, 'https://127.0.0.1:8443'],
    ['https://localhost:8443', 'http://127.0.0.1:5173', false, 'https://localhost:8443'],
    ['https://127.0.0.1:8443/', 'http://127.0.0.1:5173/', false, undefined],
    ['http://127.0.0.1:8443', 'http://127.0.0.1:5173/', false, undefined],
    ['https://127.0.0.1', 'http://127.0.0.1:5173/', false, undefined],
    ['https://example.com:8443', 'http://127.0.0.1:5173/', false, undefined],
    ['https://127.0.0.1:8443', 'http://localhost:5173/', false, undefined],
    ['https://127.0.0.1:8443', 'http://127.0.0.1:5173/', true, undefined],
  ])('local development origin %s with page %s (packaged %s)', (value, devUrl, isPackaged, expected) => {
    expect(localDevelopmentOrigin({ packaged: isPackaged, devUrl, env: { QUILLON_DEV_API_ORIGIN: value } })).toBe(expected);
  });

  it('knows the development page address form', () => {
    expect(['http://127.0.0.1:5173/', 'http://127.0.0.1:5173/app', 'http://localhost:5173/'].map(isDevelopmentPageAddress)).toEqual([true, false, false]);
  });

  // The name needs ten characters before the extension; nine are refused. A bare '?' matters
  // because URL parsing reports it as an empty search, so a check of that field alone would let it
  // through.
  it.each([
    ['https://assets.quillon.ai/assets/connector-icons/slack.0123456789.png', true],
    ['https://assets.staging.quillon.ai/assets/connector-icons/slack.0123456789.png', true],
    ['https://api.quillon.ai/assets/connector-icons/slack.0123456789.png', true],
    ['https://assets.quillon.ai/assets/connector-icons/slack.0123456789.png?', false],
    ['https://assets.quillon.ai/assets/connector-icons/slack.0123456789.png#x', false],
    ['https://u@assets.quillon.ai/assets/connector-icons/slack.0123456789.png', false],
    ['https://assets.quillon.ai/assets/connector-icons/slack.012345678.png', false],
    ['https://cdn.quillon.ai/assets/connector-icons/slack.0123456789.png', false],
  ])('icon URL %s allowed: %s', (url, allowed) => {
    expect(iconUrlAllowed(url, packaged)).toBe(allowed);
  });
});
