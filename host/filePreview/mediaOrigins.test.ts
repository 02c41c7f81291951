/*
 * Runs the proxy's real origin list through the media filter, once as a packaged app and once
 * unpacked, and compares both verdicts for each origin. Using the real list means a change in
 * either part shows up here.
 */
import { describe, expect, it } from 'vitest';
import { allowedApiOrigins } from '../apiProxy/apiOrigins';
import { mediaOrigins } from './mediaOrigins';

describe('media origins', () => {
  // Each row gives the origin, then the verdict when packaged and when unpacked. The loopback row
  // is refused in a package by the proxy's list itself, since the media filter takes away nothing
  // but the staging origin.
  it.each([
    ['https://api.quillon.ai', true, true],
    ['https://api.staging.quillon.ai', false, true],
    ['https://api.lanxiu.example', true, true],
    ['http://127.0.0.1:48060', false, true],
    ['https://elsewhere.example', false, false],
  ])('%s: packaged %s, unpacked %s', (origin, inPackaged, inUnpacked) => {
    const brandApiBase = 'https://api.lanxiu.example';
    const packaged = mediaOrigins(allowedApiOrigins({ packaged: true, env: {}, brandApiBase }), true);
    const unpacked = mediaOrigins(allowedApiOrigins({ packaged: false, env: {}, brandApiBase }), false);
    expect([packaged.has(origin), unpacked.has(origin)]).toEqual([inPackaged, inUnpacked]);
  });
});
