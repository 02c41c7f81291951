// An AVIF's size from its container's boxes, before any bitstream: the primary item's image extent
// (`meta/iprp/ipco/ispe`, found through `pitm` and `ipma`), turned by its rotation, and for an image
// sequence the size of its tracks' frames. A decoder holds every image item it reads (tiles of a grid, an
// alpha plane, the grid's canvas) and every frame of a sequence, so each counts its own pixels.
import { asciiAt, u16be, u32be, type PictureReading, type PictureSize } from './byteReads';

const BRANDS = ['avif', 'avis'];
/** A full box's version and flags before its content. */
const FULL_BOX = 4;
/** A visual sample entry's reserved fields and data reference before its width and height. */
const SAMPLE_ENTRY_SIDES = 24;

interface Box {
  type: string;
  /** Where the content starts and ends. */
  start: number;
  end: number;
}

/** The boxes from `at` to `end`; a box that says it reaches past `end` ends the list. */
function boxesIn(bytes: Uint8Array, at: number, end: number): Box[] {
  const boxes: Box[] = [];
  let index = at;
  while (index + 8 <= end) {
    let size = u32be(bytes, index);
    let header = 8;
    if (size === 1) {
      size = u32be(bytes, index + 8) * 0x1_0000_0000 + u32be(bytes, index + 12);
      header = 16;
    } else if (size === 0) {
      size = end - index;
    }
    if (!(size >= header) || index + size > end) break;
    boxes.push({ type: asciiAt(bytes, index + 4, 4), start: index + header, end: index + size });
    index += size;
  }
  return boxes;
}

const childrenOf = (bytes: Uint8Array, box: Box | undefined, skip = 0) => (box ? boxesIn(bytes, box.start + skip, box.end) : []);
const find = (boxes: readonly Box[], type: string) => boxes.find((box) => box.type === type);

/** Whether the file type box names an AVIF brand, as a browser's sniffing asks. */
export function isAvif(bytes: Uint8Array): boolean {
  if (asciiAt(bytes, 4, 4) !== 'ftyp') return false;
  const [ftyp] = boxesIn(bytes, 0, bytes.length);
  if (!ftyp || ftyp.type !== 'ftyp') return false;
  const brands = [asciiAt(bytes, ftyp.start, 4)];
  for (let at = ftyp.start + 8; at + 4 <= ftyp.end; at += 4) brands.push(asciiAt(bytes, at, 4));
  return brands.some((brand) => BRANDS.includes(brand));
}

interface ItemProperties {
  extent?: PictureSize;
  /** A second extent that says another size: which one a decoder takes is not this reader's to guess. */
  conflicting?: boolean;
  quarterTurns?: number;
}

/** Each item's extent and rotation, as its property associations name them. */
function itemProperties(bytes: Uint8Array, iprp: Box | undefined): Map<number, ItemProperties> {
  const children = childrenOf(bytes, iprp);
  const properties = childrenOf(bytes, find(children, 'ipco'));
  const items = new Map<number, ItemProperties>();
  for (const ipma of children.filter((box) => box.type === 'ipma')) {
    const version = bytes[ipma.start];
    const wideIndex = (bytes[ipma.start + 3] & 1) === 1;
    const entries = u32be(bytes, ipma.start + FULL_BOX);
    let at = ipma.start + FULL_BOX + 4;
    for (let entry = 0; entry < entries && at < ipma.end; entry += 1) {
      const item = version < 1 ? u16be(bytes, at) : u32be(bytes, at);
      at += version < 1 ? 2 : 4;
      const count = bytes[at];
      at += 1;
      const found = items.get(item) ?? {};
      for (let association = 0; association < count && at < ipma.end; association += 1) {
        // One bit tells whether the property is essential; the rest is its index, counted from one.
        const index = wideIndex ? u16be(bytes, at) & 0x7fff : bytes[at] & 0x7f;
        at += wideIndex ? 2 : 1;
        const property = properties[index - 1];
        if (property?.type === 'ispe') {
          const extent = { width: u32be(bytes, property.start + FULL_BOX), height: u32be(bytes, property.start + FULL_BOX + 4) };
          if (found.extent && (found.extent.width !== extent.width || found.extent.height !== extent.height)) found.conflicting = true;
          found.extent ??= extent;
        }
        if (property?.type === 'irot' && found.quarterTurns === undefined) found.quarterTurns = bytes[property.start] & 3;
      }
      items.set(item, found);
    }
  }
  return items;
}

interface Track {
  frame: PictureSize;
  frames: number;
}

/** The AV1 tracks of a sequence: each one's frame size and its number of samples. */
function tracksOf(bytes: Uint8Array, moov: Box | undefined): Track[] {
  const tracks: Track[] = [];
  for (const trak of childrenOf(bytes, moov).filter((box) => box.type === 'trak')) {
    const stbl = find(childrenOf(bytes, find(childrenOf(bytes, find(childrenOf(bytes, trak), 'mdia')), 'minf')), 'stbl');
    const tables = childrenOf(bytes, stbl);
    // The sample descriptions: a full box and an entry count before the entries.
    // Samples may refer to any of the descriptions: each frame counts the largest.
    const entries = childrenOf(bytes, find(tables, 'stsd'), FULL_BOX + 4).filter((box) => box.type === 'av01');
    if (entries.length === 0) continue;
    const frame = {
      width: Math.max(...entries.map((entry) => u16be(bytes, entry.start + SAMPLE_ENTRY_SIDES))),
      height: Math.max(...entries.map((entry) => u16be(bytes, entry.start + SAMPLE_ENTRY_SIDES + 2))),
    };
    // The sample sizes: a full box and a common size before the count.
    const stsz = find(tables, 'stsz') ?? find(tables, 'stz2');
    const samples = stsz ? u32be(bytes, stsz.start + FULL_BOX + 4) : Number.NaN;
    tracks.push({ frame, frames: Math.max(1, samples) });
  }
  return tracks;
}

/**
 * The size an AVIF draws at (its primary item, or its sequence's frames) and the pixels of every item and
 * frame it carries; nothing when it is no AVIF or its boxes say no size.
 */
export function avifSize(bytes: Uint8Array): PictureReading | undefined {
  if (!isAvif(bytes)) return undefined;
  const top = boxesIn(bytes, 0, bytes.length);
  const meta = childrenOf(bytes, find(top, 'meta'), FULL_BOX);
  const pitm = find(meta, 'pitm');
  const primaryId = pitm ? (bytes[pitm.start] === 0 ? u16be(bytes, pitm.start + FULL_BOX) : u32be(bytes, pitm.start + FULL_BOX)) : Number.NaN;
  const items = itemProperties(bytes, find(meta, 'iprp'));
  const tracks = tracksOf(bytes, find(top, 'moov'));
  if ([...items.values()].some((item) => item.conflicting)) return undefined;

  const sizes: PictureSize[] = [];
  const primary = items.get(primaryId);
  if (primary?.extent) {
    const { width, height } = primary.extent;
    sizes.push(primary.quarterTurns === 1 || primary.quarterTurns === 3 ? { width: height, height: width } : { width, height });
  }
  sizes.push(...tracks.map((track) => track.frame));
  if (sizes.length === 0 || sizes.some((size) => Number.isNaN(size.width + size.height))) return undefined;
  const size = { width: Math.max(...sizes.map((one) => one.width)), height: Math.max(...sizes.map((one) => one.height)) };

  let pixels = 0;
  for (const { extent } of items.values()) if (extent) pixels += extent.width * extent.height;
  for (const track of tracks) pixels += track.frame.width * track.frame.height * track.frames;
  // An extent cut short by the end of the bytes says nothing of what a decoder would hold.
  if (Number.isNaN(pixels)) return undefined;
  return pixels > size.width * size.height ? { ...size, pixels } : size;
}
