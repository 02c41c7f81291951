// The GIF reader: the logical screen and the first image, whichever reaches further.
import { describe, expect, it } from 'vitest';
import { gifSize } from './gifSize';
import { bytes, gif } from './testing/pictureFiles';

/** A 10 × 10 image at the corner with its data: a code size, one sub-block, the empty one. */
const IMAGE = [0x2c, 0, 0, 0, 0, 10, 0, 10, 0, 0, 2, 1, 0, 0];

describe('gifSize', () => {
  it.each<[string, Uint8Array, { width: number; height: number; pixels?: number } | undefined]>([
    ['an image the size of its screen (the control)', gif([640, 480], [0, 0, 640, 480]), { width: 640, height: 480 }],
    ['an older GIF', gif([640, 480], [0, 0, 640, 480], 'GIF87a'), { width: 640, height: 480 }],
    ['the largest size a screen can say', gif([65535, 65535], [0, 0, 1, 1]), { width: 65535, height: 65535 }],
    ['a first image larger than its screen', gif([100, 100], [0, 0, 16000, 16000]), { width: 16000, height: 16000 }],
    ['a first image placed past its screen', gif([100, 100], [60000, 50, 100, 100]), { width: 60100, height: 150 }],
    ['a screen without a colour table', bytes('GIF89a', [100, 0, 100, 0, 0, 0, 0], [0x2c, 0, 0, 0, 0, 0x10, 0, 0x10, 0, 0]), { width: 100, height: 100 }],
    ['three images: each counts a canvas', bytes(gif([640, 480], [0, 0, 640, 480]).subarray(0, -1), IMAGE, IMAGE, [0x3b]), { width: 640, height: 480, pixels: 640 * 480 * 3 }],
    ['six images: the four canvases a browser holds while they play', bytes(gif([640, 480], [0, 0, 640, 480]).subarray(0, -1), IMAGE, IMAGE, IMAGE, IMAGE, IMAGE, [0x3b]), { width: 640, height: 480, pixels: 640 * 480 * 4 }],
    ['images after a first one larger than the screen', bytes(gif([100, 100], [0, 0, 16000, 16000]).subarray(0, -1), IMAGE), { width: 16000, height: 16000, pixels: 16000 * 16000 * 2 }],
    ['images with their own colour tables', bytes(gif([640, 480], [0, 0, 640, 480]).subarray(0, -1), [0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0x81], new Array<number>(12).fill(0x2c), [2, 1, 0, 0], IMAGE, [0x3b]), { width: 640, height: 480, pixels: 640 * 480 * 3 }],
    ['images counted up to the end of the bytes', bytes(gif([640, 480], [0, 0, 640, 480]).subarray(0, -1), IMAGE, IMAGE.slice(0, 8)), { width: 640, height: 480, pixels: 640 * 480 * 2 }],
    ['a file cut inside its screen', gif([640, 480], [0, 0, 640, 480]).subarray(0, 9), undefined],
    ['a file cut inside an extension', gif([640, 480], [0, 0, 640, 480]).subarray(0, 22), undefined],
    ['a file cut inside its image descriptor', gif([640, 480], [0, 0, 640, 480]).subarray(0, 30), undefined],
    ['a trailer before any image', bytes('GIF89a', [100, 0, 100, 0, 0, 0, 0], [0x3b]), undefined],
    ['an unknown block', bytes('GIF89a', [100, 0, 100, 0, 0, 0, 0], [0x99, 0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0]), undefined],
    ['another signature', bytes('GIF90a', [100, 0, 100, 0, 0, 0, 0], [0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0]), undefined],
  ])('%s', (_name, file, size) => {
    expect(gifSize(file)).toEqual(size);
  });
});
