// The frame size an AV1 bitstream's sequence header declares, in its short and its long form.
import { describe, expect, it } from 'vitest';
import { av1FrameSize } from './av1SequenceHeader';
import { av1SequenceHeader, bytes } from './testing/pictureFiles';

const TEMPORAL_DELIMITER = [0x12, 0];
const read = (stream: Uint8Array) => av1FrameSize(stream, 0, stream.length);

describe('av1FrameSize', () => {
  it.each<[string, Uint8Array, ReturnType<typeof av1FrameSize>]>([
    ['a still\'s short header after a temporal delimiter', bytes(TEMPORAL_DELIMITER, av1SequenceHeader(800, 600)), { width: 800, height: 600 }],
    ['the long header, with timing, a decoder model and two operating points', bytes(TEMPORAL_DELIMITER, av1SequenceHeader(16000, 9000, { full: true })), { width: 16000, height: 9000 }],
    ['a header whose OBU has no size field, reaching to the end', (() => { const header = av1SequenceHeader(640, 480); return bytes([header[0] & ~2], header.subarray(2)); })(), { width: 640, height: 480 }],
    ['a header cut short', bytes(TEMPORAL_DELIMITER, av1SequenceHeader(800, 600, { full: true }).subarray(0, 12)), 'unreadable'],
    ['a header whose payload ends before its frame size', bytes([0x0a, 3], av1SequenceHeader(800, 600, { full: true }).subarray(2, 5)), 'unreadable'],
    ['an OBU that says it runs past the data', bytes([0x32, 0x7f, 0]), 'unreadable'],
    ['frames without a sequence header', bytes(TEMPORAL_DELIMITER, [0x32, 1, 0]), undefined],
  ])('%s', (_name, stream, size) => {
    expect(read(stream)).toEqual(size);
  });
});
