// The WebP reader: a simple file's bitstream, or an extended canvas grown to hold every frame it carries.
import { describe, expect, it } from 'vitest';
import { webpSize } from './webpSize';
import { bytes, webpAnimated, webpLossless, webpLossy, webpX } from './testing/pictureFiles';

describe('webpSize', () => {
  // The first chunk's content starts at byte 20, after 12 bytes of file head and 8 of chunk head.
  // Byte 23 therefore opens the lossy start code and byte 20 is the lossless signature. Both cut
  // headers end at byte 30, so 28 and 26 bytes fall short, while 16 bytes hold no whole chunk
  // head. The frame at (50, 60) of 16000 a side grows the canvas to 16050 by 16060, and two frames
  // double its pixels.
  it.each<[string, Uint8Array, { width: number; height: number; pixels?: number } | undefined]>([
    ['a lossy picture (the control)', webpLossy(800, 600), { width: 800, height: 600 }],
    ['a lossless picture', webpLossless(300, 200), { width: 300, height: 200 }],
    ['an extended canvas', webpX(16383, 16383), { width: 16383, height: 16383 }],
    ['the largest canvas it can say', webpX(1 << 24, 1 << 24), { width: 1 << 24, height: 1 << 24 }],
    ['animation frames inside the canvas', webpAnimated(640, 480, [[0, 0, 640, 480], [100, 100, 20, 20]]), { width: 640, height: 480, pixels: 640 * 480 * 2 }],
    ['an animation frame reaching past the canvas', webpAnimated(100, 100, [[0, 0, 100, 100], [50, 60, 16000, 16000]]), { width: 16050, height: 16060, pixels: 16050 * 16060 * 2 }],
    ['a lossy picture without its start code', (() => { const file = webpLossy(800, 600); file[23] = 0; return file; })(), undefined],
    ['a lossless picture without its signature', (() => { const file = webpLossless(300, 200); file[20] = 0; return file; })(), undefined],
    ['a lossy picture cut inside its header', webpLossy(800, 600).subarray(0, 28), undefined],
    ['an extended canvas cut inside its header', webpX(800, 600).subarray(0, 26), undefined],
    ['a file cut before its first chunk', webpX(800, 600).subarray(0, 16), undefined],
    ['an unknown first chunk', bytes('RIFF', [0, 0, 0, 0], 'WEBP', 'ALPH', [10, 0, 0, 0], new Array<number>(10).fill(0)), undefined],
    ['a RIFF file of another kind', bytes('RIFF', [0, 0, 0, 0], 'WAVE', 'VP8X', [10, 0, 0, 0], new Array<number>(10).fill(0)), undefined],
  ])('%s', (_name, file, size) => {
    // `toEqual` ignores undefined properties, so rows without `pixels` also fit a result that
    // carries the key undefined.
    expect(webpSize(file)).toEqual(size);
  });
});
