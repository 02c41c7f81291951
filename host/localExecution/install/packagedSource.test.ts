/*
 * Checks the gate that decides whether an install source folder may go into a package. The helper
 * makes a source in a temporary folder and computes its archive's real digest, which the tests
 * pass as the pin unless a row gives another. One test accepts a fitting source; the table then
 * alters one thing at a time and expects its own refusal code.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeInstallSource } from '../../../standin/local-service/cli/installSource';
import { brandOf, readManifest, type PackageManifest } from '../../brand';
import { desktopIdentity } from '../../identity';
import { tempDir } from '../../testing/tempDir';
import { checkPackagedSource } from './packagedSource';

/**
 * Read from the application's real package folder, so the expected bundle identifier follows its
 * brand.
 */
const appManifest: PackageManifest = readManifest(path.resolve(__dirname, '../../..'));
const bundleId = desktopIdentity(brandOf(appManifest)).local.bundleId;

function source(options: { wrongDigest?: boolean; bundleId?: string } = {}) {
  const root = tempDir('quillon-packaged-source-');
  const made = makeInstallSource({
    root,
    bundleId: options.bundleId ?? bundleId,
    wrongDigest: options.wrongDigest,
    program: { dataDir: path.join(root, 'data'), socketPath: path.join(root, 'sock'), controlDir: path.join(root, 'control'), version: '1.4.0', apiEnv: 'production' },
  });
  // Hashed from the archive's bytes, not taken from the manifest. With `wrongDigest` the pin still
  // fits, so the refusal must come from the manifest.
  return { dir: made.dir, digest: createHash('sha256').update(readFileSync(made.archive)).digest('hex') };
}

describe('checkPackagedSource', () => {
  it('takes a source of this brand, platform and processor whose archive is the pinned one', async () => {
    const { dir, digest } = source();
    // The upper-case pin shows that the letter case of the hex digits does not matter.
    const checked = await checkPackagedSource({ dir, appManifest, platform: 'linux', arch: process.arch, sha256: digest.toUpperCase() });
    expect(checked).toMatchObject({ ok: true, manifest: { version: '1.4.0', platform: 'linux' } });
    expect(checked.ok && checked.files).toEqual(['manifest.json', `quillon-1.4.0-linux-${process.arch}.tar.gz`]);
  });

  // 64 times 'b' has the form of a SHA-256 digest but is the wrong one, hence source_not_pinned;
  // 'not-a-digest' lacks that form, hence source_pin_invalid.
  it.each([
    { name: 'no folder', make: () => ({ dir: '/nonexistent/quillon-local', digest: 'a'.repeat(64) }), code: 'source_missing' },
    { name: "another brand's program", make: () => source({ bundleId: 'ai.other.local' }), code: 'source_missing' },
    { name: 'another processor', make: source, arch: process.arch === 'arm64' ? 'x64' : 'arm64', code: 'source_wrong_platform' },
    { name: 'another platform', make: source, platform: 'win32' as const, code: 'source_wrong_platform' },
    { name: 'an archive unlike its manifest', make: () => source({ wrongDigest: true }), code: 'source_corrupt' },
    { name: 'an archive other than the pinned one', make: source, pin: 'b'.repeat(64), code: 'source_not_pinned' },
    { name: 'a pin that is no digest', make: source, pin: 'not-a-digest', code: 'source_pin_invalid' },
  ])('refuses $name with $code', async ({ make, arch, platform, pin, code }) => {
    const { dir, digest } = make();
    const checked = await checkPackagedSource({ dir, appManifest, platform: platform ?? 'linux', arch: arch ?? process.arch, sha256: pin ?? digest });
    expect(checked).toMatchObject({ ok: false, code });
  });
});
