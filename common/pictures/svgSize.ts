// An SVG's size from its root element (plain or px width and height, else the viewBox's, else the size a
// browser gives a replaced element that states none), and the pictures it embeds as data addresses, which a
// browser decodes with it. The prolog is read as an XML parser reads it: a DOCTYPE's internal subset whole,
// with the entities it declares expanded wherever they are referenced, so that neither the root's sizes nor
// an embedded picture can hide behind an entity, a character reference or a CSS escape. An SVG drawn as a
// picture fetches nothing else, so data addresses are all it can embed.
import { base64Bytes, type PictureSize } from './byteReads';
import { attributeOf, viewBoxSize } from './svgAttributes';
import { filterPixels } from './svgFilters';

const SVG_DEFAULT_SIZE: PictureSize = { width: 300, height: 150 };
/** The most text entities may expand an SVG to, beyond its own length. */
const EXPANSION_ALLOWANCE = 4 * 1024 * 1024;
/** The deepest entities may nest in one another. */
const MAX_ENTITY_DEPTH = 8;
/** The most distinct data addresses one SVG may embed. */
const MAX_EMBEDDED = 4096;
/** How many characters of address bodies are looked through, for each character of the SVG. */
const MAX_SCANNED_PER_CHARACTER = 8;
/** A data address's header (type and parameters) is short: a longer one is more than this reader follows. */
const MAX_DATA_HEADER = 256;

/** A data address's contents, as a browser would decode them for an embedded picture. */
export interface EmbeddedData {
  /** The declared media type, lower-cased, without parameters. */
  type: string;
  bytes: Uint8Array;
}

export interface SvgReading {
  size: PictureSize;
  embedded: EmbeddedData[];
  /** The pixels its filters hold while it is drawn. */
  filterPixels: number;
}

/** Where `end` occurs from `at` on, past its end; -1 when it does not. */
const after = (text: string, at: number, end: string) => {
  const found = text.indexOf(end, at);
  return found < 0 ? -1 : found + end.length;
};

/** Where the first of `stops` stands from `at` on, outside quoted values; -1 when none does. */
function unquoted(text: string, at: number, stops: string): number {
  let quote = '';
  for (let index = at; index < text.length; index += 1) {
    const char = text[index];
    if (quote) {
      if (char === quote) quote = '';
    } else if (char === '"' || char === "'") {
      quote = char;
    } else if (stops.includes(char)) {
      return index;
    }
  }
  return -1;
}

/** Past the `>` that closes the markup at `at`, stepping over quoted values; -1 when none does. */
function afterMarkup(text: string, at: number): number {
  const end = unquoted(text, at, '>');
  return end < 0 ? -1 : end + 1;
}

const ENTITY = /^<!ENTITY\s+(%\s+)?([^\s%&;<>"']+)\s+(?:"([^"]*)"|'([^']*)'|(?:SYSTEM|PUBLIC)\b[^>]*)\s*>$/;

/**
 * Past the DOCTYPE at `at`, with the general entities its internal subset declares (an external one
 * expands to nothing, as a browser loads none); nothing when the subset is not one this reader follows
 * whole (a parameter entity's reference could declare what it does not see).
 */
function readDoctype(text: string, at: number): { end: number; entities: Map<string, string> } | undefined {
  const entities = new Map<string, string>();
  const opening = unquoted(text, at + '<!DOCTYPE'.length, '>[');
  if (opening < 0) return undefined;
  if (text[opening] === '>') return { end: opening + 1, entities };
  let index = opening + 1;
  while (index < text.length) {
    while (/\s/.test(text[index] ?? '')) index += 1;
    if (text[index] === ']') {
      const end = afterMarkup(text, index);
      return end < 0 || text.slice(index + 1, end - 1).trim() ? undefined : { end, entities };
    }
    let end: number;
    if (text.startsWith('<!--', index)) end = after(text, index + 4, '-->');
    else if (text.startsWith('<?', index)) end = after(text, index + 2, '?>');
    else if (text.startsWith('<!', index)) end = afterMarkup(text, index);
    else return undefined;
    if (end < 0) return undefined;
    const declaration = ENTITY.exec(text.slice(index, end));
    // The first declaration of a name holds; a parameter entity is never referenced (see above).
    if (declaration && !declaration[1] && !entities.has(declaration[2])) entities.set(declaration[2], declaration[3] ?? declaration[4] ?? '');
    else if (!declaration && text.startsWith('<!ENTITY', index)) return undefined;
    index = end;
  }
  return undefined;
}

/** A reference to a general entity (character references are spelled out apart). */
const reference = () => /&([^\s&;#<>"']+);/g;

/**
 * The text with every declared entity's reference replaced, within the allowance; nothing past it. The
 * length of every expansion is known before any string is built, so a few nested entities that would spell
 * gigabytes cost no more than their declarations.
 */
function expandEntities(text: string, entities: ReadonlyMap<string, string>): string | undefined {
  if (entities.size === 0) return text;
  const limit = text.length + EXPANSION_ALLOWANCE;
  const measured = new Map<string, { length: number; depth: number }>();
  const open = new Set<string>();
  /** The length `value` expands to and the depth of its nesting; an infinite length past the allowance or in a cycle. */
  const measure = (value: string): { length: number; depth: number } => {
    let length = value.length;
    let depth = 0;
    for (const match of value.matchAll(reference())) {
      const name = match[1];
      const replacement = entities.get(name);
      if (replacement === undefined) continue;
      if (open.has(name)) return { length: Infinity, depth: Infinity };
      let inner = measured.get(name);
      if (!inner) {
        open.add(name);
        inner = measure(replacement);
        open.delete(name);
        measured.set(name, inner);
      }
      length += inner.length - match[0].length;
      depth = Math.max(depth, inner.depth + 1);
      if (length > limit || depth > MAX_ENTITY_DEPTH) return { length: Infinity, depth: Infinity };
    }
    return { length, depth };
  };
  const { length } = measure(text);
  if (!(length <= limit)) return undefined;
  const built = new Map<string, string>();
  const build = (value: string): string =>
    value.replace(reference(), (whole, name: string) => {
      const replacement = entities.get(name);
      if (replacement === undefined) return whole;
      let done = built.get(name);
      if (done === undefined) {
        done = build(replacement);
        built.set(name, done);
      }
      return done;
    });
  return build(text);
}

const codePoint = (value: number) => (Number.isInteger(value) && value > 0 && value <= 0x10ffff && !(value >= 0xd800 && value <= 0xdfff) ? String.fromCodePoint(value) : '');
const PREDEFINED: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/** The characters XML references and CSS escapes spell, spelled out (more than one language reads, never less). */
function spelledOut(text: string): string {
  return text
    .replace(/&#(?:x([0-9a-f]+)|(\d+));/gi, (_reference, hex: string | undefined, decimal: string | undefined) => codePoint(hex ? parseInt(hex, 16) : Number(decimal)))
    .replace(/&(lt|gt|amp|quot|apos);/g, (_reference, name: string) => PREDEFINED[name])
    .replace(/\\(?:([0-9a-f]{1,6})[ \t\n\r\f]?|\r\n|([\s\S]))/gi, (_escape, hex: string | undefined, char: string | undefined) =>
      hex ? codePoint(parseInt(hex, 16)) : (char ?? '').replace(/[\n\r\f]/, ''));
}

/** The bytes of a data address's body: its percent escapes decoded over its UTF-8 bytes. */
function percentDecoded(body: string): Uint8Array {
  const encoded = new TextEncoder().encode(body);
  const decoded = new Uint8Array(encoded.length);
  let length = 0;
  const hex = (byte: number) => (byte >= 0x30 && byte <= 0x39 ? byte - 0x30 : byte >= 0x41 && byte <= 0x46 ? byte - 0x37 : byte >= 0x61 && byte <= 0x66 ? byte - 0x57 : -1);
  for (let index = 0; index < encoded.length; index += 1) {
    const high = encoded[index] === 0x25 ? hex(encoded[index + 1] ?? 0) : -1;
    const low = high >= 0 ? hex(encoded[index + 2] ?? 0) : -1;
    if (low >= 0) {
      decoded[length++] = high * 16 + low;
      index += 2;
    } else {
      decoded[length++] = encoded[index];
    }
  }
  return decoded.subarray(0, length);
}

/** Base64 as a browser forgives it (white space anywhere, padding optional); nothing when it is not base64. */
function forgivingBase64(body: Uint8Array): Uint8Array | undefined {
  let text = '';
  for (const byte of body) if (byte !== 0x20 && byte !== 0x09 && byte !== 0x0a && byte !== 0x0c && byte !== 0x0d) text += String.fromCharCode(byte);
  if (text.length % 4 === 0) text = text.replace(/={1,2}$/, '');
  if (text.length % 4 === 1 || /[^A-Za-z0-9+/]/.test(text)) return undefined;
  return base64Bytes(text + '='.repeat((4 - (text.length % 4)) % 4));
}

/** What ends a data address that starts at `at`: the quote or bracket it stands in, else white space and markup. */
function endsOf(text: string, at: number): string {
  let index = at - 1;
  // What the URL parser trims before an address (C0 controls and spaces) stands between it and its quote.
  while (index >= 0 && (/\s/.test(text[index]) || text.charCodeAt(index) <= 0x20)) index -= 1;
  const before = text[index];
  if (before === '"' || before === "'") return before;
  if (before === '(') return ')"\' \f';
  return '"\'()<> \f';
}

/**
 * Every distinct data address in the text, decoded; nothing when one cannot be read whole or decoded (a
 * browser's decoder may still take it) or there are more than this reader counts. The text is read as the
 * URL parser reads an address: tabs and line breaks dropped wherever they stand (`da&#9;ta:` is `data:`),
 * C0 controls and spaces trimmed from its ends.
 */
function embeddedData(spelled: string): EmbeddedData[] | undefined {
  const text = spelled.replace(/[\t\n\r]/g, '');
  const found = new Map<string, EmbeddedData>();
  let scanned = 0;
  // The scheme where an address may start: not inside a longer scheme's name ("metadata:").
  const scheme = /(?<![a-z0-9+.-])data:/gi;
  for (let match = scheme.exec(text); match; match = scheme.exec(text)) {
    const ends = endsOf(text, match.index);
    const headerStart = match.index + match[0].length;
    let end = headerStart;
    while (end < text.length && !ends.includes(text[end])) end += 1;
    // An address inside another's text is read too (its end may be guessed too far, never too near), so
    // the addresses looked through are bounded instead.
    scanned += end - headerStart;
    if (scanned > MAX_SCANNED_PER_CHARACTER * text.length) return undefined;
    const comma = text.indexOf(',', headerStart);
    // Without a comma a browser decodes nothing; with a header longer than any type, this reader cannot
    // tell what it would decode.
    if (comma < 0 || comma >= end) continue;
    if (comma - headerStart > MAX_DATA_HEADER) return undefined;
    const key = text.slice(headerStart, end);
    if (found.has(key)) continue;
    if (found.size >= MAX_EMBEDDED) return undefined;
    const parameters = text.slice(headerStart, comma).split(';').map((part) => part.trim().toLowerCase());
    // A fragment (`#id`, as a `<use>` names an element) is no part of the body, nor what the parser trims.
    const body = percentDecoded(text.slice(comma + 1, end).split('#')[0].replace(/[\0-\x20]+$/, ''));
    const bytes = parameters.length > 1 && parameters[parameters.length - 1] === 'base64' ? forgivingBase64(body) : body;
    if (!bytes) return undefined;
    found.set(key, { type: parameters[0], bytes });
  }
  return [...found.values()];
}

const svgLength = (value: string | undefined) => {
  const match = value === undefined ? null : /^\s*(\d+(?:\.\d+)?)\s*(?:px)?\s*$/.exec(value);
  return match ? Math.ceil(Number(match[1])) : undefined;
};

/** The size the root element's attributes declare. */
function rootSize(attributes: string): PictureSize {
  const valueOf = (name: string) => {
    const value = attributeOf(attributes, name);
    return value === undefined ? undefined : spelledOut(value);
  };
  const width = svgLength(valueOf('width'));
  const height = svgLength(valueOf('height'));
  if (width !== undefined && height !== undefined) return { width, height };
  const box = viewBoxSize(valueOf('viewBox'));
  if (box) {
    // One stated side keeps the box's proportions.
    if (width !== undefined) return { width, height: Math.ceil((width * box.height) / box.width) };
    if (height !== undefined) return { width: Math.ceil((height * box.width) / box.height), height };
    return { width: Math.ceil(box.width), height: Math.ceil(box.height) };
  }
  return { width: width ?? SVG_DEFAULT_SIZE.width, height: height ?? SVG_DEFAULT_SIZE.height };
}

/** The data addresses a style sheet embeds (one an SVG imports from a data address); nothing as for an SVG. */
export function styleSheetData(bytes: Uint8Array): EmbeddedData[] | undefined {
  return embeddedData(spelledOut(new TextDecoder('utf-8', { fatal: false }).decode(bytes)));
}

/**
 * The SVG's size and the data addresses it embeds; nothing when the text holds no `<svg` root after its
 * prolog, or holds what this reader cannot follow whole.
 */
export function readSvg(bytes: Uint8Array): SvgReading | undefined {
  const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  // Only a prolog (declaration, doctype, comments, processing instructions, white space) may stand before the root.
  let at = 0;
  let entities = new Map<string, string>();
  for (;;) {
    while (/\s/.test(text[at] ?? '')) at += 1;
    if (text.startsWith('<?', at)) at = after(text, at + 2, '?>');
    else if (text.startsWith('<!--', at)) at = after(text, at + 4, '-->');
    else if (/^<!DOCTYPE\s/i.test(text.slice(at, at + 10))) {
      const doctype = readDoctype(text, at);
      if (!doctype) return undefined;
      ({ end: at, entities } = doctype);
    } else break;
    if (at < 0) return undefined;
  }
  if (!/^<svg[\s/>]/i.test(text.slice(at, at + 5))) return undefined;
  const rootEnd = afterMarkup(text, at);
  const attributes = rootEnd < 0 ? undefined : expandEntities(text.slice(at + 4, rootEnd - 1), entities);
  const expanded = expandEntities(text, entities);
  if (attributes === undefined || expanded === undefined) return undefined;
  const spelled = spelledOut(expanded);
  const embedded = embeddedData(spelled);
  const size = rootSize(attributes);
  const filters = filterPixels(spelled, size, viewBoxSize(spelledOut(attributeOf(attributes, 'viewBox') ?? '')));
  if (!embedded || filters === undefined) return undefined;
  return { size, embedded, filterPixels: filters };
}
