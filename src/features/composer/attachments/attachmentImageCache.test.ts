/*
 * Drives the cache through use, entry and retry with stub downloads and stub object URLs, then
 * reads back the stored entries, the revoked URLs or the blob types. Each test builds its own
 * cache, so user counts and URL numbers start afresh. A load and an eviction both finish in
 * microtasks, so the tests act, wait one tick and then look; what is checked without a tick must
 * happen inside the call itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { avif, bmp, gifAnimation, png, stuffedJpeg } from '../../../../common/pictures/testing/pictureFiles';
import { createAttachmentImageCache } from './attachmentImageCache';

function setup() {
  let n = 0;
  const revoked: string[] = [];
  // Numbered URLs show which blob was made and revoked: the first is blob:1.
  const cache = createAttachmentImageCache({ create: () => `blob:${++n}`, revoke: (url) => void revoked.push(url) });
  const download = vi.fn(async () => ({ bytes: png(64, 64), contentType: 'image/png' }));
  return { cache, download, revoked };
}

const image = { name: 'a.png' };
/**
 * A timer callback runs after the queued microtasks are drained, which covers the load's promise
 * steps and the eviction put off by queueMicrotask.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the attachment image cache', () => {
  it('downloads an image once for two users and evicts it after the last one goes', async () => {
    const { cache, download, revoked } = setup();
    const first = cache.use('s1', '/p', image, download);
    const second = cache.use('s1', '/p', image, download);
    expect(cache.entry('s1', '/p')).toEqual({ status: 'loading' });
    await tick();
    expect(download).toHaveBeenCalledTimes(1);
    expect(cache.entry('s1', '/p')).toEqual({ status: 'ready', url: 'blob:1' });
    first();
    await tick();
    // Two users less one leaves a count of 1, so the entry stays.
    expect(cache.entry('s1', '/p')).toBeDefined();
    second();
    await tick();
    expect(cache.entry('s1', '/p')).toBeUndefined();
    expect(revoked).toEqual(['blob:1']);
  });

  it('empties itself and revokes its URLs when the session key changes', async () => {
    const { cache, download, revoked } = setup();
    cache.use('s1', '/p', image, download);
    await tick();
    cache.use('s2', '/q', image, download);
    // No tick here: the change of owner revokes synchronously inside use.
    expect(revoked).toEqual(['blob:1']);
    expect(cache.entry('s1', '/p')).toBeUndefined();
  });

  it.each([
    ['a PNG that declares 16000 × 16000', png(16000, 16000), 'image/png', 'too_large'],
    ['a GIF of 20 frames at 6000 × 6000', gifAnimation(6000, 6000, 20), 'image/gif', 'too_large'],
    ['a JPEG whose stuffing hides a frame of 16000 × 16000', stuffedJpeg(16000, 256), 'image/jpeg', 'not_a_picture'],
    ['text labelled as a PNG', new TextEncoder().encode('not a picture'), 'image/png', 'not_a_picture'],
  ])('stores %s as refused for good, never as a picture', async (_name, bytes, contentType, status) => {
    const { cache, download } = setup();
    download.mockResolvedValueOnce({ bytes, contentType });
    cache.use('s1', '/p', image, download);
    await tick();
    // Comparing the whole entry also rules out a url, so the refused bytes have nothing an image
    // element could show.
    expect(cache.entry('s1', '/p')).toEqual({ status });
  });

  it('shows a GIF clip of 1,000 frames at 480 × 270', async () => {
    const { cache, download } = setup();
    // 480 × 270 × 1,000 is 129,600,000 pixels over all frames.
    download.mockResolvedValueOnce({ bytes: gifAnimation(480, 270, 1000), contentType: 'image/gif' });
    cache.use('s1', '/p', { name: 'clip.gif' }, download);
    await tick();
    expect(cache.entry('s1', '/p')?.status).toBe('ready');
  });

  it.each([
    ['an AVIF', avif(800, 600), 'image/avif', 'image/avif'],
    ['an AVIF named by its extension alone', avif(800, 600), undefined, 'image/avif'],
    ['a bitmap labelled as a PNG, decoded by its bytes', bmp(54, 100), 'image/png', 'image/png'],
  ])('shows %s from a blob of the type it was given', async (_name, bytes, contentType, blobType) => {
    // Collects the type of each blob made. With no contentType the type comes from the name
    // photo.avif; for the bitmap, the given image/png wins over both the name and the bytes.
    const types: string[] = [];
    const cache = createAttachmentImageCache({ create: (blob) => (types.push(blob.type), 'blob:1'), revoke: () => {} });
    cache.use('s1', '/p', { name: 'photo.avif' }, async () => ({ bytes, contentType }));
    await tick();
    expect(cache.entry('s1', '/p')).toEqual({ status: 'ready', url: 'blob:1' });
    expect(types).toEqual([blobType]);
  });

  it('stores an empty answer as an error and loads again on retry', async () => {
    const { cache, download } = setup();
    // Zero bytes make the load throw, which is stored as error. The next call falls back to the 64
    // × 64 PNG from setup.
    download.mockResolvedValueOnce({ bytes: new Uint8Array(0), contentType: 'image/png' });
    cache.use('s1', '/p', image, download);
    await tick();
    expect(cache.entry('s1', '/p')).toEqual({ status: 'error' });
    // The user taken above is still counted, which the retry relies on: a load whose key has no
    // user drops its result.
    cache.retry('s1', '/p', image, download);
    await tick();
    expect(cache.entry('s1', '/p')?.status).toBe('ready');
  });
});
