// The host's read of the release manifest for the page: only the manifest address of an environment on
// the trusted origin, read without credentials or redirects; a failed, oversized or non-JSON answer is a
// code, never a manifest.
import { describe, expect, it, vi } from 'vitest';
import { createReleaseManifestReader, isManifestAddress, RELEASES_ORIGIN, releasesOriginOf } from './releaseManifest';

describe('the manifest address', () => {
  // Each refused row departs from an accepted address in one respect. The "../.." row resolves to
  // /local/secrets.json before the path is matched, so the pattern refuses it. The user@ row still
  // has the trusted origin, because URL.origin leaves out credentials, and needs the separate
  // username check. The number is refused before any parsing.
  it.each([
    [`${RELEASES_ORIGIN}/local/production/linux/latest.json`, true],
    [`${RELEASES_ORIGIN}/local/staging/linux/latest.json`, true],
    [`${RELEASES_ORIGIN}/local/dev/linux/latest.json`, false],
    [`${RELEASES_ORIGIN}/local/production/linux/latest.json?x=1`, false],
    [`${RELEASES_ORIGIN}/local/production/linux/../../secrets.json`, false],
    [`${RELEASES_ORIGIN}/local/production/linux/latest.json#frag`, false],
    ['https://user@releases.quillon.ai/local/production/linux/latest.json', false],
    ['https://releases.quillon.ai:8443/local/production/linux/latest.json', false],
    ['http://releases.quillon.ai/local/production/linux/latest.json', false],
    ['https://other.example/local/production/linux/latest.json', false],
    [42, false],
  ])('%s is read: %s', (address, allowed) => {
    expect(isManifestAddress(address, RELEASES_ORIGIN)).toBe(allowed);
  });

  // The same http loopback address appears twice to show that only the packaged flag decides it.
  // Refused values give the default origin and never throw, including text that URL cannot parse.
  it.each([
    [undefined, false, RELEASES_ORIGIN],
    ['https://releases.example.test', true, 'https://releases.example.test'],
    ['http://127.0.0.1:4100', false, 'http://127.0.0.1:4100'],
    ['http://127.0.0.1:4100', true, RELEASES_ORIGIN],
    ['http://releases.example.test', false, RELEASES_ORIGIN],
    ['https://releases.example.test/sub', false, RELEASES_ORIGIN],
    ['not a url', false, RELEASES_ORIGIN],
  ])('the configured origin %s (packaged: %s) gives %s', (configured, packaged, origin) => {
    expect(releasesOriginOf(configured, packaged)).toBe(origin);
  });
});

describe('reading the manifest', () => {
  const url = `${RELEASES_ORIGIN}/local/production/linux/latest.json`;
  // A Response body can be read only once, so the mock builds a new one for each call.
  const answering = (body: string, status = 200) => vi.fn(async () => new Response(body, { status }));

  it('reads the manifest without credentials or redirects', async () => {
    const fetch = answering('{"environment":"production","version":"1.4.2"}');
    const read = createReleaseManifestReader({ origin: RELEASES_ORIGIN, fetch });
    expect(await read({ url })).toEqual({ ok: true, data: { manifest: { environment: 'production', version: '1.4.2' } } });
    // objectContaining checks just these two options; the cache header and the timeout signal may
    // change without failing this test.
    expect(fetch).toHaveBeenCalledWith(url, expect.objectContaining({ credentials: 'omit', redirect: 'error' }));
  });

  // The 404 is answered from its status before the body is read, while the HTML text fails in
  // JSON.parse and ends in the same catch as the rejected connection. The large body is valid JSON
  // of 70,010 bytes against a limit of 65,536, so size alone can refuse it. The null payload
  // yields an undefined url through optional chaining.
  it.each([
    ['an address of another host', { url: 'https://other.example/local/production/linux/latest.json' }, answering('{}'), 'address_not_allowed'],
    ['no address', null, answering('{}'), 'address_not_allowed'],
    ['a 404', { url }, answering('nothing', 404), 'manifest_unavailable'],
    ['text that is not JSON', { url }, answering('<html>'), 'manifest_unavailable'],
    ['an answer over 64 KiB', { url }, answering(JSON.stringify({ pad: 'x'.repeat(70_000) })), 'manifest_too_large'],
    ['a failed connection', { url }, vi.fn(async () => Promise.reject(new Error('ECONNREFUSED'))), 'manifest_unavailable'],
  ])('answers %s with a code', async (_case, payload, fetch, code) => {
    const read = createReleaseManifestReader({ origin: RELEASES_ORIGIN, fetch });
    expect(await read(payload)).toEqual({ ok: false, code });
    // The address is checked before the request, so a refused one must cause no network call at
    // all.
    if (code === 'address_not_allowed') expect(fetch).not.toHaveBeenCalled();
  });
});
