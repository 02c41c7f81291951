// A release-repository feed against the stand-in release host: the newest release the channel takes is
// found, its assets are fetched through the host's redirect, and only what the pinned key signed is handed
// to the system's installer.
import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startReleaseFeed, type ReleaseFeed, type StandinRelease } from '../../standin/release-feed';
import { createBridgeRegistry } from '../bridge/registry';
import { trustedFrame } from '../security/trustedFrame';
import { createMemoryShell } from '../shell/memory/index';
import { tempDir } from '../testing/tempDir';
import { channelAssets } from './feedLocation';
import { installUpdater } from './index';
import type { UpdateState } from './types';

/**
 * A fresh pair for each run: the private half signs the releases below, the public half is pinned
 * in the updater under test.
 */
const { publicKey, privateKey } = generateKeyPairSync('ed25519');
/**
 * The `x` member of the JWK is the raw public key in base64url; it is re-encoded because
 * `publisherKey` takes plain base64.
 */
const brandKey = Buffer.from(publicKey.export({ format: 'jwk' }).x!, 'base64url').toString('base64');
/**
 * The algorithm is null because Ed25519 does its own hashing. The result is base64 text, stored as
 * it is in the .sig files.
 */
const signed = (bytes: Buffer) => sign(null, bytes, privateKey).toString('base64');

/** A release holding a signed channel manifest and its signed package. */
function release(tag: string, version: string, channel: string, extra: Partial<StandinRelease> = {}): StandinRelease {
  const file = `quillon_${version}_amd64.deb`;
  // The content depends on the version, so packages of two releases differ in bytes and hash. For
  // 2.0.0 this is 14 characters times 500, or 7000 bytes.
  const bytes = Buffer.from(`package ${version} `.repeat(500));
  // Size and hash are taken from the very bytes served below, so the manifest agrees with its
  // package.
  const manifest = Buffer.from(JSON.stringify({ version, file, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') }));
  // The manifest is signed as the exact buffer that is served; serializing it again could change
  // the bytes and break the signature. `extra` comes last so that a test can add the draft or
  // pre-release flag.
  return { tag, files: { [`${channel}.json`]: manifest, [`${channel}.json.sig`]: signed(manifest), [file]: bytes, [`${file}.sig`]: signed(bytes) }, ...extra };
}

/**
 * Shared by all tests in this file, so each one sets its own releases before it checks.
 */
let feed: ReleaseFeed;
beforeAll(async () => {
  feed = await startReleaseFeed();
});
afterAll(() => feed.close());

/**
 * Installs the real updater from a configuration written to disk, with the hand-off, quit and log
 * replaced by recorders. Tests call check() themselves, since the first scheduled check comes only
 * after 15 seconds.
 */
async function updater(channel: string) {
  const resourcesDir = tempDir('quillon-resources-');
  mkdirSync(path.join(resourcesDir, 'updater'));
  // Platform and architecture must equal the ones passed to installUpdater below, otherwise
  // validation fails and the updater starts disabled.
  writeFileSync(path.join(resourcesDir, 'updater', 'config.json'), JSON.stringify({ provider: 'github', channel, platform: 'linux', arch: 'x64', owner: feed.owner, repo: feed.repo }));
  const shell = createMemoryShell();
  // Takes the place of the platform's opener, so no process is spawned.
  const handOff = vi.fn(async (_file: string) => {});
  const quit = vi.fn();
  const lines: string[] = [];
  const log = { debug() {}, info: (line: string) => void lines.push(line), warn: (line: string) => void lines.push(line), error: (line: string) => void lines.push(line) };
  const controller = installUpdater({
    registry: createBridgeRegistry({ shell, trusted: (sender) => trustedFrame(sender, { pageUrl: shell.appPageUrl }) }),
    // With no windows, state changes are sent nowhere; the tests read them from
    // controller.snapshot().
    windows: () => [],
    sendToPage: () => undefined,
    onWillQuit: (listener) => shell.on('will-quit', listener),
    quit,
    currentVersion: '1.0.0',
    packaged: true,
    storeBuild: false,
    platform: 'linux',
    arch: 'x64',
    appPath: '/usr/lib/quillon',
    resourcesDir,
    logDir: tempDir('quillon-logs-'),
    downloadDir: tempDir('quillon-updates-'),
    publisherKey: brandKey,
    // Used only by the bridge's install action; the test below passes its own callback straight to
    // the controller.
    beforeInstall: async () => undefined,
    handOff,
    allowLoopbackHttp: true,
    releaseApiOrigin: feed.origin,
    log,
  });
  // Polls the snapshot until it shows the wanted status, since the work goes on after check()
  // returns, and fails after 5 seconds. The snapshot it returns lets the caller compare further
  // fields.
  const settled = async (status: UpdateState['status']) => {
    await vi.waitFor(() => expect(controller.snapshot().status).toBe(status), { timeout: 5_000 });
    return controller.snapshot();
  };
  return { controller, settled, handOff, quit, lines, dispose: () => shell.emit('will-quit') };
}

describe('a release repository as the update feed', () => {
  it('downloads the newest stable release through its redirect and hands the package to the system installer', async () => {
    // The pre-release stands first and holds a latest.json too, so only its flag can rule it out.
    // Of the two stable releases the first listed is taken, which gives 2.0.0.
    feed.setReleases([release('v2.1.0-beta.1', '2.1.0-beta.1', 'latest', { prerelease: true }), release('v2.0.0', '2.0.0', 'latest'), release('v1.5.0', '1.5.0', 'latest')]);
    const run = await updater('latest');
    try {
      run.controller.check();
      expect(await run.settled('downloaded')).toMatchObject({ version: '2.0.0', progress: 100 });
      // The package must appear under both paths: the address from the listing and the one the
      // redirect leads to.
      expect(feed.requested).toEqual(expect.arrayContaining(['/download/v2.0.0/quillon_2.0.0_amd64.deb', '/objects/v2.0.0/quillon_2.0.0_amd64.deb']));
      run.controller.install(async () => undefined);
      // install() is not awaited above, so both the hand-off and the quit are waited for.
      await vi.waitFor(() => expect(run.handOff).toHaveBeenCalledTimes(1));
      expect(path.basename(run.handOff.mock.calls[0][0])).toBe('quillon_2.0.0_amd64.deb');
      expect(run.lines).toContain("handing quillon_2.0.0_amd64.deb to the system's package installer");
      await vi.waitFor(() => expect(run.quit).toHaveBeenCalled());
    } finally {
      // Emits will-quit even after a failed expectation, which clears the check timers and
      // disposes the controller.
      run.dispose();
    }
  });

  it('takes a pre-release on a pre-release channel', async () => {
    // The manifest is named after the channel: beta.json in the first release, latest.json in the
    // second, so a beta updater can only take the first.
    feed.setReleases([release('v2.1.0-beta.1', '2.1.0-beta.1', 'beta', { prerelease: true }), release('v2.0.0', '2.0.0', 'latest')]);
    const run = await updater('beta');
    try {
      run.controller.check();
      expect(await run.settled('downloaded')).toMatchObject({ version: '2.1.0-beta.1' });
    } finally {
      run.dispose();
    }
  });

  it('is up to date while no release of the channel exists', async () => {
    // The draft is skipped although it holds the manifest. channelAssets then finds nothing and
    // prepare answers false, which ends as up to date and not as an error.
    feed.setReleases([release('v2.0.0', '2.0.0', 'latest', { draft: true })]);
    const run = await updater('latest');
    try {
      run.controller.check();
      expect(await run.settled('up-to-date')).not.toHaveProperty('version');
    } finally {
      run.dispose();
    }
  });

  it('refuses an asset redirect that leaves https and never hands anything over', async () => {
    feed.setReleases([release('v2.0.0', '2.0.0', 'latest')]);
    feed.redirectAssetsTo('http://storage.quillon-test.invalid');
    const run = await updater('latest');
    try {
      run.controller.check();
      // The manifest is itself an asset, so the refused redirect already shows in the check phase,
      // before any package is fetched.
      expect(await run.settled('error')).toMatchObject({ phase: 'check', code: 'ERR_UPDATE_FEED_INSECURE' });
      expect(run.handOff).not.toHaveBeenCalled();
    } finally {
      // The redirect belongs to the shared feed and would otherwise carry over into later tests.
      feed.redirectAssetsTo(undefined);
      run.dispose();
    }
  });
});

describe('the release a channel takes', () => {
  const asset = (name: string) => ({ name, browser_download_url: `https://dl.test/${name}` });
  // In the first row the pre-release is passed over on 'latest', the second entry lacks
  // latest.json, and the third is taken with all its assets.
  it.each([
    ['the first stable release holding the manifest', 'latest', [{ prerelease: true, assets: [asset('latest.json')] }, { assets: [asset('other')] }, { assets: [asset('latest.json'), asset('a.deb')] }], ['latest.json', 'a.deb']],
    ['a pre-release on a pre-release channel', 'alpha', [{ prerelease: true, assets: [asset('alpha.json')] }], ['alpha.json']],
    ['no draft', 'latest', [{ draft: true, assets: [asset('latest.json')] }], undefined],
    ['nothing from entries out of form', 'latest', [null, { assets: 'x' }, { assets: [{ name: 'latest.json' }] }], undefined],
  ])('%s', (_case, channel, listing, names) => {
    const found = channelAssets(listing, channel);
    // A Map keeps insertion order, so the names are compared in the order of the listing.
    expect(found ? [...found.keys()] : undefined).toEqual(names);
  });

  it('refuses a listing that is not a list', () => {
    // An error object in place of the list must throw: answering undefined would make a failed
    // listing look like a channel without releases.
    expect(() => channelAssets({ message: 'Not Found' }, 'latest')).toThrow('release listing is not a list');
  });
});
