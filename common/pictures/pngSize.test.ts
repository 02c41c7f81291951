// The PNG reader: the header's size, grown to hold every animation frame where a browser draws it.
import { describe, expect, it } from 'vitest';
import { pngSize } from './pngSize';
import { apng, jpegFile, png, PNG_SIGNATURE } from './testing/pictureFiles';

describe('pngSize', () => {
  it.each<[string, Uint8Array, { width: number; height: number; pixels?: number } | undefined]>([
    ['a still picture (the control)', png(640, 480), { width: 640, height: 480 }],
    ['the largest size a header can say', png(0xffffffff, 1), { width: 0xffffffff, height: 1 }],
    ['animation frames inside the canvas', apng(640, 480, [[0, 0, 640, 480], [100, 100, 20, 20]]), { width: 640, height: 480, pixels: 640 * 480 * 2 }],
    ['an animation frame reaching past the canvas', apng(100, 100, [[0, 0, 100, 100], [50, 60, 16000, 16000]]), { width: 16050, height: 16060, pixels: 16050 * 16060 * 2 }],
    ['a header cut short', png(640, 480).subarray(0, 24), undefined],
    ['a signature alone', Uint8Array.from(PNG_SIGNATURE), undefined],
    ['a header chunk of another length', (() => { const file = png(640, 480); file[11] = 12; return file; })(), undefined],
    ['a first chunk that is not the header', (() => { const file = png(640, 480); file.set([0x74, 0x45, 0x58, 0x74], 12); return file; })(), undefined],
    ['a JPEG', jpegFile(640, 480), undefined],
  ])('%s', (_name, file, size) => {
    expect(pngSize(file)).toEqual(size);
  });
});
