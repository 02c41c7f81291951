import { describe, expect, it, vi } from 'vitest';
import { createPdfBlobCache, deleteObsoletePdfDatabase, pdfBlobKey } from './pdfBlobCache';

/**
 * Zero-filled content; only the length counts towards the budget.
 */
const bytes = (n: number) => new Uint8Array(n);

describe('the PDF blob cache', () => {
  it('keys by scope, preview path and version, an absent version as empty', () => {
    expect(pdfBlobKey('s', '/v2/files/f/preview', 'v1')).toBe('["s","/v2/files/f/preview","v1"]');
    expect(pdfBlobKey('s', '/v2/files/f/preview')).toBe('["s","/v2/files/f/preview",""]');
  });

  it('makes PDF blobs and hands them back', async () => {
    const cache = createPdfBlobCache();
    const blob = cache.cachePdfBlob('a', Uint8Array.of(37, 80, 68, 70));
    expect(blob.type).toBe('application/pdf');
    expect(cache.cachedPdfBlob('a')).toBe(blob);
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(Uint8Array.of(37, 80, 68, 70));
  });

  it('keeps 300 entries: the first cached goes, unless it was read in between', () => {
    const plain = createPdfBlobCache();
    // The bound is inclusive: 301 entries go in, so exactly one, `k0`, has to leave.
    for (let i = 0; i <= 300; i++) plain.cachePdfBlob(`k${i}`, bytes(1));
    expect(plain.size().entries).toBe(300);
    expect(plain.cachedPdfBlob('k0')).toBeUndefined();
    expect(plain.cachedPdfBlob('k1')).toBeDefined();

    const read = createPdfBlobCache();
    for (let i = 0; i < 300; i++) read.cachePdfBlob(`k${i}`, bytes(1));
    // The read moves `k0` to the recent end, which leaves `k1` as the oldest when the 301st entry
    // arrives.
    read.cachedPdfBlob('k0');
    read.cachePdfBlob('k300', bytes(1));
    expect(read.cachedPdfBlob('k0')).toBeDefined();
    expect(read.cachedPdfBlob('k1')).toBeUndefined();
  });

  it('replaces an entry cached again under its key and corrects the total', () => {
    const cache = createPdfBlobCache();
    cache.cachePdfBlob('a', bytes(10));
    const second = cache.cachePdfBlob('a', bytes(4));
    expect(cache.cachedPdfBlob('a')).toBe(second);
    // The first blob's 10 bytes are taken off before the 4 are added; otherwise the total would
    // read 14.
    expect(cache.size()).toEqual({ bytes: 4, entries: 1 });
  });

  it('keeps the byte budget: the oldest go, a blob above it is returned uncached', () => {
    const cache = createPdfBlobCache({ maxBytes: 10 });
    cache.cachePdfBlob('a', bytes(6));
    // 6 + 6 = 12 exceeds 10, so `a` goes and 6 bytes remain.
    cache.cachePdfBlob('b', bytes(6));
    expect(cache.cachedPdfBlob('a')).toBeUndefined();
    expect(cache.size()).toEqual({ bytes: 6, entries: 1 });
    // At 11 bytes it can never fit, so it does not enter the map, and `b` is not evicted for it.
    const big = cache.cachePdfBlob('c', bytes(11));
    expect(big.size).toBe(11);
    expect(cache.cachedPdfBlob('c')).toBeUndefined();
    expect(cache.size()).toEqual({ bytes: 6, entries: 1 });
  });

  it('drops one entry and clears all', () => {
    const cache = createPdfBlobCache();
    cache.cachePdfBlob('a', bytes(3));
    cache.cachePdfBlob('b', bytes(5));
    cache.dropPdfBlob('a');
    expect(cache.size()).toEqual({ bytes: 5, entries: 1 });
    cache.clearPdfBlobs();
    expect(cache.size()).toEqual({ bytes: 0, entries: 0 });
  });

  it('deletes the obsolete database and ignores a failure', () => {
    const deleteDatabase = vi.fn();
    deleteObsoletePdfDatabase({ deleteDatabase });
    expect(deleteDatabase).toHaveBeenCalledWith('quillon-preview-pdf');
    expect(() => deleteObsoletePdfDatabase({ deleteDatabase: () => { throw new Error('x'); } })).not.toThrow();
    // Passing undefined selects the default parameter, `globalThis.indexedDB`, which may itself be
    // absent.
    expect(() => deleteObsoletePdfDatabase(undefined)).not.toThrow();
  });
});
