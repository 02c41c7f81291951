/*
 * Runs the icon address rule and the loader against a fake transport, with no network and no real
 * object URLs. Answers carry picture files built in code and padded or cut to a chosen length, so
 * byte size, declared type and decoded pixels can each be pushed over their limit separately.
 * Object URLs are numbered strings and revocations are collected in order, which lets the cache
 * tests name the icon that was given up.
 */
import { describe, expect, it, vi } from 'vitest';
import { apng, avif, gif, gifAnimation, jpegFile, png as pngFile, stuffedJpeg } from '../../../common/pictures/testing/pictureFiles';
import type { ProxyResponse } from '../../../common/wire';
import { createRemoteIconLoader, isAllowedIconUrl, MAX_ICON_BYTES } from './remoteIconLoader';

/** An answer of `file` padded with zero bytes to `size`, as the type given. */
const answerOf = (file: Uint8Array, size: number, type: string): ProxyResponse => {
  const bytes = new Uint8Array(size);
  // `set` throws when the source is longer than the target, so the file is cut to `size` first; a
  // size of 0 gives an empty body.
  bytes.set(file.subarray(0, size));
  return { ok: true, status: 200, headers: { 'content-type': type }, text: '', bytes };
};
/**
 * At 64 × 64 the pixels stay far under the budget, so rows using this helper turn on length and
 * type alone.
 */
const png = (size: number, type = 'image/png') => answerOf(pngFile(64, 64), size, type);

function loaderWith(answer: (url: string) => Promise<ProxyResponse>, maxEntries?: number) {
  let next = 0;
  const revoked: string[] = [];
  const http = vi.fn((request: { url: string }) => answer(request.url));
  const loader = createRemoteIconLoader({
    http, allowLoopbackHttp: false, maxEntries,
    // Numbers follow the order in which icons pass the checks, not the order of requests; a
    // refused answer takes no number.
    createObjectURL: () => `blob:icon-${(next += 1)}`,
    revokeObjectURL: (url) => void revoked.push(url),
  });
  return { loader, http, revoked };
}

describe('icon addresses', () => {
  // Each row is the address, the loopback flag and the verdict. The flag opens plain http for the
  // two loopback hosts only, and credentials in the address refuse even https.
  it.each([
    ['https://assets.example.com/a.png', false, true],
    ['https://user:pw@assets.example.com/a.png', false, false],
    ['http://example.com/a.png', true, false],
    ['http://127.0.0.1:4000/a.png', false, false],
    ['http://127.0.0.1:4000/a.png', true, true],
    ['http://localhost/a.png', true, true],
    ['data:image/png;base64,AAAA', true, false],
    ['', true, false],
    ['not a url', true, false],
  ])('%s (loopback http allowed: %s) → %s', (url, allowLoopbackHttp, allowed) => {
    expect(isAllowedIconUrl(url, { allowLoopbackHttp })).toBe(allowed);
  });
});

const SMALL_AVIF = avif(64, 64);
/**
 * The declared extent is 1 × 1 while the coded frame is 16000 × 16000, so a check trusting the
 * extent alone would let it through.
 */
const LYING_AVIF = avif(1, 1, { coded: [16000, 16000] });

describe('icon loader', () => {
  // The limits are inclusive: 262,144 bytes pass and so do 1024 × 1024 = 1,048,576 pixels, while
  // 1025 × 1024 = 1,049,600 do not. Four canvases of 512 × 512 meet the pixel budget exactly and
  // four of 513 × 512 make 1,050,624. The 65 frames at 128 × 128 would come to 1,064,960 if each
  // one counted, yet they pass.
  it.each([
    ['a 256 KiB png', png(MAX_ICON_BYTES), true],
    ['a 300 KiB png', png(300 * 1024), false],
    ['an svg', png(100, 'image/svg+xml'), false],
    ['html', png(100, 'text/html; charset=utf-8'), false],
    ['a jpeg with parameters', answerOf(jpegFile(64, 64, 10), 200, 'Image/JPEG; q=1'), true],
    ['a png labelled as a jpeg', png(100, 'image/jpeg'), true],
    ['a png that declares 16000 × 16000', answerOf(pngFile(16000, 16000), 100, 'image/png'), false],
    // Icons draw in tiles of at most 44 pixels: a budget of their own, far under a picture's.
    ['a png of 1024 × 1024', answerOf(pngFile(1024, 1024), 100, 'image/png'), true],
    ['a png of 1025 × 1024', answerOf(pngFile(1025, 1024), 100, 'image/png'), false],
    ['a png of 6000 × 6000, a few kilobytes that would take a hundred megabytes', answerOf(pngFile(6000, 6000), 4000, 'image/png'), false],
    // An animated icon counts the few canvases a browser plays it on, whatever its number of frames.
    ['an animated png of 400 frames at 512 × 512', answerOf(apng(512, 512, Array.from({ length: 400 }, () => [0, 0, 16, 16])), 4000, 'image/png'), true],
    ['an animated png of 4 frames at 513 × 512', answerOf(apng(513, 512, Array.from({ length: 4 }, () => [0, 0, 16, 16])), 4000, 'image/png'), false],
    ['an animated png of 65 frames at 128 × 128', answerOf(apng(128, 128, Array.from({ length: 65 }, () => [0, 0, 128, 128])), 4000, 'image/png'), true],
    ['an animated png of two frames at 1024 × 1024', answerOf(apng(1024, 1024, [[0, 0, 1024, 1024], [0, 0, 1024, 1024]]), 4000, 'image/png'), false],
    ['a gif of 1,000 frames at 480 × 270', answerOf(gifAnimation(480, 270, 1000), gifAnimation(480, 270, 1000).length, 'image/gif'), true],
    ['a gif of 400 frames at 1280 × 720, four canvases over the icon budget', answerOf(gifAnimation(1280, 720, 400), gifAnimation(1280, 720, 400).length, 'image/gif'), false],
    ['a gif of 10,001 frames of 16 × 16', answerOf(gifAnimation(16, 16, 10_001), gifAnimation(16, 16, 10_001).length, 'image/gif'), false],
    ['a gif of 1024 × 1024', answerOf(gif([1024, 1024], [0, 0, 1024, 1024]), 100, 'image/gif'), true],
    ['a jpeg whose stuffing hides a frame of 16000 × 16000', answerOf(stuffedJpeg(16000, 256), 400, 'image/jpeg'), false],
    ['an avif of 64 × 64 labelled as a png', answerOf(SMALL_AVIF, SMALL_AVIF.length, 'image/png'), true],
    ['an avif whose extent says 1 × 1 over a frame of 16000 × 16000, labelled as a png', answerOf(LYING_AVIF, LYING_AVIF.length, 'image/png'), false],
    ['an empty body', png(0), false],
    ['a refusal', { ok: false, status: 0, headers: {}, text: '', code: 'origin_not_allowed' }, false],
  ])('%s yields an icon: %s', async (_name, response, yields) => {
    const { loader } = loaderWith(async () => response as ProxyResponse);
    expect(Boolean(await loader.load('https://assets.example.com/i.png'))).toBe(yields);
  });

  it('a transport failure yields nothing and never throws', async () => {
    // The rejection is caught inside `fetchIcon`, so `load` resolves to undefined like any
    // refusal.
    const { loader } = loaderWith(async () => Promise.reject(new Error('bridge gone')));
    await expect(loader.load('https://assets.example.com/i.png')).resolves.toBeUndefined();
  });

  it('shares one request between simultaneous loads and answers later ones from the cache', async () => {
    const { loader, http } = loaderWith(async () => png(100));
    // The second call comes before the first answer and gets the promise kept in `loading`; two
    // fetches would have given two different numbers.
    const [a, b] = await Promise.all([loader.load('https://x.test/a.png'), loader.load('https://x.test/a.png')]);
    expect(a).toBe(b);
    expect(loader.cached('https://x.test/a.png')).toBe(a);
    expect(http).toHaveBeenCalledOnce();
  });

  it('is bounded: the least recently used icon is evicted and revoked', async () => {
    // With room for two, a is icon-1 and b is icon-2. Loading a again moves it to the end, so
    // adding c pushes out b, and icon-2 is the one revoked.
    const { loader, revoked } = loaderWith(async () => png(100), 2);
    const a = await loader.load('https://x.test/a.png');
    await loader.load('https://x.test/b.png');
    await loader.load('https://x.test/a.png');
    await loader.load('https://x.test/c.png');
    expect(loader.cached('https://x.test/a.png')).toBe(a);
    expect(loader.cached('https://x.test/b.png')).toBeUndefined();
    expect(revoked).toEqual(['blob:icon-2']);
  });

  it('clearing revokes every icon and drops a load that outlived it', async () => {
    // Assigned when the loader calls the transport, which happens synchronously inside `load`, so
    // it is set before `release()` runs below.
    let release!: () => void;
    const { loader, revoked } = loaderWith((url) => (url.endsWith('slow.png') ? new Promise((done) => (release = () => done(png(100)))) : Promise.resolve(png(100))));
    const fast = await loader.load('https://x.test/fast.png');
    const slow = loader.load('https://x.test/slow.png');
    // Clearing revokes the fast icon and moves the generation on. The slow answer then still
    // becomes icon-2, but its load started in the older generation, so that URL is revoked at once
    // and the caller gets undefined.
    loader.clear();
    release();
    expect(await slow).toBeUndefined();
    expect(loader.cached('https://x.test/fast.png')).toBeUndefined();
    expect(revoked).toEqual([fast, 'blob:icon-2']);
  });
});
