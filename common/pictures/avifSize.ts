// An AVIF's size from its container's boxes and its bitstream's sequence headers: the primary item's image
// extent (`meta/iprp/ipco/ispe`, found through `pitm` and `ipma`), turned by its rotation, and for an image
// sequence the size of its tracks' frames. The AV1 decoder allocates by the sequence header, whatever the
// boxes say, so each AV1 image and track counts the larger of its boxes' size and every sequence header's
// it carries (in its `av1C` configuration and at the start of its data), and an AV1 image whose data holds
// no readable sequence header is no picture. A decoder holds every image item it reads (tiles of a grid,
// an alpha plane, the grid's canvas), so each counts its own pixels; a sequence's track plays as every other
// animation does, its frames counted as the few canvases a browser holds while it plays (`framesOf`).
import { av1FrameSize } from './av1SequenceHeader';
import { asciiAt, framesOf, u16be, u32be, type PictureReading, type PictureSize } from './byteReads';

const BRANDS = ['avif', 'avis'];
/** A full box's version and flags before its content. */
const FULL_BOX = 4;
/** A visual sample entry's reserved fields and data reference before its width and height. */
const SAMPLE_ENTRY_SIDES = 24;
/** A visual sample entry's fields before the boxes it holds (its `av1C` among them). */
const SAMPLE_ENTRY_FIELDS = 78;
/** An `av1C` box's fixed fields before its configuration OBUs. */
const AV1_CONFIG_FIELDS = 4;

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
  /** The AV1 configuration box associated with it. */
  av1Config?: Box;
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
        if (property?.type === 'av1C') found.av1Config ??= property;
      }
      items.set(item, found);
    }
  }
  return items;
}

/** A number of `size` bytes (0, 4 or 8) at `at`; NaN for another size. */
const sizedNumber = (bytes: Uint8Array, at: number, size: number) =>
  size === 0 ? 0 : size === 4 ? u32be(bytes, at) : size === 8 ? u32be(bytes, at) * 0x1_0000_0000 + u32be(bytes, at + 4) : Number.NaN;

/** Where an item's data starts and ends in the file. */
interface ItemData {
  start: number;
  end: number;
}

/** Each item's first extent of data, in the file itself or in the `idat` box; NaN where it cannot be told. */
function itemLocations(bytes: Uint8Array, iloc: Box | undefined, idat: Box | undefined): Map<number, ItemData> {
  const locations = new Map<number, ItemData>();
  if (!iloc) return locations;
  const version = bytes[iloc.start];
  const offsetSize = bytes[iloc.start + FULL_BOX] >> 4;
  const lengthSize = bytes[iloc.start + FULL_BOX] & 0x0f;
  const baseSize = bytes[iloc.start + FULL_BOX + 1] >> 4;
  const indexSize = version >= 1 ? bytes[iloc.start + FULL_BOX + 1] & 0x0f : 0;
  let at = iloc.start + FULL_BOX + 2;
  const count = version < 2 ? u16be(bytes, at) : u32be(bytes, at);
  at += version < 2 ? 2 : 4;
  for (let entry = 0; entry < count && at < iloc.end; entry += 1) {
    const item = version < 2 ? u16be(bytes, at) : u32be(bytes, at);
    at += version < 2 ? 2 : 4;
    const method = version >= 1 ? u16be(bytes, at) & 0x0f : 0;
    if (version >= 1) at += 2;
    at += 2; // data reference
    const base = sizedNumber(bytes, at, baseSize);
    at += baseSize;
    const extents = u16be(bytes, at);
    at += 2;
    let first: ItemData = { start: Number.NaN, end: Number.NaN };
    for (let extent = 0; extent < extents && at < iloc.end; extent += 1) {
      at += indexSize;
      const offset = sizedNumber(bytes, at, offsetSize);
      const length = sizedNumber(bytes, at + offsetSize, lengthSize);
      at += offsetSize + lengthSize;
      if (extent > 0) continue;
      // Data in the file, or in the `idat` box; data made from other items' is not followed.
      const source = method === 0 ? { start: 0, end: bytes.length } : method === 1 && idat ? idat : undefined;
      const start = source ? source.start + base + offset : Number.NaN;
      // A length of zero reaches to the end of the source.
      const end = source ? (length === 0 ? source.end : start + length) : Number.NaN;
      if (source && start <= end && end <= source.end) first = { start, end };
    }
    locations.set(item, first);
  }
  return locations;
}

/** Each item's type, from its information entry (the entries of version 2 and 3 name one). */
function itemTypes(bytes: Uint8Array, iinf: Box | undefined): Map<number, string> {
  const types = new Map<number, string>();
  if (!iinf) return types;
  const counted = bytes[iinf.start] === 0 ? 2 : 4;
  for (const infe of boxesIn(bytes, iinf.start + FULL_BOX + counted, iinf.end).filter((box) => box.type === 'infe')) {
    const version = bytes[infe.start];
    if (version < 2) continue;
    const wide = version >= 3;
    const item = wide ? u32be(bytes, infe.start + FULL_BOX) : u16be(bytes, infe.start + FULL_BOX);
    types.set(item, asciiAt(bytes, infe.start + FULL_BOX + (wide ? 4 : 2) + 2, 4));
  }
  return types;
}

/** The frame sizes that AV1 configuration OBUs and a bitstream's start declare; nothing when one cannot be read. */
function av1Sizes(bytes: Uint8Array, config: Box | undefined, data: ItemData | undefined, dataRequired: boolean): PictureSize[] | undefined {
  const sizes: PictureSize[] = [];
  const configured = config ? av1FrameSize(bytes, config.start + AV1_CONFIG_FIELDS, config.end) : undefined;
  if (configured === 'unreadable') return undefined;
  if (configured) sizes.push(configured);
  if (!data && !dataRequired) return sizes;
  const coded = data && !Number.isNaN(data.start) ? av1FrameSize(bytes, data.start, data.end) : 'unreadable';
  if (coded === 'unreadable' || (coded === undefined && dataRequired)) return undefined;
  if (coded) sizes.push(coded);
  return sizes;
}

/** The smallest size that holds every one of `sizes`. */
const holdingSizes = (sizes: readonly PictureSize[]): PictureSize => ({
  width: Math.max(...sizes.map((one) => one.width)),
  height: Math.max(...sizes.map((one) => one.height)),
});

interface Track {
  frame: PictureSize;
  frames: number;
}

/** The first sample of a track's table: where it starts (the first chunk's offset) and its size. */
function firstSample(bytes: Uint8Array, tables: readonly Box[]): ItemData | undefined {
  const chunks = find(tables, 'stco') ?? find(tables, 'co64');
  const stsz = find(tables, 'stsz');
  if (!chunks || !stsz) return undefined;
  const start = chunks.type === 'stco' ? u32be(bytes, chunks.start + FULL_BOX + 4) : sizedNumber(bytes, chunks.start + FULL_BOX + 4, 8);
  const common = u32be(bytes, stsz.start + FULL_BOX);
  const size = common > 0 ? common : u32be(bytes, stsz.start + FULL_BOX + 8);
  const end = start + size;
  return end <= bytes.length ? { start, end } : { start: Number.NaN, end: Number.NaN };
}

/** The AV1 tracks of a sequence: each one's frame size and its number of samples; nothing when one cannot be read. */
function tracksOf(bytes: Uint8Array, moov: Box | undefined): Track[] | undefined {
  const tracks: Track[] = [];
  for (const trak of childrenOf(bytes, moov).filter((box) => box.type === 'trak')) {
    const stbl = find(childrenOf(bytes, find(childrenOf(bytes, find(childrenOf(bytes, trak), 'mdia')), 'minf')), 'stbl');
    const tables = childrenOf(bytes, stbl);
    // The sample descriptions: a full box and an entry count before the entries.
    // Samples may refer to any of the descriptions: each frame counts the largest.
    const entries = childrenOf(bytes, find(tables, 'stsd'), FULL_BOX + 4).filter((box) => box.type === 'av01');
    if (entries.length === 0) continue;
    const sizes: PictureSize[] = entries.map((entry) => ({ width: u16be(bytes, entry.start + SAMPLE_ENTRY_SIDES), height: u16be(bytes, entry.start + SAMPLE_ENTRY_SIDES + 2) }));
    // The frames are decoded by the sequence header they carry: the first frame's, and each description's.
    for (const entry of entries) {
      const configured = av1Sizes(bytes, find(childrenOf(bytes, entry, SAMPLE_ENTRY_FIELDS), 'av1C'), undefined, false);
      if (!configured) return undefined;
      sizes.push(...configured);
    }
    const sample = firstSample(bytes, tables);
    const coded = sample && av1Sizes(bytes, undefined, sample, true);
    if (sample && !coded) return undefined;
    sizes.push(...(coded ?? []));
    // The sample sizes: a full box and a common size before the count.
    const stsz = find(tables, 'stsz') ?? find(tables, 'stz2');
    const samples = stsz ? u32be(bytes, stsz.start + FULL_BOX + 4) : Number.NaN;
    tracks.push({ frame: holdingSizes(sizes), frames: Math.max(1, samples) });
  }
  return tracks;
}

/**
 * Each item's size as a decoder holds it: the extent its boxes say, or for an AV1 image the larger of that
 * and its sequence headers'; nothing when an AV1 image's sequence header cannot be read.
 */
function itemSizes(bytes: Uint8Array, meta: readonly Box[], items: ReadonlyMap<number, ItemProperties>): Map<number, PictureSize> | undefined {
  const types = itemTypes(bytes, find(meta, 'iinf'));
  const locations = itemLocations(bytes, find(meta, 'iloc'), find(meta, 'idat'));
  const sizes = new Map<number, PictureSize>();
  for (const id of new Set([...items.keys(), ...types.keys()])) {
    const { extent, av1Config } = items.get(id) ?? {};
    const declared = extent ? [extent] : [];
    if (types.get(id) !== 'av01') {
      if (extent) sizes.set(id, extent);
      continue;
    }
    const coded = av1Sizes(bytes, av1Config, locations.get(id), true);
    if (!coded) return undefined;
    sizes.set(id, holdingSizes([...declared, ...coded]));
  }
  return sizes;
}

/**
 * The size an AVIF draws at (its primary item, or its sequence's frames) and the pixels of every item it
 * carries and of the canvases its sequences play on; nothing when it is no AVIF or its boxes say no size.
 */
export function avifSize(bytes: Uint8Array): PictureReading | undefined {
  if (!isAvif(bytes)) return undefined;
  const top = boxesIn(bytes, 0, bytes.length);
  const meta = childrenOf(bytes, find(top, 'meta'), FULL_BOX);
  const pitm = find(meta, 'pitm');
  const primaryId = pitm ? (bytes[pitm.start] === 0 ? u16be(bytes, pitm.start + FULL_BOX) : u32be(bytes, pitm.start + FULL_BOX)) : Number.NaN;
  const items = itemProperties(bytes, find(meta, 'iprp'));
  if ([...items.values()].some((item) => item.conflicting)) return undefined;
  const itemSize = itemSizes(bytes, meta, items);
  const tracks = tracksOf(bytes, find(top, 'moov'));
  if (!itemSize || !tracks) return undefined;

  const sizes: PictureSize[] = [];
  const primary = itemSize.get(primaryId);
  if (primary) {
    const turns = items.get(primaryId)?.quarterTurns;
    sizes.push(turns === 1 || turns === 3 ? { width: primary.height, height: primary.width } : primary);
  }
  sizes.push(...tracks.map((track) => track.frame));
  if (sizes.length === 0 || sizes.some((size) => Number.isNaN(size.width + size.height))) return undefined;
  const size = holdingSizes(sizes);

  let pixels = 0;
  for (const { width, height } of itemSize.values()) pixels += width * height;
  for (const track of tracks) {
    const playing = framesOf(track.frame, track.frames);
    pixels += playing.pixels ?? track.frame.width * track.frame.height;
  }
  // An extent cut short by the end of the bytes says nothing of what a decoder would hold.
  if (Number.isNaN(pixels)) return undefined;
  return pixels > size.width * size.height ? { ...size, pixels } : size;
}
