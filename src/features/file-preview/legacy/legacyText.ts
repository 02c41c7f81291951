// The plain text of legacy Word (.doc) and PowerPoint (.ppt) files, read from their compound file without
// any converter: Word through its file information block and piece table, PowerPoint through its record
// tree. Every structure is checked against the end of its stream before it is read.
import * as CFB from 'cfb';

/**
 * A presentation has one entry in `pages` per slide, a Word document a single entry with all its
 * lines. There is at least one page even when no text was found.
 */
export interface LegacyText {
  kind: 'ppt' | 'doc';
  pages: string[][];
}

/**
 * One record's header, decoded. `start` and `end` are offsets into the whole stream, not into the
 * parent; they enclose the body without its 8-byte header, and `end` is exclusive.
 */
export interface PptRecord {
  type: number;
  instance: number;
  start: number;
  end: number;
  container: boolean;
}

/** Where the .doc extraction stops taking further pieces. */
export const LEGACY_TEXT_MAX = 2_000_000;

const RT_SLIDE = 0x03ee;
const RT_SLIDE_PERSIST_ATOM = 0x03f3;
const RT_TEXT_CHARS_ATOM = 0x0fa0;
const RT_TEXT_BYTES_ATOM = 0x0fa8;
const RT_SLIDE_LIST_WITH_TEXT = 0x0ff0;
/**
 * Bounds the recursion on nested containers; what lies deeper is left out without an error.
 */
const PPT_MAX_DEPTH = 12;
/**
 * The last header field read is the 4-byte size at offset 422, so 426 bytes make all the fixed
 * reads below fall inside the stream.
 */
const FIB_MIN_BYTES = 426;
const WORD_IDENT = 0xa5ec;

const unreadable = () => new Error('legacy_unreadable');

/**
 * Gives undefined for a missing entry, one that is not a stream, or one without content. An empty
 * array still comes back, so callers check the length themselves.
 */
function streamOf(container: CFB.CFB$Container, name: string): Uint8Array | undefined {
  const entry = CFB.find(container, name);
  if (!entry || entry.type !== 2 || !entry.content) return undefined;
  const content = entry.content as Uint8Array | number[];
  return content instanceof Uint8Array ? content : Uint8Array.from(content);
}

/**
 * The offset matters because a subarray shares its parent's buffer; without it, reads on `clx`
 * would start at the beginning of that buffer.
 */
const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
const windows1252 = new TextDecoder('windows-1252');
const utf16 = new TextDecoder('utf-16le');

/**
 * Goes from the header to the table stream, from there to the piece table, and decodes each piece
 * out of the main stream in table order. The joined text is cleaned once at the end, since a field
 * may span pieces.
 */
export function extractDocText(bytes: Uint8Array): string[] {
  const file = CFB.read(bytes, { type: 'buffer' });
  const word = streamOf(file, 'WordDocument');
  if (!word || word.byteLength < FIB_MIN_BYTES) throw unreadable();
  const fib = view(word);
  if (fib.getUint16(0, true) !== WORD_IDENT) throw unreadable();
  const flags = fib.getUint16(10, true);
  if (flags & 0x0100) throw new Error('archive_encrypted');
  const table = streamOf(file, flags & 0x0200 ? '1Table' : '0Table');
  // Read as signed so that a negative count is seen and refused below instead of passing as a huge
  // one.
  const ccpText = fib.getInt32(76, true);
  const fcClx = fib.getUint32(418, true);
  const clxSize = fib.getUint32(422, true);
  if (!table || table.byteLength === 0 || fcClx + clxSize > table.byteLength || ccpText < 0) throw unreadable();
  const clx = table.subarray(fcClx, fcClx + clxSize);
  const clxView = view(clx);
  let at = 0;
  // Steps over the property runs ahead of the piece table: one marker byte, two length bytes, then
  // the data, so a length of 4 moves 7 bytes on.
  while (at < clx.length && clx[at] === 0x01) at += 3 + clxView.getUint16(at + 1, true);
  if (at >= clx.length || clx[at] !== 0x02) throw unreadable();
  const lcb = clxView.getUint32(at + 1, true);
  const plc = at + 5;
  // For n pieces the table holds n + 1 positions of 4 bytes and n descriptors of 8, which is 12n +
  // 4 bytes. A size of 28 therefore means 2 pieces.
  const pieces = Math.floor((lcb - 4) / 12);
  const limit = Math.min(ccpText, LEGACY_TEXT_MAX);
  let text = '';
  for (let p = 0; p < pieces && text.length < limit; p++) {
    const cpStart = clxView.getUint32(plc + p * 4, true);
    const cpEnd = clxView.getUint32(plc + (p + 1) * 4, true);
    // The descriptors follow the positions, and the file offset sits 2 bytes into each. With 2
    // pieces, the second one's offset is at plc + 12 + 8 + 2.
    const fcCompressed = clxView.getUint32(plc + (pieces + 1) * 4 + p * 8 + 2, true);
    const compressed = (fcCompressed & 0x40000000) !== 0;
    // Bit 30 marks 8-bit text, whose offset is stored doubled: 0x40000800 means byte 0x400.
    const offset = compressed ? (fcCompressed & 0x3fffffff) / 2 : fcCompressed;
    // Cuts the piece at the end of the main text, and gives 0 when the positions run backwards.
    const count = Math.max(0, Math.min(cpEnd, ccpText) - cpStart);
    const length = compressed ? count : count * 2;
    if (offset + length > word.byteLength) break;
    const piece = word.subarray(offset, offset + length);
    text += (compressed ? windows1252 : utf16).decode(piece);
  }
  return stripFieldCodes(text);
}

/** Word text to clean lines: field instructions dropped, field results kept, breaks as line ends. */
export function stripFieldCodes(text: string): string[] {
  // Each open field: whether it is still in its instruction part; `inInstructions` counts those that are.
  const fields: boolean[] = [];
  let inInstructions = 0;
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (code === 0x13) {
      fields.push(true);
      inInstructions += 1;
      continue;
    }
    if (code === 0x14) {
      // Only a field's first separator counts. A second one finds false and a stray one finds
      // undefined, and neither touches the counter.
      if (fields[fields.length - 1]) {
        fields[fields.length - 1] = false;
        inInstructions -= 1;
      }
      continue;
    }
    if (code === 0x15) {
      // `pop` gives true only for a field that ended without a separator; for the others the
      // counter already went down there.
      if (fields.pop()) inInstructions -= 1;
      continue;
    }
    if (inInstructions > 0) continue;
    if (code === 0x0d || code === 0x07 || code === 0x0b || code === 0x0c) out += '\n';
    else if (code === 0x09 || code >= 0x20) out += char;
  }
  const raw = out.split('\n').map((line) => line.replace(/\s+$/u, ''));
  const lines: string[] = [];
  raw.forEach((line, index) => {
    // Keeps an empty line only after a line with text, so runs shrink to one and leading ones
    // vanish: `a`, three empty lines and `b` become `a`, one empty line and `b`.
    if (line !== '' || (index > 0 && raw[index - 1] !== '')) lines.push(line);
  });
  while (lines.length && lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/**
 * Lists the records of one level without going into containers; the caller descends by calling it
 * again with a record's `start` and `end`.
 */
export function walkPptRecords(stream: Uint8Array, start: number, end: number): PptRecord[] {
  const records: PptRecord[] = [];
  const data = view(stream);
  let at = start;
  while (at + 8 <= end) {
    const verAndInstance = data.getUint16(at, true);
    const type = data.getUint16(at + 2, true);
    const length = data.getUint32(at + 4, true);
    const bodyStart = at + 8;
    // The low four bits mark a container when all are set, and the upper twelve are the instance:
    // 0x001f is a container of instance 1.
    records.push({ type, instance: verAndInstance >> 4, start: bodyStart, end: Math.min(end, bodyStart + length), container: (verAndInstance & 0xf) === 0xf });
    // Moves on by the declared length, not the clamped one, so an overlong record ends its level.
    // Even an empty record advances 8 bytes, so the loop finishes.
    at = bodyStart + length;
  }
  return records;
}

export function extractPptText(bytes: Uint8Array): string[][] {
  const file = CFB.read(bytes, { type: 'buffer' });
  if (CFB.find(file, 'EncryptedSummary')) throw new Error('archive_encrypted');
  const stream = streamOf(file, 'PowerPoint Document');
  if (!stream || stream.byteLength === 0) throw unreadable();
  const listed: string[][] = [];
  const drawn: string[][] = [];
  const textOf = (record: PptRecord) =>
    (record.type === RT_TEXT_CHARS_ATOM ? utf16 : windows1252).decode(stream.subarray(record.start, record.end)).replace(/[\r\v]/g, '\n');
  const isText = (record: PptRecord) => record.type === RT_TEXT_CHARS_ATOM || record.type === RT_TEXT_BYTES_ATOM;
  // `inList` sends text to the latest listed page, `bucket` to the drawn slide being read. With
  // neither set, text is dropped.
  const walk = (start: number, end: number, depth: number, inList: boolean, bucket: string[] | undefined) => {
    if (depth > PPT_MAX_DEPTH) return;
    for (const record of walkPptRecords(stream, start, end)) {
      if (record.type === RT_SLIDE_LIST_WITH_TEXT && record.instance === 0) walk(record.start, record.end, depth + 1, true, undefined);
      else if (inList && record.type === RT_SLIDE_PERSIST_ATOM) listed.push([]);
      else if (inList && isText(record)) listed[listed.length - 1]?.push(textOf(record));
      else if (!inList && record.type === RT_SLIDE && record.container) {
        const slide: string[] = [];
        // Added before its content is walked, so a slide without text still takes up a page.
        drawn.push(slide);
        walk(record.start, record.end, depth + 1, false, slide);
      } else if (bucket && isText(record)) bucket.push(textOf(record));
      else if (record.container) walk(record.start, record.end, depth + 1, inList, bucket);
    }
  };
  walk(0, stream.byteLength, 0, false, undefined);
  // One source is used for the whole file, never a mix, so no slide's text appears twice.
  const slides = listed.some((texts) => texts.length > 0) ? listed : drawn;
  const pages = slides.map((texts) => texts.join('\n').split('\n').map((line) => line.trim()).filter(Boolean));
  return pages.length ? pages : [[]];
}

export function extractLegacyText(name: string, bytes: Uint8Array): LegacyText {
  // Any name that does not end in `.ppt` is read as Word, so other files fail there with that
  // reader's errors.
  return name.toLowerCase().endsWith('.ppt') ? { kind: 'ppt', pages: extractPptText(bytes) } : { kind: 'doc', pages: [extractDocText(bytes)] };
}
