/*
 * Checks the size a picture is reduced to and the decode, draw and encode steps that bring it
 * there. A fake runtime stands in for the browser's decoder and canvas: it decodes no pixels but
 * records what it was asked for, and its canvas writes its own dimensions as the text of the blob,
 * where a test can read them.
 */
import { describe, expect, it, vi } from 'vitest';
import { displaySizeOf, scaleToDisplay, type ScalingRuntime } from './scaleToDisplay';

describe('the display size of a picture', () => {
  // The longer side comes down to 1600 and the other follows in proportion, rounded: 4000 × 1600 /
  // 6000 = 1066.7 gives 1067. The 100,000 × 1 strip would round to a height of 0 and is held at 1.
  // Smaller pictures are not enlarged.
  it.each([
    [{ width: 6000, height: 4000 }, { width: 1600, height: 1067 }],
    [{ width: 900, height: 20000 }, { width: 72, height: 1600 }],
    [{ width: 1600, height: 1600 }, { width: 1600, height: 1600 }],
    [{ width: 1200, height: 900 }, { width: 1200, height: 900 }],
    [{ width: 100_000, height: 1 }, { width: 1600, height: 1 }],
  ])('%j is decoded at %j', (size, shown) => {
    expect(displaySizeOf(size)).toEqual(shown);
  });
});

describe('scaling a picture to its display size', () => {
  // A runtime that records the decode it was asked for and hands back a canvas that encodes a marker.
  function fakeRuntime() {
    const closed = vi.fn();
    const drawn: unknown[] = [];
    const encoded: ImageEncodeOptions[] = [];
    // The bitmap echoes the requested size, and all bitmaps share one `close` spy, so a test can
    // count how often decoded memory was freed.
    const createImageBitmap = vi.fn(async (_image: Blob, options: ImageBitmapOptions) => ({ width: options.resizeWidth, height: options.resizeHeight, close: closed }) as unknown as ImageBitmap);
    class Canvas {
      constructor(readonly width: number, readonly height: number) {}
      getContext() {
        return { drawImage: (bitmap: unknown) => drawn.push(bitmap) };
      }
      async convertToBlob(options: ImageEncodeOptions) {
        encoded.push(options);
        return new Blob([`${this.width}x${this.height}`], { type: options.type });
      }
    }
    const runtime = { createImageBitmap, OffscreenCanvas: Canvas } as unknown as ScalingRuntime;
    return { runtime, createImageBitmap, closed, drawn, encoded };
  }

  it('decodes a large photo at its display size, keeps JPEG as JPEG, and frees the decoded bitmap', async () => {
    const fake = fakeRuntime();
    const scaled = await scaleToDisplay(new Blob(['x'], { type: 'image/jpeg' }), { width: 6000, height: 4000 }, fake.runtime);
    expect(fake.createImageBitmap).toHaveBeenCalledWith(expect.any(Blob), { resizeWidth: 1600, resizeHeight: 1067, resizeQuality: 'high' });
    expect(await scaled.text()).toBe('1600x1067');
    expect(fake.encoded).toEqual([{ type: 'image/jpeg', quality: 0.9 }]);
    expect(fake.closed).toHaveBeenCalledOnce();
  });

  it('encodes anything else as PNG, so transparency survives', async () => {
    const fake = fakeRuntime();
    // The width has to exceed 1600 here; a picture that fits comes back untouched and would never
    // reach the encoder.
    const scaled = await scaleToDisplay(new Blob(['x'], { type: 'image/webp' }), { width: 3200, height: 100 }, fake.runtime);
    expect(scaled.type).toBe('image/png');
  });

  it('hands back a picture that fits, or one on a runtime without the decoder, untouched', async () => {
    const fake = fakeRuntime();
    const small = new Blob(['x'], { type: 'image/png' });
    // `toBe` asks for the very same blob, so an equal but encoded copy would fail.
    expect(await scaleToDisplay(small, { width: 1200, height: 900 }, fake.runtime)).toBe(small);
    expect(fake.createImageBitmap).not.toHaveBeenCalled();
    const large = new Blob(['x'], { type: 'image/png' });
    expect(await scaleToDisplay(large, { width: 6000, height: 4000 }, {})).toBe(large);
  });

  it('rejects bytes that do not decode', async () => {
    // Both members are present, so the way out for a runtime without the decoder is not taken and
    // the decoder's own error must reach the caller.
    const runtime = { createImageBitmap: async () => { throw new DOMException('bad', 'InvalidStateError'); }, OffscreenCanvas: class {} } as unknown as ScalingRuntime;
    await expect(scaleToDisplay(new Blob(['x'], { type: 'image/png' }), { width: 6000, height: 4000 }, runtime)).rejects.toThrow('bad');
  });
});
