/*
 * Checks how the two tools are fetched, verified, unpacked and put in place. Manifest rules are
 * tested on plain strings, while the install cases download from a loopback source that is started
 * once and whose pins feed `options`. Installs and swaps get temporary roots of their own, so
 * listing a root shows exactly what was left behind. The archive cases call the unpacker directly,
 * with zips built to break one rule at a time.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writePhoneFakes } from '../../standin/phones/fakes';
import { makeZip, PLATFORM_TOOLS_FILE, repositoryManifest, startDownloadSource, type DownloadSource } from '../../standin/phones/downloadSource';
import { tempDir } from '../testing/tempDir';
import { download, installAdb, installRuntime, platformArchive } from './phoneComponents';
import { pinsOf } from './phonePins';
import { defaultRun } from './phoneRun';
import { plainFetch } from './phoneRuntime.fixture';
import { swapFolder } from './phoneState';

const REPO = 'https://dl.example/repository/';
/**
 * Forty hex digits satisfy the checksum's form; no archive is hashed in the manifest cases.
 */
const SHA1 = 'a'.repeat(40);
const sha = (algorithm: string, bytes: Uint8Array) => createHash(algorithm).update(bytes).digest('hex');

describe('platformArchive: the manifest rules', () => {
  // The preview row shows that the package is chosen by `channel-0`, not by position. The file
  // rule is anchored at both ends and built from the host's name, so a leading `../evil/` and a
  // `-darwin.zip` on Linux both fail it. Windows has no host tag and is refused before the
  // manifest is parsed.
  it.each([
    ['the stable package', repositoryManifest({ sha1: SHA1 }), 'linux', { url: `${REPO}${PLATFORM_TOOLS_FILE}`, hash: SHA1 }],
    ['a preview package listed first', repositoryManifest({ sha1: SHA1, previewFirst: true }), 'linux', { url: `${REPO}${PLATFORM_TOOLS_FILE}`, hash: SHA1 }],
    ['an archive named like a path', repositoryManifest({ sha1: SHA1, file: '../evil/platform-tools_r35.0.2-linux.zip' }), 'linux', 'phone_download_invalid'],
    ['an archive of another platform', repositoryManifest({ sha1: SHA1, file: 'platform-tools_r35.0.2-darwin.zip' }), 'linux', 'phone_download_invalid'],
    ['a checksum of the wrong form', repositoryManifest({ sha1: 'XYZ' }), 'linux', 'phone_download_invalid'],
    ['no stable package', '<sdk-repository><remotePackage path="platform-tools"><channelRef ref="channel-3"/></remotePackage></sdk-repository>', 'linux', 'phone_download_invalid'],
    ['Windows', repositoryManifest({ sha1: SHA1 }), 'win32', 'phone_platform_unavailable'],
  ] as const)('%s', (_name, manifest, platform, expected) => {
    const outcome = (() => {
      try {
        return platformArchive(manifest, platform, REPO);
      } catch (error) {
        return (error as { code: string }).code;
      }
    })();
    expect(outcome).toEqual(expected);
  });

  it('does not expand entities of the manifest', () => {
    // Expanded, the entity would give a file name that passes every rule. With entity processing
    // off the text stays `&file;`, which the file rule rejects.
    const manifest = `<?xml version="1.0"?><!DOCTYPE r [<!ENTITY file "platform-tools_r35.0.2-linux.zip">]>
      <sdk-repository><remotePackage path="platform-tools"><channelRef ref="channel-0"/><archives><archive><complete><checksum>${SHA1}</checksum><url>&file;</url></complete><host-os>linux</host-os></archive></archives></remotePackage></sdk-repository>`;
    expect(() => platformArchive(manifest, 'linux', REPO)).toThrow('phone_download_invalid');
  });
});

describe('installAdb: archive rules, pins and the swap', () => {
  let source: DownloadSource;
  let adbSource: string;
  beforeAll(async () => {
    adbSource = writePhoneFakes(tempDir('quillon-phone-fakes-')).adbSource();
    source = await startDownloadSource(adbSource);
  });
  afterAll(() => source.close());

  // A function, because `source` is assigned in `beforeAll`; the default for `pins` is read at
  // each call, not while the tests are being collected.
  const options = (pins = source.pins) => ({ platform: 'linux' as const, arch: 'x64', fetcher: plainFetch, run: defaultRun, pins: pinsOf(pins) });

  it('installs platform-tools from the loopback source and runs its adb once', async () => {
    const root = tempDir('quillon-adb-');
    const adb = await installAdb(root, options());
    expect(adb).toBe(path.join(root, 'android', 'platform-tools', 'adb'));
    // The mask drops the file type bits. The entry ending in `/adb` must be executable by its
    // owner, and other files get 0o600.
    expect(statSync(adb).mode & 0o777).toBe(0o700);
    expect(statSync(path.join(root, 'android', 'platform-tools', 'NOTICE.txt')).mode & 0o777).toBe(0o600);
    // The stage folder has a random name beside `android`, so a single entry proves that it is
    // gone after the swap.
    expect(readdirSync(root)).toEqual(['android']);
  });

  it.each([
    ['a SHA-256 pin that differs', { linux: 'b'.repeat(64) }],
    ['no SHA-256 pin for the platform', {}],
  ])('refuses %s before writing anything', async (_name, sha256) => {
    const root = tempDir('quillon-adb-');
    // The pins are put together here rather than in the table, since the table is evaluated before
    // `source` exists.
    const pins = { ...source.pins, platformTools: { repository: `${source.url}/`, sha256 } };
    await expect(installAdb(root, options(pins))).rejects.toMatchObject({ code: 'phone_download_invalid' });
    // Both digests are compared before the stage folder is created, so a refusal leaves the root
    // empty.
    expect(readdirSync(root)).toEqual([]);
  });

  it('refuses Linux on another processor', async () => {
    await expect(installAdb(tempDir('quillon-adb-'), { ...options(), arch: 'arm64' })).rejects.toMatchObject({ code: 'phone_platform_unavailable' });
  });

  // In 0o120777 the leading 0o120000 marks a symbolic link, whose content is its target. The first
  // row begins with the allowed prefix, so a prefix test alone would let it through.
  it.each([
    ['a ".." segment inside the folder', [{ name: 'platform-tools/../escape', content: 'x' }]],
    ['a symbolic link', [{ name: 'platform-tools/adb', content: '/bin/sh', mode: 0o120777 }]],
    ['an entry outside platform-tools', [{ name: 'other/adb', content: 'x' }]],
    ['a backslash', [{ name: 'platform-tools\\adb', content: 'x' }]],
    ['301 entries', Array.from({ length: 301 }, (_, i) => ({ name: `platform-tools/f${i}`, content: '' }))],
  ])('an archive with %s fails before any file is written', async (_name, entries) => {
    const { unpackZip } = await import('./phoneZip');
    // `stage` itself is not created here, so its existence afterwards would mean that the unpacker
    // had begun writing.
    const stage = path.join(tempDir('quillon-zip-'), 'stage');
    await expect(unpackZip(await makeZip(entries), stage, { prefix: 'platform-tools/', modeOf: () => 0o600 })).rejects.toMatchObject({ code: 'phone_download_invalid' });
    expect(existsSync(stage)).toBe(false);
  });

  it('counts the bytes as they inflate, whatever the entry declares', async () => {
    const { unpackZip } = await import('./phoneZip');
    // The name fits the prefix, and the 4,096 bytes of content are four times the cap of 1,024.
    const zip = await makeZip([{ name: 'platform-tools/big', content: 'x'.repeat(4096) }]);
    await expect(unpackZip(zip, path.join(tempDir('quillon-zip-'), 'stage'), { prefix: 'platform-tools/', modeOf: () => 0o600, cap: 1024 })).rejects.toMatchObject({ code: 'phone_download_invalid' });
  });

  it('a download one byte over its limit fails', async () => {
    const bytes = new Uint8Array(11);
    // Each call needs a new Response, as `download` consumes the body.
    const fetcher = async () => new Response(bytes);
    await expect(download('https://x.test/a', 10, fetcher)).rejects.toMatchObject({ code: 'phone_download_failed' });
    // The limit is inclusive: 11 bytes pass with a limit of 11 and fail with 10.
    expect(await download('https://x.test/a', 11, fetcher)).toHaveLength(11);
    await expect(download('https://x.test/a', 11, async () => new Response(null, { status: 302, headers: { location: '/b' } }))).rejects.toMatchObject({ code: 'phone_download_failed' });
  });

  it('a swap moves the old copy aside and puts it back when the new one cannot take its place', async () => {
    const root = tempDir('quillon-swap-');
    mkdirSync(path.join(root, 'android'));
    writeFileSync(path.join(root, 'android', 'old'), 'old');
    // The stage does not exist, so the move fails; the old file must then be readable at its usual
    // path.
    await expect(swapFolder(path.join(root, 'missing-stage'), path.join(root, 'android'))).rejects.toThrow();
    expect(readFileSync(path.join(root, 'android', 'old'), 'utf8')).toBe('old');
    mkdirSync(path.join(root, 'stage'));
    writeFileSync(path.join(root, 'stage', 'new'), 'new');
    await swapFolder(path.join(root, 'stage'), path.join(root, 'android'));
    expect(readdirSync(path.join(root, 'android'))).toEqual(['new']);
    // Neither the stage nor the old copy that was set aside may remain.
    expect(readdirSync(root)).toEqual(['android']);
  });

  it('installs the pinned runtime on macOS and refuses Linux, which has no pin', async () => {
    const root = tempDir('quillon-runtime-');
    // The platform and processor select the `darwin-arm64` pin; they do not change the machine
    // that runs the unpacked program.
    const prepared = await installRuntime(root, { ...options(), platform: 'darwin', arch: 'arm64' });
    expect(prepared.runtime).toBe(path.join(root, 'node', 'bin', 'node'));
    expect(await defaultRun(prepared.runtime, ['--version'])).toBe('v22.12.0\n');
    // Plain `options()` means linux-x64, which has no entry in `targets`, so the refusal comes
    // before a download.
    await expect(installRuntime(tempDir('quillon-runtime-'), options())).rejects.toMatchObject({ code: 'phone_node_required' });
    // The real URL is kept so that the check against the download base passes. The hash is a
    // well-formed SHA-256 of other bytes, which moves the failure to the digest comparison after
    // the download and gives `phone_download_invalid` instead of `phone_node_required`.
    const wrong = { ...source.pins, targets: { 'darwin-arm64': { url: (source.pins.targets as Record<string, { url: string }>)['darwin-arm64'].url, sha256: sha('sha256', new Uint8Array([1])) } } };
    await expect(installRuntime(tempDir('quillon-runtime-'), { ...options(wrong), platform: 'darwin', arch: 'arm64' })).rejects.toMatchObject({ code: 'phone_download_invalid' });
  });
});
