/*
 * Runs the feed derivation on a temporary tree laid out like the repository: updateSource reads
 * the source file and brand definitions written there, and releaseConfig or releaseVersion works
 * from its answer. The tree and the manifest are set up once, while the module loads, and the
 * tests only read them. Environments are passed as plain objects, so variables set on the machine
 * do not change the results. The records of the first table also go through the updater's own
 * validateFeedConfig.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { validateFeedConfig } from '../host/updater/feedConfig';
import { releaseConfig, releaseVersion, updateSource } from './updateFeed.mjs';

// A tree of its own: the build's source file and two brands, one with a feed and one without.
const appRoot = mkdtempSync(path.join(os.tmpdir(), 'quillon-feed-'));
afterAll(() => rmSync(appRoot, { recursive: true, force: true }));
const write = (file: string, value: unknown) => {
  // writeFileSync does not create folders, so the parent comes first; recursive also lets an
  // existing folder pass.
  mkdirSync(path.dirname(path.join(appRoot, file)), { recursive: true });
  writeFileSync(path.join(appRoot, file), JSON.stringify(value));
};
write('build/update-source.json', { version: '1.4.0', origin: 'https://releases.quillon.test', prefix: 'desktop', channel: 'latest', legacyHosts: ['releases.vexal.test'] });
// This origin already carries its path: an OEM address adds only the platform folder, with no
// prefix or channel in between.
write('brands/lanxiu/brand.json', { id: 'lanxiu', productName: '澜岫AI', update: { origin: 'https://dl.lanxiu.test/desktop', channel: 'beta' } });
// With no update block, updateSource still succeeds with an undefined origin; it is releaseConfig
// that throws.
write('brands/bare/brand.json', { id: 'bare', productName: 'Bare' });
/**
 * A null brand makes the main product the default unless QUILLON_BRAND names another. This version
 * counts for OEM brands only; the main product takes 1.4.0 from its source file.
 */
const manifest = { version: '0.9.0-alpha.3', brand: null };

/**
 * The same env goes to both steps, since the brand is read in the first and the channel, address
 * and API environment in the second. The fixed linux/x64 target keeps the results the same on
 * every machine.
 */
const derive = (env: Record<string, string>, target: { platform?: string; arch?: string } = {}) => {
  const source = updateSource({ env, manifest, appRoot });
  return releaseConfig({ env, source, platform: target.platform ?? 'linux', arch: target.arch ?? 'x64' });
};

describe('the feed a build derives', () => {
  // The main product's path is built as prefix, then "staging" if asked for, then channel, then
  // platform. The channel "latest" becomes the folder "stable" in the address but stays "latest"
  // in the record.
  it.each([
    ['the main product, production', {}, { provider: 'generic', channel: 'latest', url: 'https://releases.quillon.test/desktop/stable/linux/x64/' }],
    ['the main product, staging', { QUILLON_API_ENV: 'staging' }, { channel: 'latest', url: 'https://releases.quillon.test/desktop/staging/stable/linux/x64/' }],
    ['another channel', { QUILLON_UPDATE_CHANNEL: 'alpha' }, { channel: 'alpha', url: 'https://releases.quillon.test/desktop/alpha/linux/x64/' }],
    ['an OEM brand: its own origin and platform names', { QUILLON_BRAND: 'lanxiu' }, { channel: 'beta', url: 'https://dl.lanxiu.test/desktop/linux/x64/' }],
    ['an address given (the --feed shorthand)', { QUILLON_UPDATE_URL: 'https://mirror.quillon.test/feed' }, { url: 'https://mirror.quillon.test/feed/' }],
    ['an address on the source origin that matches staging', { QUILLON_API_ENV: 'staging', QUILLON_UPDATE_URL: 'https://releases.quillon.test/desktop/staging/x/' }, { url: 'https://releases.quillon.test/desktop/staging/x/' }],
    ['a release repository', { QUILLON_UPDATE_REPOSITORY: 'quillon-ai/desktop.releases' }, { provider: 'github', owner: 'quillon-ai', repo: 'desktop.releases', channel: 'latest' }],
  ])('%s', (_case, env, expected) => {
    const config = derive(env);
    // toMatchObject lets each row name just the fields it is about.
    expect(config).toMatchObject({ platform: 'linux', arch: 'x64', ...expected });
    // What the build writes, the installed app's updater takes.
    expect(validateFeedConfig(config, { platform: 'linux', arch: 'x64' })).toEqual(config);
  });

  // OEM brands rename the platform folder (darwin to mac, win32 to win), while the main product
  // keeps Node's names.
  it.each([
    ['mac/arm64', { QUILLON_BRAND: 'lanxiu' }, 'darwin', 'arm64', 'https://dl.lanxiu.test/desktop/mac/arm64/'],
    ['win/x64', { QUILLON_BRAND: 'lanxiu' }, 'win32', 'x64', 'https://dl.lanxiu.test/desktop/win/x64/'],
    ['darwin/arm64', {}, 'darwin', 'arm64', 'https://releases.quillon.test/desktop/stable/darwin/arm64/'],
  ])('names the platform folder %s', (_case, env, platform, arch, url) => {
    expect(derive(env, { platform, arch }).url).toBe(url);
  });

  // Each row is valid up to the rule it names, because releaseConfig throws at the first one that
  // fails. The last two rows use the source's own origin, where the path must start with
  // /desktop/staging/ exactly when the environment is staging; an address on another host skips
  // that check.
  it.each([
    ['an unknown environment', { QUILLON_API_ENV: 'dev' }, 'QUILLON_API_ENV must be production or staging'],
    ['a repository without its owner', { QUILLON_UPDATE_REPOSITORY: 'desktop' }, 'QUILLON_UPDATE_REPOSITORY must be owner/repository'],
    ['a repository path', { QUILLON_UPDATE_REPOSITORY: 'a/b/c' }, 'QUILLON_UPDATE_REPOSITORY must be owner/repository'],
    ['a repository owner out of form', { QUILLON_UPDATE_REPOSITORY: '-a/b' }, 'Public GitHub release repository required'],
    ['an OEM brand on staging', { QUILLON_BRAND: 'lanxiu', QUILLON_API_ENV: 'staging' }, 'lanxiu has a production update feed only'],
    ['an OEM brand without a feed origin', { QUILLON_BRAND: 'bare' }, 'bare has no update origin'],
    ['a brand with no definition', { QUILLON_BRAND: 'nobody' }, 'nobody has no brand definition'],
    ['an unknown channel', { QUILLON_UPDATE_CHANNEL: 'nightly' }, 'Invalid update configuration'],
    ['a plain http address', { QUILLON_UPDATE_URL: 'http://mirror.quillon.test/feed/' }, 'Invalid update configuration'],
    ['an address with a query', { QUILLON_UPDATE_URL: 'https://mirror.quillon.test/feed/?t=1' }, 'Invalid update configuration'],
    ['an address that does not parse', { QUILLON_UPDATE_URL: 'https://' }, 'Invalid URL'],
    ['the legacy release host', { QUILLON_UPDATE_URL: 'https://releases.vexal.test/desktop/' }, 'The legacy Vexal release host is reserved; use the dedicated Quillon release source'],
    ['a staging path in production', { QUILLON_UPDATE_URL: 'https://releases.quillon.test/desktop/staging/stable/linux/x64/' }, 'The Quillon update URL must match QUILLON_API_ENV=production'],
    ['a production path in staging', { QUILLON_API_ENV: 'staging', QUILLON_UPDATE_URL: 'https://releases.quillon.test/desktop/stable/linux/x64/' }, 'The Quillon update URL must match QUILLON_API_ENV=staging'],
  ])('refuses %s', (_case, env, message) => {
    // A string given to toThrow has to be only a part of the message, so a row may quote just its
    // beginning. derive runs inside the arrow function, so errors from updateSource are caught as
    // well.
    expect(() => derive(env)).toThrow(message);
  });

  it('refuses a platform the updater does not know', () => {
    // releaseConfig checks the platform before it builds an address, so its message appears and
    // not the one from platformDir.
    expect(() => derive({}, { platform: 'freebsd' })).toThrow('Invalid update configuration');
  });
});

describe('the release version', () => {
  it.each([
    ['the source’s, for the main product', {}, '1.4.0'],
    ['the package’s, for an OEM brand', { QUILLON_BRAND: 'lanxiu' }, '0.9.0-alpha.3'],
    ['the one given', { QUILLON_RELEASE_VERSION: '2.0.0-beta.12' }, '2.0.0-beta.12'],
  ])('is %s', (_case, env, version) => {
    expect(releaseVersion({ env, source: updateSource({ env, manifest, appRoot }) })).toBe(version);
  });

  // A version needs three numbers, and a suffix must be alpha or beta with a number of its own. A
  // malformed value throws and does not fall back to the source's 1.4.0.
  it.each(['2.0', '2.0.0-rc.1', 'v2.0.0', '2.0.0-alpha'])('refuses %s', (version) => {
    const env = { QUILLON_RELEASE_VERSION: version };
    expect(() => releaseVersion({ env, source: updateSource({ env, manifest, appRoot }) })).toThrow('An explicit desktop release version is required');
  });
});
