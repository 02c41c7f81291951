// Legacy office files made in the test: a compound file holding a Word stream with its piece table, or a
// PowerPoint record tree, written with the compound file library.
import * as CFB from 'cfb';

/**
 * Each key becomes a stream directly under the root of the compound file.
 */
function compound(streams: Record<string, Uint8Array>): Uint8Array {
  const file = CFB.utils.cfb_new();
  for (const [name, bytes] of Object.entries(streams)) CFB.utils.cfb_add(file, `/${name}`, bytes);
  return new Uint8Array(CFB.write(file, { type: 'buffer' }) as Uint8Array);
}

export interface DocPiece {
  /**
   * Without wide each character must fit in 8 bits, since only the low byte is kept. Use
   * characters of a single UTF-16 unit, because positions are counted with text.length.
   */
  text: string;
  /** Stored as 8-bit characters (the default) or UTF-16. */
  wide?: boolean;
}

export interface DocOptions {
  /**
   * Replaces the character count in the header, which is otherwise the total length of all pieces.
   */
  ccpText?: number;
  /**
   * Written to the header as given. Bit 0x0200 also decides whether the table stream is named
   * 1Table or 0Table.
   */
  flags?: number;
  /** Moves the last piece's bytes past the end of the Word stream. */
  lastPieceOutside?: boolean;
  /** A property run before the piece table, which the reader skips. */
  withPrc?: boolean;
  /**
   * Leaves the table stream out while the header still gives an offset and length for it.
   */
  withoutTable?: boolean;
  wIdent?: number;
}

/**
 * Lays the pieces one after another in the Word stream, then builds a table giving each piece's
 * character range and byte offset, and finally writes that table's place into the header.
 */
export function buildDoc(pieces: readonly DocPiece[], options: DocOptions = {}): Uint8Array {
  // Leaves room for the header fields, the last of which ends at byte 426.
  const textStart = 1024;
  const encoded = pieces.map((piece) =>
    piece.wide ? new Uint8Array(new Uint16Array([...piece.text].map((c) => c.charCodeAt(0))).buffer) : Uint8Array.from([...piece.text].map((c) => c.charCodeAt(0))),
  );
  const wordLength = textStart + encoded.reduce((sum, bytes) => sum + bytes.byteLength, 0);
  const word = new Uint8Array(wordLength);
  const fib = new DataView(word.buffer);
  fib.setUint16(0, options.wIdent ?? 0xa5ec, true);
  fib.setUint16(10, options.flags ?? 0, true);
  const characters = pieces.reduce((sum, piece) => sum + piece.text.length, 0);
  fib.setInt32(76, options.ccpText ?? characters, true);
  // Character positions, one more than there are pieces: for texts of 2 and 3 characters the list
  // is 0, 2, 5.
  const positions: number[] = [0];
  const offsets: number[] = [];
  let at = textStart;
  encoded.forEach((bytes, index) => {
    word.set(bytes, at);
    const outside = options.lastPieceOutside && index === encoded.length - 1;
    // Only the recorded offset moves past the end; the bytes themselves are still written at their
    // normal place.
    const offset = outside ? wordLength + 16 : at;
    // An 8-bit piece stores its offset doubled with bit 30 set, so 1024 becomes 0x40000800. A wide
    // piece stores the plain byte offset.
    offsets.push(pieces[index]!.wide ? offset : (offset * 2) | 0x40000000);
    positions.push(positions[positions.length - 1]! + pieces[index]!.text.length);
    at += bytes.byteLength;
  });
  const n = pieces.length;
  // Four bytes for each position and eight for each piece descriptor: two pieces take 12 + 16 = 28
  // bytes.
  const lcb = (n + 1) * 4 + n * 8;
  // A marker byte, a little-endian length of 2 and two bytes of content. These five bytes push the
  // piece table from offset 0 to offset 5.
  const prc = options.withPrc ? [0x01, 2, 0, 0xaa, 0xbb] : [];
  const clx = new Uint8Array(prc.length + 5 + lcb);
  clx.set(prc, 0);
  const clxView = new DataView(clx.buffer);
  const pcdt = prc.length;
  clx[pcdt] = 0x02;
  clxView.setUint32(pcdt + 1, lcb, true);
  positions.forEach((cp, index) => clxView.setUint32(pcdt + 5 + index * 4, cp, true));
  // The offset sits two bytes into its eight-byte descriptor, and the descriptors start after all
  // the positions.
  offsets.forEach((fc, index) => clxView.setUint32(pcdt + 5 + (n + 1) * 4 + index * 8 + 2, fc >>> 0, true));
  // The table data starts at byte 16, not 0, so a reader has to use the offset stored in the
  // header.
  const table = new Uint8Array(16 + clx.length);
  table.set(clx, 16);
  fib.setUint32(418, 16, true);
  fib.setUint32(422, clx.length, true);
  return compound(options.withoutTable ? { WordDocument: word } : { WordDocument: word, [((options.flags ?? 0) & 0x0200) ? '1Table' : '0Table']: table });
}

/** A PowerPoint record: a container of records, or an atom with a body. */
export function record(type: number, body: Uint8Array | readonly Uint8Array[], instance = 0, declaredLength?: number): Uint8Array {
  // An array makes a container, marked by 0xf in the low four bits of the header. The instance
  // fills the bits above, so a container of instance 2 starts with 0x2f.
  const container = Array.isArray(body);
  const content = container ? concat(body as readonly Uint8Array[]) : (body as Uint8Array);
  const out = new Uint8Array(8 + content.byteLength);
  const header = new DataView(out.buffer);
  header.setUint16(0, (instance << 4) | (container ? 0xf : 0), true);
  header.setUint16(2, type, true);
  // declaredLength changes only the header and not the bytes written, which allows a record that
  // claims more or less than it holds.
  header.setUint32(4, declaredLength ?? content.byteLength, true);
  out.set(content, 8);
  return out;
}

export const concat = (parts: readonly Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.byteLength, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
};

/**
 * Stores two bytes per character, whereas bytesAtom stores one: "ab" has a body of 4 bytes here
 * and 2 there.
 */
export const charsAtom = (text: string) => record(0x0fa0, new Uint8Array(new Uint16Array([...text].map((c) => c.charCodeAt(0))).buffer));
export const bytesAtom = (text: string) => record(0x0fa8, Uint8Array.from([...text].map((c) => c.charCodeAt(0))));
export const persistAtom = () => record(0x03f3, new Uint8Array(20));
export const slideList = (children: readonly Uint8Array[], instance = 0) => record(0x0ff0, children, instance);
export const slide = (children: readonly Uint8Array[]) => record(0x03ee, children);

/**
 * The records follow each other at the top level in the order given. An extra stream with the main
 * stream's name replaces it, because extra is spread last.
 */
export function buildPpt(records: readonly Uint8Array[], extra: Record<string, Uint8Array> = {}): Uint8Array {
  return compound({ 'PowerPoint Document': concat(records), ...extra });
}
