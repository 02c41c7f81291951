// The AVIF reader: the primary item's extent from the container's boxes, and every item and frame a decoder holds.
import { describe, expect, it } from 'vitest';
import { avifSize } from './avifSize';
import { avif, avifSequence, bytes, png } from './testing/pictureFiles';

describe('avifSize', () => {
  it.each<[string, Uint8Array, { width: number; height: number; pixels?: number } | undefined]>([
    ['a still (the control)', avif(800, 600), { width: 800, height: 600 }],
    ['a still turned a quarter', avif(800, 600, { quarterTurn: true }), { width: 600, height: 800 }],
    ['a still whose file names the brand among its compatible ones', (() => { const file = avif(800, 600); file.set([0x6d, 0x69, 0x66, 0x31], 8); file.set([0x61, 0x76, 0x69, 0x66], 16); return file; })(), { width: 800, height: 600 }],
    ['a small primary item with large further items', avif(100, 100, { items: [[16000, 16000], [100, 100]] }), { width: 100, height: 100, pixels: 100 * 100 + 16000 * 16000 + 100 * 100 }],
    // A track plays on the few canvases a browser holds, as every animation does; the primary item counts beside them.
    ['a sequence of 60 frames', avifSequence(6000, 6000, 60), { width: 6000, height: 6000, pixels: 6000 * 6000 * (1 + 4) }],
    ['a sequence of 400 frames at 1280 × 720', avifSequence(1280, 720, 400), { width: 1280, height: 720, pixels: 1280 * 720 * (1 + 4) }],
    ['a sequence of 10,000 frames, the most an animation may have', avifSequence(64, 64, 10_000), { width: 64, height: 64, pixels: 64 * 64 * (1 + 4) }],
    ['a sequence of 10,001 frames: more than any budget', avifSequence(64, 64, 10_001), { width: 64, height: 64, pixels: Number.POSITIVE_INFINITY }],
    ['a sequence of one frame', avifSequence(640, 480, 1), { width: 640, height: 480, pixels: 640 * 480 * 2 }],
    ['a primary item with two extents of different sizes', (() => {
      // The second item's associations (its extent and its configuration, the last five bytes) turned into the primary item's.
      const file = avif(100, 100, { items: [[16000, 16000]] });
      const at = file.length - 5;
      file.set([0, 1], at);
      return file;
    })(), undefined],
    // The AV1 decoder allocates by the bitstream's sequence header, whatever the extent says.
    ['an extent of 1 × 1 over a bitstream of 16000 × 16000', avif(1, 1, { coded: [16000, 16000] }), { width: 16000, height: 16000 }],
    ['an extent of 1 × 1 over a configuration of 16000 × 16000', avif(1, 1, { configured: [16000, 16000] }), { width: 16000, height: 16000 }],
    ['a bitstream a little larger than its extent, which counts', avif(800, 600, { coded: [801, 600] }), { width: 801, height: 600 }],
    ['a configuration without a sequence header (the control)', avif(800, 600, { configured: 'none' }), { width: 800, height: 600 }],
    ['a bitstream without a sequence header', avif(800, 600, { coded: 'none' }), undefined],
    ['a sequence whose frames declare 16000 × 16000 under entries of 640 × 480', avifSequence(640, 480, 60, { coded: [16000, 16000] }), { width: 16000, height: 16000, pixels: 640 * 480 + 16000 * 16000 * 4 }],
    ['a file cut inside its extent', (() => { const file = avif(800, 600); return file.subarray(0, file.length - 30); })(), undefined],
    ['no primary item', bytes(avif(800, 600).subarray(0, 24)), undefined],
    ['a file of another brand', (() => { const file = avif(800, 600); file.set([0x68, 0x65, 0x69, 0x63], 8); file.set([0x68, 0x65, 0x69, 0x63], 20); file.set([0x68, 0x65, 0x69, 0x63], 16); return file; })(), undefined],
    ['a PNG', png(640, 480), undefined],
  ])('%s', (_name, file, size) => {
    expect(avifSize(file)).toEqual(size);
  });
});
