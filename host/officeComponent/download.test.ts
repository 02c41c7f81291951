/*
 * Runs downloadAsset and transfer against a local HTTP source whose answers can be scripted per
 * path, and checks the requests made, the delays asked for and the files left on disk. Each test
 * of the first group calls setup, which starts the source and returns options that record retries,
 * progress and waits without really waiting. Partial files are written by hand before the call to
 * stand for an interrupted run. The second group uses no server: it passes its own fetcher and
 * fakes the timers, so that the default delays and the default stall limit can be measured to the
 * millisecond.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startAssetSource, type AssetSource } from '../../standin/asset-source/server';
import { tempDir } from '../testing/tempDir';
import { downloadAsset, partialFile, transfer, type DownloadOptions } from './download';

/**
 * One hundred different byte values, 0 to 99, so bytes that are lost, repeated or written at a
 * wrong offset change the content and the digest.
 */
const BODY = Buffer.from(Array.from({ length: 100 }, (_, index) => index));
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
let source: AssetSource | undefined;
// The variable is shared by the tests; clearing it keeps a test that starts no source from closing
// an old one again.
afterEach(async () => {
  await source?.close();
  source = undefined;
});

/**
 * The default serves the pinned bytes at /asset. Tests that need a missing primary or a mirror
 * pass their own map.
 */
async function setup(files: Record<string, Uint8Array> = { '/asset': BODY }) {
  source = await startAssetSource(files);
  const dir = tempDir('quillon-download-');
  const destination = path.join(dir, 'downloads', `${sha(BODY)}-office-package`);
  // downloadAsset would make this folder itself, but the tests put partial files there before
  // calling it.
  mkdirSync(path.dirname(destination), { recursive: true });
  const delays: number[] = [];
  const retries: string[] = [];
  const progress: [number, number | undefined][] = [];
  const options: DownloadOptions = {
    fetcher: (url, init) => fetch(url, init),
    // Long enough that a busy machine never looks like a stalled source; the stall cases shorten it.
    stallMs: 5_000,
    // Records the wait and resolves at once, so retry tests run without delay and can compare the
    // exact list.
    sleep: async (ms) => void delays.push(ms),
    onRetry: ({ attempt, error }) => void retries.push(`${attempt}:${error}`),
    progress: (received, total) => void progress.push([received, total]),
  };
  // A function, because the mirror addresses are known only once the source is running.
  const asset = (mirrors: string[] = []) => ({ url: source!.url('/asset'), mirrors, sha256: sha(BODY), name: 'office-package' });
  return { source, destination, delays, retries, progress, options, asset };
}

const gets = (s: AssetSource) => s.requests.filter((request) => request.method === 'GET');

describe('downloading a pinned file', () => {
  it('reuses a destination that already holds the pinned file', async () => {
    const { source: s, destination, options, asset } = await setup();
    await downloadAsset(asset(), destination, options);
    let hit = false;
    await downloadAsset(asset(), destination, { ...options, onCacheHit: () => (hit = true) });
    // The second call must be answered from the digest of the finished file, so the request count
    // stays at the one from the first call.
    expect(hit).toBe(true);
    expect(gets(s)).toHaveLength(1);
  });

  it('continues a partial file with a range and reports the whole size', async () => {
    const { source: s, destination, options, asset, progress } = await setup();
    writeFileSync(`${destination}.part`, BODY.subarray(0, 10));
    await downloadAsset(asset(), destination, options);
    expect(gets(s)[0]!.range).toBe('bytes=10-');
    // The source sends only the 90 missing bytes, yet progress counts the 10 already held and
    // takes the total from the range header.
    expect(progress.at(-1)).toEqual([100, 100]);
    expect(readFileSync(destination)).toEqual(BODY);
    expect(existsSync(`${destination}.part`)).toBe(false);
  });

  it('starts anew when a range answer begins at another byte', async () => {
    const { source: s, destination, options, asset, retries } = await setup();
    writeFileSync(`${destination}.part`, BODY.subarray(0, 10));
    // The answer starts at byte 5 while 10 bytes are held; appending it would repeat bytes 5 to 9.
    // The partial file is dropped, so the second attempt asks without a range.
    s.script('/asset', { kind: 'range-from', first: 5 });
    await downloadAsset(asset(), destination, options);
    expect(gets(s).map((request) => request.range)).toEqual(['bytes=10-', undefined]);
    expect(retries).toEqual(['1:component_download']);
    expect(readFileSync(destination)).toEqual(BODY);
  });

  it('rewrites the partial file when a ranged request is answered whole', async () => {
    const { source: s, destination, options, asset } = await setup();
    // Ten bytes of junk make the request start at byte 10. The full answer must overwrite them;
    // appended, the file would have 110 bytes.
    writeFileSync(`${destination}.part`, Buffer.from('junk-bytes'));
    s.script('/asset', { kind: 'ignore-range' });
    await downloadAsset(asset(), destination, options);
    expect(readFileSync(destination)).toEqual(BODY);
  });

  // With 100 bytes held the request starts at the end of the file. If the digest fits, the partial
  // file is simply moved into place; if not, it is deleted and a second request fetches
  // everything.
  it.each([
    ['holds the whole file', BODY, 1],
    ['holds wrong bytes', Buffer.alloc(100, 7), 2],
  ])('a 416 when the partial file %s', async (_case, held, requests) => {
    const { source: s, destination, options, asset } = await setup();
    writeFileSync(`${destination}.part`, held);
    await downloadAsset(asset(), destination, options);
    expect(gets(s)).toHaveLength(requests);
    expect(readFileSync(destination)).toEqual(BODY);
  });

  it('moves to the first mirror at once after a 404, with a partial file of its own', async () => {
    // Only the mirror is served, so the primary path answers 404.
    const { source: s, destination, options, asset, delays } = await setup({ '/mirror': BODY });
    const mirror = s.url('/mirror');
    expect(partialFile(destination, 1, mirror)).toBe(`${destination}.${sha(Buffer.from(mirror)).slice(0, 12)}.part`);
    await downloadAsset(asset([mirror]), destination, options);
    expect(gets(s).map((request) => request.path)).toEqual(['/asset', '/mirror']);
    // A 404 is final for its source, so no wait is asked for before the mirror.
    expect(delays).toEqual([]);
  });

  it('retries a 503 after 2 s and 4 s, then tries the next source, and fails with none left', async () => {
    const { source: s, destination, options, asset, delays } = await setup({ '/mirror': BODY });
    s.script('/asset', ...Array.from({ length: 3 }, () => ({ kind: 'status', status: 503 }) as const));
    // 429 and 408 are in the list because they are retried like server errors, unlike the other
    // 4xx answers.
    s.script('/mirror', { kind: 'status', status: 429 }, { kind: 'status', status: 408 }, { kind: 'status', status: 500 });
    await expect(downloadAsset(asset([s.url('/mirror')]), destination, options)).rejects.toThrow('component_download');
    // Each source gets three attempts and so two waits, 2000 × 1 and 2000 × 2. The count starts
    // again for the mirror, and no wait follows a last attempt.
    expect(delays).toEqual([2000, 4000, 2000, 4000]);
    expect(gets(s)).toHaveLength(6);
  });

  it('a whole file with a wrong digest fails with integrity even when a later mirror only fails', async () => {
    const { source: s, destination, options, asset } = await setup({ '/asset': BODY });
    s.script('/asset', { kind: 'wrong-bytes' });
    // This mirror fails without delivering a file. Its plain download failure must not replace the
    // integrity failure found earlier.
    const mirror = 'http://127.0.0.1:9/unreachable';
    await expect(downloadAsset(asset([mirror]), destination, options)).rejects.toThrow('component_integrity');
    // A complete file with the wrong digest is not asked for again from the same source.
    expect(gets(s)).toHaveLength(1);
    expect(existsSync(destination)).toBe(false);
  });

  it('follows a redirect to the file', async () => {
    const { source: s, destination, options, asset } = await setup({ '/asset': BODY, '/elsewhere': BODY });
    s.script('/asset', { kind: 'redirect', to: '/elsewhere' });
    await downloadAsset(asset(), destination, options);
    expect(readFileSync(destination)).toEqual(BODY);
  });

  // Before the head nothing has been written, so the retry has no range. In the body 40 bytes are
  // already on disk, so the retry starts at byte 40.
  it.each([
    ['before the head', { kind: 'stall-head' } as const, undefined],
    ['in the body', { kind: 'stall-body', after: 40 } as const, 'bytes=40-'],
  ])('a source that stalls %s fails that attempt and the retry resumes', async (_case, stall, range) => {
    const { source: s, destination, options, asset, retries } = await setup();
    s.script('/asset', stall);
    // The short limit applies to every step of the transfer, so the healthy retry must also answer
    // within it.
    await downloadAsset(asset(), destination, { ...options, stallMs: 500 });
    expect(retries).toEqual(['1:component_stalled']);
    expect(gets(s)[1]!.range).toBe(range);
    expect(readFileSync(destination)).toEqual(BODY);
  });

  it('a cancellation ends the download at once and keeps the partial file for the next run', async () => {
    const { source: s, destination, options, asset } = await setup();
    s.script('/asset', { kind: 'stall-body', after: 30 });
    const controller = new AbortController();
    const cancelled = new Error('component_cancelled');
    // The stall limit of a minute leaves the cancellation as the only thing that can end this
    // download soon.
    const running = downloadAsset(asset(), destination, {
      ...options,
      stallMs: 60_000,
      signal: controller.signal,
      // Progress is reported after a chunk is written, so the 30 bytes are on disk when the abort
      // comes.
      progress: () => controller.abort(cancelled),
    });
    // Compares identity: the caller gets back its own reason, not a new error with the same text.
    await expect(running).rejects.toBe(cancelled);
    expect(readFileSync(`${destination}.part`)).toHaveLength(30);
    await downloadAsset(asset(), destination, options);
    expect(gets(s).at(-1)!.range).toBe('bytes=30-');
    expect(readFileSync(destination)).toEqual(BODY);
  });
});

describe('the download’s own clock (fake timers)', () => {
  afterEach(() => void vi.useRealTimers());
  /**
   * Lets file work finish without moving the fake clock (setImmediate and Date are not faked). Bounded by
   * real time, not by turns: on a loaded machine the file system's thread pool can take many turns.
   */
  const settle = async (done: () => boolean) => {
    const giveUpAt = Date.now() + 20_000;
    while (!done() && Date.now() < giveUpAt) await new Promise((resolve) => setImmediate(resolve));
  };
  // The address is never contacted, since both tests supply the fetcher.
  const pinned = { url: 'https://source.test/asset', sha256: sha(BODY), name: 'office-package' };

  it('waits 2 s, then 4 s between attempts, and no longer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const attempts: number[] = [];
    const destination = path.join(tempDir('quillon-download-'), 'downloads', 'asset');
    // No sleep is passed, so the real default wait runs on the fake timers. The catch is attached
    // at once and turns the expected rejection into a value to compare.
    const running = downloadAsset(pinned, destination, {
      fetcher: async () => {
        attempts.push(Date.now());
        return new Response(null, { status: 503 });
      },
    }).catch((error: Error) => error.message);
    // The folder and digest work before the first request is real file access, which advancing the
    // fake clock does not complete.
    await settle(() => attempts.length === 1);
    // One millisecond short of the first delay, so a second attempt here would mean that the wait
    // is too short.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(attempts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle(() => attempts.length === 2);
    expect(attempts).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(3_999);
    expect(attempts).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    // Settles without further advancing, which shows that the third failure is not followed by a
    // wait.
    expect(await running).toBe('component_download');
    expect(attempts).toHaveLength(3);
  });

  it('gives a source that sends no answer 45 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const partial = path.join(tempDir('quillon-download-'), 'asset.part');
    let aborted = false;
    let asked = false;
    // Calls transfer directly and without stallMs, so its default applies and no retry follows.
    const running = transfer(pinned.url, partial, {
      fetcher: (_url, init) => {
        asked = true;
        // This promise can end only through the abort signal, as with a source that accepts the
        // request and stays silent.
        return new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => {
            aborted = true;
            reject(init.signal!.reason);
          }),
        );
      },
    }).catch((error: Error) => error.message);
    // The stall timer starts together with the request, after the partial file's size has been
    // read; advancing earlier would not count towards it.
    await settle(() => asked);
    await vi.advanceTimersByTimeAsync(44_999);
    expect(aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await running).toBe('component_stalled');
    expect(aborted).toBe(true);
  });
});
