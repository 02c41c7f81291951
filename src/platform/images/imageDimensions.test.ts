import { describe, expect, it } from 'vitest';
import { dataUrlImageSize, fitsPixelBudget, imageDimensions } from './imageDimensions';

import { bytes, jpeg, png, webpLossless, webpLossy, webpX } from './testing/imageHeaders';

describe('image dimensions from the header', () => {
  it.each([
    ['PNG', png(20000, 20000), 'image/png', { width: 20000, height: 20000 }],
    ['baseline JPEG', jpeg(1920, 1080), 'image/jpeg', { width: 1920, height: 1080 }],
    ['progressive JPEG', jpeg(640, 480, 0xc2), 'image/jpeg', { width: 640, height: 480 }],
    ['extended WebP', webpX(16383, 16383), 'image/webp', { width: 16383, height: 16383 }],
    ['lossy WebP', webpLossy(800, 600), 'image/webp', { width: 800, height: 600 }],
    ['lossless WebP', webpLossless(300, 200), 'image/webp', { width: 300, height: 200 }],
    ['GIF', bytes('GIF89a', [0x20, 0x03, 0x58, 0x02], [0, 0, 0]), 'image/gif', { width: 800, height: 600 }],
  ])('reads a %s', (_name, file, mime, size) => {
    expect(imageDimensions(file, mime)).toEqual(size);
  });

  it.each([
    ['a 20000×20000 PNG', png(20000, 20000), 'image/png', false],
    ['an 8000×5000 PNG (exactly the budget)', png(8000, 5000), 'image/png', true],
    ['an 8001×5000 PNG', png(8001, 5000), 'image/png', false],
    ['a JPEG of 65535×65535', jpeg(65535, 65535), 'image/jpeg', false],
    ['a 4K JPEG', jpeg(3840, 2160), 'image/jpeg', true],
    ['an extended WebP of 16383×16383', webpX(16383, 16383), 'image/webp', false],
    ['a PNG of no pixels', png(0, 100), 'image/png', false],
    ['a PNG cut before its header', png(10, 10).subarray(0, 20), 'image/png', false],
    ['a JPEG without a frame', jpeg(10, 10).subarray(0, 30), 'image/jpeg', false],
  ])('%s fits the pixel budget: %s', (_name, file, mime, fits) => {
    expect(fitsPixelBudget(file, mime)).toBe(fits);
  });
});

describe('image dimensions of an SVG', () => {
  const svg = (text: string) => new TextEncoder().encode(text);
  it.each<[string, string, { width: number; height: number } | undefined]>([
    ['width and height', '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100"><rect width="10" height="10"/></svg>', { width: 200, height: 100 }],
    ['px lengths after a declaration and a comment', "<?xml version=\"1.0\"?>\n<!-- drawn --><svg height='100px' width='200px'></svg>", { width: 200, height: 100 }],
    ['the viewBox alone', '<svg viewBox="0 0 200 100"></svg>', { width: 200, height: 100 }],
    ['one side and the viewBox', '<svg width="400" viewBox="0,0,200,100"></svg>', { width: 400, height: 200 }],
    ['percentages and no viewBox: the browser default', '<svg width="100%" height="100%"></svg>', { width: 300, height: 150 }],
    ['a stroke width is not the width', '<svg stroke-width="3" viewBox="0 0 20 10"></svg>', { width: 20, height: 10 }],
    ['a huge declared size', '<svg width="100000" height="100000"></svg>', { width: 100000, height: 100000 }],
    ['no svg root', '<html><svg width="1" height="1"></svg></html>', undefined],
  ])('%s', (_name, text, size) => {
    expect(imageDimensions(svg(text), 'image/svg+xml')).toEqual(size);
  });

  it('a small SVG fits the pixel budget, a huge one does not', () => {
    expect(fitsPixelBudget(svg('<svg width="200" height="100"></svg>'), 'image/svg+xml')).toBe(true);
    expect(fitsPixelBudget(svg('<svg width="100000" height="100000"></svg>'), 'image/svg+xml')).toBe(false);
  });
});

describe('image dimensions of a data URL', () => {
  const dataUrl = (mime: string, file: Uint8Array, parameters = '') => `data:${mime}${parameters};base64,${btoa(String.fromCharCode(...file))}`;
  // A JPEG whose frame follows 70 KiB of metadata, as cameras write them.
  const lateFrame = Uint8Array.from([...jpeg(4000, 3000).subarray(0, 2), 0xff, 0xe1, 0xff, 0xff, ...new Uint8Array(0xfffd), 0xff, 0xe2, 0x16, 0x00, ...new Uint8Array(0x15fe), ...jpeg(4000, 3000).subarray(2)]);
  it.each<[string, string, { width: number; height: number } | undefined]>([
    ['a PNG', dataUrl('image/png', png(640, 480)), { width: 640, height: 480 }],
    ['a JPEG with a parameter', dataUrl('image/jpeg', jpeg(1920, 1080), ';name=a'), { width: 1920, height: 1080 }],
    ['a JPEG whose frame follows long metadata', dataUrl('image/jpeg', lateFrame), { width: 4000, height: 3000 }],
    ['a PNG labelled as a JPEG', dataUrl('image/jpeg', png(640, 480)), undefined],
    ['a data URL that is not base64', 'data:image/png,abc', undefined],
    ['broken base64', 'data:image/png;base64,****', undefined],
  ])('%s', (_name, url, size) => {
    expect(dataUrlImageSize(url)).toEqual(size);
  });
});
