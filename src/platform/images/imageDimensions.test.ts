/*
 * Feeds picture files built in code, with dimensions of the test's choosing, to the pixel budget
 * check and the data URL reader. One table takes every listed format to the budget, just past it
 * and far past it; two more hold files that must pass or be refused because of their frames,
 * embedded pictures or damage. The last table reads sizes back out of data URLs.
 */
import { describe, expect, it } from 'vitest';
import { apng, avif, avifSequence, bmp, bytes, gif, gifAnimation, jpeg, jpegFile, png, stuffedJpeg, svgEmbedding, webpAnimated, webpLossless, webpLossy, webpX } from '../../../common/pictures/testing/pictureFiles';
import { dataUrlPicture, fitsPixelBudget, IMAGE_PIXEL_BUDGET } from './imageDimensions';

// 8000 × 5000 is the budget exactly.
const AT = [8000, 5000] as const;
/**
 * One column more than the limit: 8001 × 5000 = 40,005,000, which is 5,000 pixels over.
 */
const OVER = [8001, 5000] as const;
const FAR = [16000, 16000] as const;

describe('the pixel budget, per reader', () => {
  // Each maker must return a file whose decoded total is width × height, so files with several
  // frames divide the height. At the limit, two frames of 8000 × 2500 make 40,000,000, and so do
  // four frames and a still of 8000 × 1000. In the two-frame rows the small 16 × 16 frames still
  // count as a whole canvas.
  it.each<[string, string, (width: number, height: number) => Uint8Array]>([
    ['baseline JPEG', 'image/jpeg', (width, height) => jpegFile(width, height)],
    ['progressive JPEG header', 'image/jpeg', (width, height) => jpeg(width, height, 0xc2)],
    ['PNG', 'image/png', png],
    ['animated PNG, a frame at the size', 'image/png', (width, height) => apng(16, 16, [[0, 0, width, height]])],
    ['animated PNG, two frames of half the size', 'image/png', (width, height) => apng(width, height / 2, [[0, 0, width, height / 2], [0, 0, 16, 16]])],
    ['animated GIF, two images of half the size', 'image/gif', (width, height) => bytes(gif([width, height / 2], [0, 0, 16, 16]).subarray(0, -1), [0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 2, 1, 0, 0, 0x3b])],
    ['GIF, its first image at the size', 'image/gif', (width, height) => gif([16, 16], [0, 0, width, height])],
    ['lossy WebP', 'image/webp', (width, height) => webpLossy(width, height)],
    ['lossless WebP', 'image/webp', (width, height) => webpLossless(width, height)],
    ['extended WebP', 'image/webp', (width, height) => webpX(width, height)],
    ['animated WebP, a frame at the size', 'image/webp', (width, height) => webpAnimated(16, 16, [[0, 0, width, height]])],
    ['animated WebP, two frames of half the size', 'image/webp', (width, height) => webpAnimated(width, height / 2, [[0, 0, 16, 16], [0, 0, 16, 16]])],
    ['AVIF', 'image/avif', (width, height) => avif(width, height)],
    ['AVIF sequence, four frames and a still of a fifth of the size', 'image/avif', (width, height) => avifSequence(width, height / 5, 4)],
    ['bitmap', 'image/bmp', bmp],
  ])('%s: at the limit, just over, far over', (_name, mime, make) => {
    // Ties the sizes above to the constant, so a changed budget fails here first and not as a
    // puzzling verdict on some format.
    expect(AT[0] * AT[1]).toBe(IMAGE_PIXEL_BUDGET);
    expect(fitsPixelBudget(make(...AT), mime)).toBe(true);
    expect(fitsPixelBudget(make(...OVER), mime)).toBe(false);
    expect(fitsPixelBudget(make(...FAR), mime)).toBe(false);
    // The same file passes without a limit, which shows that the refusal before it came from its
    // size and not from a file the reader could not parse.
    expect(fitsPixelBudget(make(...FAR), mime, Number.POSITIVE_INFINITY)).toBe(true);
  });

  // A GIF of 1,000 frames at 480 × 270 would be 129,600,000 pixels if every frame counted, yet it
  // must pass. The single 6000 × 6000 frame stays under the budget at 36,000,000.
  it.each([
    ['an APNG of 60 frames at 640 × 480', apng(640, 480, Array.from({ length: 60 }, () => [0, 0, 640, 480])), 'image/png'],
    ['a GIF clip of 1,000 frames at 480 × 270', gifAnimation(480, 270, 1000), 'image/gif'],
    ['a GIF clip of 400 frames at 1280 × 720', gifAnimation(1280, 720, 400), 'image/gif'],
    ['a GIF of 10,000 small frames', gifAnimation(64, 64, 10_000), 'image/gif'],
    ['an AVIF sequence of 400 frames at 1280 × 720', avifSequence(1280, 720, 400), 'image/avif'],
    ['a GIF of one 6000 × 6000 frame', gifAnimation(6000, 6000, 1), 'image/gif'],
    ['an SVG of 100 × 100 embedding a 100 × 100 PNG', svgEmbedding(png(100, 100)), 'image/svg+xml'],
    ['a PNG under image/jpeg', png(640, 480), 'image/jpeg'],
  ])('takes %s (the controls)', (_name, file, mime) => {
    expect(fitsPixelBudget(file, mime)).toBe(true);
  });

  // Two 6000 × 6000 frames already make 72,000,000 pixels. The GIF of 10,001 one-pixel frames is
  // tiny in pixels and is refused all the same, while 10,000 frames pass above, so the number of
  // frames has a limit of its own.
  it.each([
    ['a stuffed JPEG whose real frame is 16000 × 16000', stuffedJpeg(16000, 256), 'image/jpeg'],
    ['an APNG of 60 frames at 6000 × 6000', apng(6000, 6000, Array.from({ length: 60 }, () => [0, 0, 6000, 6000])), 'image/png'],
    ['a GIF of 60 frames at 6000 × 6000', gifAnimation(6000, 6000, 60), 'image/gif'],
    ['a GIF of two 6000 × 6000 frames', gifAnimation(6000, 6000, 2), 'image/gif'],
    ['an AVIF sequence of 60 frames at 6000 × 6000', avifSequence(6000, 6000, 60), 'image/avif'],
    ['an AVIF sequence of 10,001 frames of 64 × 64', avifSequence(64, 64, 10_001), 'image/avif'],
    ['a GIF of 10,001 frames of one pixel', gifAnimation(1, 1, 10_001), 'image/gif'],
    ['an SVG of 100 × 100 embedding a 16000 × 16000 PNG', svgEmbedding(png(16000, 16000)), 'image/svg+xml'],
    ['a GIF whose first image outgrows its screen', gif([100, 100], [0, 0, 16000, 16000]), 'image/gif'],
    ['a JPEG cut before its frame', jpegFile(640, 480).subarray(0, 30), 'image/jpeg'],
  ])('refuses %s at any budget it would pass as read naively', (_name, file, mime) => {
    expect(fitsPixelBudget(file, mime)).toBe(false);
  });
});

describe('the picture of a data URL', () => {
  // The spread passes every byte as a separate argument, so a much larger file could exceed the
  // engine's limit on arguments.
  const dataUrl = (mime: string, file: Uint8Array, parameters = '') => `data:${mime}${parameters};base64,${btoa(String.fromCharCode(...file))}`;
  // A JPEG whose frame follows 70 KiB of metadata, as cameras write them.
  const lateFrame = bytes([0xff, 0xd8], [0xff, 0xe1, 0xff, 0xff], new Array<number>(0xfffd).fill(0), [0xff, 0xe2, 0x16, 0x00], new Array<number>(0x15fe).fill(0), jpegFile(4000, 3000).subarray(2));
  // The address without a base64 marker fails the pattern itself; the one with broken base64
  // matches it and fails only when its data is read.
  it.each<[string, string, { width: number; height: number } | undefined]>([
    ['a PNG', dataUrl('image/png', png(640, 480)), { width: 640, height: 480 }],
    ['a JPEG with a parameter', dataUrl('image/jpeg', jpegFile(1920, 1080), ';name=a'), { width: 1920, height: 1080 }],
    ['a JPEG whose frame follows long metadata', dataUrl('image/jpeg', lateFrame), { width: 4000, height: 3000 }],
    ['a PNG labelled as a JPEG, read by its bytes', dataUrl('image/jpeg', png(640, 480)), { width: 640, height: 480 }],
    ['a data URL that is not base64', 'data:image/png,abc', undefined],
    ['broken base64', 'data:image/png;base64,****', undefined],
  ])('%s', (_name, url, size) => {
    const picture = dataUrlPicture(url);
    // Only the two sides are compared, since a picture carries other fields too; `picture &&` lets
    // an undefined result through to match the last rows.
    expect(picture && { width: picture.width, height: picture.height }).toEqual(size);
  });
});
