// Animated GIFs written by the tests themselves: every frame covers the whole screen in one colour of its own
// colour table, so a clip of hundreds of frames is a few hundred kilobytes and a browser composes each frame
// as a camera's clip would.

/** Colours of two bits: four to a table. */
const MIN_CODE_SIZE = 2;

/** The code stream of `count` pixels of colour 0, LZW-coded as a GIF decoder reads it. */
function oneColourCodes(count: number): Buffer {
  const clear = 1 << MIN_CODE_SIZE;
  const end = clear + 1;
  const out: number[] = [];
  let bits = 0;
  let held = 0;
  let size = MIN_CODE_SIZE + 1;
  let next = end + 1;
  const write = (code: number) => {
    held |= code << bits;
    bits += size;
    while (bits >= 8) {
      out.push(held & 0xff);
      held >>>= 8;
      bits -= 8;
    }
  };
  // A run of one colour: each code the encoder writes spells the run one pixel longer than the code before
  // (codes 0, then `end + 1`, `end + 2`, …), and a full table starts again from a clear code.
  write(clear);
  let left = count;
  let longest = 0;
  while (left > 0) {
    const length = Math.min(longest + 1, left);
    write(length === 1 ? 0 : end + length - 1);
    left -= length;
    if (left === 0) break;
    if (next === 4096) {
      write(clear);
      size = MIN_CODE_SIZE + 1;
      next = end + 1;
      longest = 0;
      continue;
    }
    if (next >= 1 << size) size += 1;
    next += 1;
    longest = length;
  }
  // The decoder has grown its codes by the entry the last code made before it reads the end.
  if (next === 1 << size && size < 12) size += 1;
  write(end);
  if (bits > 0) out.push(held & 0xff);
  return Buffer.from(out);
}

/** Data sub-blocks of at most 255 bytes each, and the empty one that ends them. */
function subBlocks(data: Buffer): Buffer {
  const parts: Buffer[] = [];
  for (let at = 0; at < data.length; at += 255) {
    const part = data.subarray(at, at + 255);
    parts.push(Buffer.from([part.length]), part);
  }
  parts.push(Buffer.from([0]));
  return Buffer.concat(parts);
}

const le16 = (value: number) => [value & 0xff, (value >>> 8) & 0xff];

/** An endlessly looping GIF of `frames` frames of `width` × `height`, 40 ms apiece, each a colour of its own. */
export function gifClip(width: number, height: number, frames: number): Buffer {
  const header = Buffer.from([...Buffer.from('GIF89a'), ...le16(width), ...le16(height), 0x00, 0, 0]);
  const loop = Buffer.from([0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0]);
  const image = Buffer.concat([Buffer.from([MIN_CODE_SIZE]), subBlocks(oneColourCodes(width * height))]);
  const parts = [header, loop];
  for (let frame = 0; frame < frames; frame += 1) {
    // Replaced by the next frame (no disposal), then the descriptor with a local table of four colours.
    const control = Buffer.from([0x21, 0xf9, 4, 0x04, ...le16(4), 0, 0]);
    const descriptor = Buffer.from([0x2c, 0, 0, 0, 0, ...le16(width), ...le16(height), 0x81]);
    const colour = [(frame * 37) & 0xff, (frame * 91) & 0xff, (frame * 53) & 0xff];
    parts.push(control, descriptor, Buffer.from([...colour, ...new Array<number>(9).fill(0)]), image);
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}
