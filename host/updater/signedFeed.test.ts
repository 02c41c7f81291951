// The signed feed against a loopback feed server and keys made here: only a package whose manifest and
// bytes the pinned key signed ever reaches "downloaded" or the installer.
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { existsSync, lstatSync, mkdirSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { tempDir } from '../testing/tempDir';
import { createUpdateController } from './controller';
import { validateFeedConfig } from './feedConfig';
import { createSignedFeedEngine, parseManifest, publisherKeyFrom } from './signedFeed';
import type { UpdateState } from './types';

const quiet = { debug() {}, info() {}, warn() {}, error() {} };
const FILE = 'quillon_2.0.0_amd64.deb';
const PACKAGE = Buffer.from('a package of the new version '.repeat(2000));

function keyPair() {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  const raw = Buffer.from(publicKey.export({ format: 'jwk' }).x!, 'base64url').toString('base64');
  return { privateKey, brandKey: raw };
}
const publisher = keyPair();
const stranger = keyPair();
const signature = (data: Buffer, key: KeyObject = publisher.privateKey) => sign(null, data, key).toString('base64');

/** The files the feed server holds for one case; `null` removes a file. */
type Feed = Record<string, Buffer | string | null>;

function feedOf(overrides: Feed = {}, manifest: Record<string, unknown> = {}): Feed {
  const record = { version: '2.0.0', file: FILE, size: PACKAGE.length, sha256: createHash('sha256').update(PACKAGE).digest('hex'), ...manifest };
  const bytes = Buffer.from(JSON.stringify(record));
  return {
    'latest.json': bytes,
    'latest.json.sig': signature(bytes),
    [FILE]: PACKAGE,
    [`${FILE}.sig`]: signature(PACKAGE),
    ...overrides,
  };
}

let server: Server;
let feedUrl: string;
let files: Feed = {};
const requested: string[] = [];
/** A package request the server answers in its own way (drop the connection, stall mid-body). */
let packageHandler: ((response: import('node:http').ServerResponse) => boolean) | undefined;

beforeAll(async () => {
  server = createServer((request, response) => {
    const name = decodeURIComponent(new URL(request.url!, 'http://x').pathname.slice('/feed/'.length));
    requested.push(name);
    if (name === FILE && packageHandler?.(response)) return;
    const body = files[name];
    if (body === undefined || body === null) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-length': Buffer.byteLength(body) }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  feedUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/feed/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

function run(feed: Feed, options: { currentVersion?: string; allowLoopbackHttp?: boolean; channel?: string; stallTimeoutMs?: number; downloadDir?: string } = {}) {
  files = feed;
  requested.length = 0;
  const downloadDir = options.downloadDir ?? tempDir('quillon-update-');
  const handOff = vi.fn(async (_file: string) => {});
  const quit = vi.fn();
  const engine = createSignedFeedEngine({
    feedUrl,
    channel: options.channel ?? 'latest',
    currentVersion: options.currentVersion ?? '1.4.0',
    publisherKey: publisherKeyFrom(publisher.brandKey)!,
    downloadDir,
    handOff,
    quit,
    allowLoopbackHttp: options.allowLoopbackHttp ?? true,
  });
  const states: UpdateState[] = [];
  const controller = createUpdateController({
    currentVersion: options.currentVersion ?? '1.4.0',
    engine,
    log: quiet,
    notify: (s) => states.push(s),
    retryDelays: [10, 10, 10],
    stallTimeoutMs: options.stallTimeoutMs,
  });
  return { controller, states, handOff, quit, downloadDir, engine };
}

async function settled(controller: ReturnType<typeof run>['controller']): Promise<UpdateState> {
  await vi.waitFor(() => expect(['checking', 'available', 'downloading', 'installing']).not.toContain(controller.snapshot().status), { timeout: 5000 });
  return controller.snapshot();
}

describe('signed update feed', () => {
  it('a signed update reaches "downloaded" and is handed on only after a second check', async () => {
    const { controller, handOff, quit, downloadDir } = run(feedOf());
    controller.check();
    expect(await settled(controller)).toMatchObject({ status: 'downloaded', version: '2.0.0', progress: 100 });
    expect(readdirSync(downloadDir)).toEqual([FILE]);
    controller.install(async () => undefined);
    await vi.waitFor(() => expect(handOff).toHaveBeenCalledWith(path.join(downloadDir, FILE)));
    expect(quit).toHaveBeenCalled();
  });

  const tampered = Buffer.from(PACKAGE);
  tampered[100] = tampered[100]! ^ 1;
  const manifestBytes = (record: Record<string, unknown>) => Buffer.from(JSON.stringify(record));

  it.each<[string, Feed, { status: string; code: string; phase?: string }]>([
    ['a manifest signed by another key', feedOf({ 'latest.json.sig': signature(feedOf()['latest.json'] as Buffer, stranger.privateKey) }), { status: 'error', phase: 'check', code: 'ERR_UPDATE_SIGNATURE_INVALID' }],
    ['an unsigned manifest', feedOf({ 'latest.json.sig': null }), { status: 'error', phase: 'check', code: 'HTTP_404' }],
    ['a garbled manifest signature', feedOf({ 'latest.json.sig': 'not a signature' }), { status: 'error', phase: 'check', code: 'ERR_UPDATE_SIGNATURE_INVALID' }],
    ['a package signed by another key', feedOf({ [`${FILE}.sig`]: signature(PACKAGE, stranger.privateKey) }), { status: 'error', phase: 'download', code: 'ERR_CHECKSUM_MISMATCH' }],
    ['an unsigned package', feedOf({ [`${FILE}.sig`]: null }), { status: 'error', phase: 'download', code: 'HTTP_404' }],
    ['a changed byte (size and signature unchanged)', feedOf({ [FILE]: tampered }), { status: 'error', phase: 'download', code: 'ERR_CHECKSUM_MISMATCH' }],
    ['a changed byte whose hash the signed manifest does not carry', feedOf({ [FILE]: tampered, [`${FILE}.sig`]: signature(tampered) }), { status: 'error', phase: 'download', code: 'ERR_CHECKSUM_MISMATCH' }],
    ['a longer package', feedOf({ [FILE]: Buffer.concat([PACKAGE, Buffer.from('x')]) }), { status: 'error', phase: 'download', code: 'ERR_CHECKSUM_MISMATCH' }],
  ])('%s never reaches "downloaded" and nothing is handed on', async (_name, feed, expected) => {
    const { controller, handOff, downloadDir } = run(feed);
    controller.check();
    const state = await settled(controller);
    expect(state).toMatchObject(expected);
    expect(state.kind).toBe(expected.code === 'ERR_CHECKSUM_MISMATCH' ? 'checksum' : state.kind);
    controller.install(async () => undefined);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(handOff).not.toHaveBeenCalled();
    // A rejected package is deleted.
    expect(existsSync(downloadDir) ? readdirSync(downloadDir) : []).toEqual([]);
  });

  it.each<[string, Feed]>([
    ['a manifest with an extra field', feedOf({}, { url: 'https://elsewhere.invalid/x' })],
    ['a manifest with a path as file', feedOf({}, { file: '../../bin/sh' })],
    ['a manifest with a short hash', feedOf({}, { sha256: 'abc' })],
    ['a manifest with a version that is no release', feedOf({}, { version: 'latest' })],
  ])('%s, though signed, ends the check in error and downloads nothing', async (_name, base) => {
    const record = JSON.parse((base['latest.json'] as Buffer).toString());
    const bytes = manifestBytes(record);
    const { controller } = run({ ...base, 'latest.json': bytes, 'latest.json.sig': signature(bytes) });
    controller.check();
    expect(await settled(controller)).toMatchObject({ status: 'error', phase: 'check', code: 'ERR_UPDATE_MANIFEST_INVALID' });
    expect(requested).not.toContain(FILE);
  });

  it.each([
    ['a lower version', '2.1.0', 'latest'],
    ['the same version', '2.0.0', 'latest'],
    ['a pre-release on the latest channel', '1.0.0', 'latest'],
  ])('%s is never downloaded', async (_name, currentVersion, channel) => {
    const feed = currentVersion === '1.0.0' ? feedOf({}, { version: '2.0.0-beta.1' }) : feedOf();
    const { controller } = run(feed, { currentVersion, channel });
    controller.check();
    expect(await settled(controller)).toMatchObject({ status: 'up-to-date' });
    expect(requested).not.toContain(FILE);
  });

  it('refuses a plain-http feed unless a test allows loopback', async () => {
    const { controller } = run(feedOf(), { allowLoopbackHttp: false });
    controller.check();
    expect(await settled(controller)).toMatchObject({ status: 'error', phase: 'check', code: 'ERR_UPDATE_FEED_INSECURE' });
    expect(requested).toEqual([]);
  });

  it('checks the package again right before the hand-off: a file changed on disk is deleted and never opened', async () => {
    const { controller, handOff, quit, downloadDir } = run(feedOf());
    controller.check();
    expect((await settled(controller)).status).toBe('downloaded');
    writeFileSync(path.join(downloadDir, FILE), tampered);
    controller.install(async () => undefined);
    expect(await settled(controller)).toMatchObject({ status: 'error', phase: 'install', error: 'install_failed', code: 'ERR_CHECKSUM_MISMATCH', kind: 'checksum' });
    expect(handOff).not.toHaveBeenCalled();
    expect(quit).not.toHaveBeenCalled();
    expect(existsSync(path.join(downloadDir, FILE))).toBe(false);
  });

  it('a dropped connection is retried and the retry reaches "downloaded"', async () => {
    let drops = 1;
    packageHandler = (response) => {
      if (drops === 0) return false;
      drops -= 1;
      response.writeHead(200, { 'content-length': PACKAGE.length });
      response.write(PACKAGE.subarray(0, 1000));
      response.socket?.destroy();
      return true;
    };
    try {
      const { controller, states } = run(feedOf());
      controller.check();
      expect(await settled(controller)).toMatchObject({ status: 'downloaded' });
      expect(states.some((state) => state.retry === 1 && state.kind === 'network')).toBe(true);
    } finally {
      packageHandler = undefined;
    }
  });

  it('a download that stops sending is cancelled as stalled, retried, and leaves no partial file', async () => {
    const held: import('node:http').ServerResponse[] = [];
    packageHandler = (response) => {
      response.writeHead(200, { 'content-length': PACKAGE.length });
      response.write(PACKAGE.subarray(0, 1000));
      held.push(response);
      return true;
    };
    try {
      const { controller, states, downloadDir } = run(feedOf(), { stallTimeoutMs: 150 });
      controller.check();
      const state = await settled(controller);
      expect(state).toMatchObject({ status: 'error', phase: 'download', error: 'download_failed', code: 'ERR_DOWNLOAD_STALLED', kind: 'network' });
      const retries = states.filter((s) => s.code === 'ERR_DOWNLOAD_STALLED' && s.status === 'downloading').map((s) => s.retry);
      expect([...new Set(retries)]).toEqual([1, 2, 3]);
      expect(readdirSync(downloadDir)).toEqual([]);
    } finally {
      packageHandler = undefined;
      for (const response of held) response.destroy();
    }
  });

  // The downloads folder lies in the data folder, where a link may have been planted before the start.
  it('downloads nothing through a link planted in place of its folder', async () => {
    const dir = tempDir('quillon-update-planted-');
    const victim = path.join(dir, 'victim');
    mkdirSync(victim);
    const downloadDir = path.join(dir, 'updates');
    symlinkSync(victim, downloadDir);
    const { controller, handOff } = run(feedOf(), { downloadDir });
    controller.check();
    expect(await settled(controller)).toMatchObject({ status: 'error', phase: 'download' });
    expect([readdirSync(victim), lstatSync(downloadDir).isSymbolicLink(), handOff.mock.calls.length]).toEqual([[], true, 0]);
  });

  it('reads the pinned key only in its brand form', () => {
    expect(publisherKeyFrom(publisher.brandKey)).toBeDefined();
    for (const bad of [undefined, '', 'short', 42, `${publisher.brandKey}x`]) expect(publisherKeyFrom(bad)).toBeUndefined();
  });

  it('parses only the exact manifest record', () => {
    expect(() => parseManifest(Buffer.from('[]'))).toThrow();
    expect(() => parseManifest(Buffer.from('{"version":"1.0.0","file":"a.deb","size":0,"sha256":"' + 'a'.repeat(64) + '"}'))).toThrow();
    expect(parseManifest(Buffer.from('{"version":"1.0.0","file":"a.deb","size":3,"sha256":"' + 'a'.repeat(64) + '"}')).size).toBe(3);
  });
});

describe('feed configuration', () => {
  const running = { platform: 'linux', arch: 'x64' };
  it.each<[string, unknown, string | Record<string, unknown>]>([
    ['a generic https feed (trailing "/" added)', { channel: 'latest', platform: 'linux', arch: 'x64', url: 'https://updates.quillon.ai/linux/x64' }, { provider: 'generic', url: 'https://updates.quillon.ai/linux/x64/' }],
    ['a plain-http feed', { channel: 'latest', platform: 'linux', arch: 'x64', url: 'http://updates.quillon.ai/' }, 'Invalid update configuration'],
    ['a feed with a query', { channel: 'latest', platform: 'linux', arch: 'x64', url: 'https://updates.quillon.ai/?k=1' }, 'Invalid update configuration'],
    ['a feed with a user name', { channel: 'latest', platform: 'linux', arch: 'x64', url: 'https://me@updates.quillon.ai/' }, 'Invalid update configuration'],
    ['another architecture', { channel: 'latest', platform: 'linux', arch: 'arm64', url: 'https://updates.quillon.ai/' }, 'Invalid update configuration'],
    ['an unknown channel', { channel: 'nightly', platform: 'linux', arch: 'x64', url: 'https://updates.quillon.ai/' }, 'Invalid update configuration'],
    ['an unknown provider', { provider: 's3', channel: 'latest', platform: 'linux', arch: 'x64' }, 'Invalid update provider'],
    ['a private release repository', { provider: 'github', channel: 'latest', platform: 'linux', arch: 'x64', owner: 'q', repo: 'r', token: 't' }, 'Public GitHub release repository required'],
  ])('%s', (_name, input, expected) => {
    if (typeof expected === 'string') expect(() => validateFeedConfig(input, running)).toThrow(expected);
    else expect(validateFeedConfig(input, running)).toMatchObject(expected);
  });
});

