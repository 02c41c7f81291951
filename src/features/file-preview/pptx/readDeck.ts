// A .pptx read into plain deck records, in the deck worker: the zip through the bounded archive access, the
// XML parts without entity expansion. External relationships are never followed; a picture is named by
// the path of the deck's own entry, and its bytes are read, and checked, only when the page asks for them.
import { checkPicture } from '../../../platform/images/imageDimensions';
import { openArchive, readArchiveEntry, type ArchiveEntry } from '../archive/zipAccess';
import { DECK_LIMITS, PICTURE_TYPES, type Box, type DeckRecord, type Geometry, type Paragraph, type SlideItem, type SlideRecord, type TextRun } from './deckRecords';
import { attrOf, child, childrenNamed, childrenOf, parseXml, path, rootOf, tagOf, textOf, type XmlNode } from './xmlTree';

/**
 * Values that pass are later written into a style after a number sign, so other text is dropped
 * here instead of reaching the page.
 */
const HEX_COLOUR = /^[0-9a-f]{6}$/i;
/**
 * Presets not listed, such as a triangle, fall back to a rectangle in collectItems.
 */
const GEOMETRIES: Readonly<Record<string, Geometry>> = { rect: 'rect', roundRect: 'roundRect', ellipse: 'ellipse', line: 'line', straightConnector1: 'line' };
const ALIGNMENTS: Readonly<Record<string, Paragraph['align']>> = { l: 'left', ctr: 'center', r: 'right', just: 'justify' };
const ANCHORS: Readonly<Record<string, 'top' | 'middle' | 'bottom'>> = { t: 'top', ctr: 'middle', b: 'bottom' };
const NOTES_TYPE = /\/notesSlide$/;
/**
 * The match is tied to the end of the type, so slideLayout, slideMaster and notesSlide
 * relationships do not pass as slides.
 */
const SLIDE_TYPE = /\/slide$/;

/**
 * The records are complete once reading ends, but pictures still come from the open archive, so
 * ask for them before closing.
 */
export interface DeckSource {
  deck: DeckRecord;
  /** The bytes and type of a picture the deck names; anything else is refused. */
  media(path: string): Promise<{ bytes: Uint8Array; type: string }>;
  close(): Promise<void>;
}

interface Relationship {
  target: string;
  type: string;
}

/**
 * A missing or unreadable number becomes 0, which callers treat as not given. Fractions and
 * negative values pass through unrounded.
 */
const whole = (value: string | undefined) => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};

/** The part path a relationship target names, resolved against the part's folder and kept inside the deck. */
export function resolvePart(base: string, target: string): string | undefined {
  // A relative target starts from the part's folder, with the file name dropped; one with a
  // leading slash starts from the root of the deck.
  const segments = target.startsWith('/') ? [] : base.split('/').slice(0, -1);
  for (const segment of target.replace(/^\/+/, '').split('/')) {
    if (segment === '..') {
      if (!segments.length) return undefined;
      segments.pop();
    } else if (segment !== '.' && segment !== '') segments.push(segment);
  }
  return segments.join('/');
}

/**
 * For example, ppt/slides/slide1.xml gives ppt/slides/_rels/slide1.xml.rels.
 */
const relsPathOf = (part: string) => {
  const slash = part.lastIndexOf('/');
  return `${part.slice(0, slash + 1)}_rels/${part.slice(slash + 1)}.rels`;
};

/**
 * Reads the presentation part first, then each listed slide in turn, and returns a source that
 * keeps the archive open for later picture requests. If anything fails on the way, the archive is
 * closed here, since the caller gets no source to close.
 */
export async function readDeck(bytes: Uint8Array): Promise<DeckSource> {
  const { reader, entries } = await openArchive(new Blob([bytes as BlobPart]));
  const byName = new Map<string, ArchiveEntry>(entries.map((entry) => [entry.filename, entry]));
  // Filled by collectItems while slides are read and checked by media: it is the list of entries
  // the page may ask for.
  const pictures = new Set<string>();
  let mediaHanded = 0;
  // One text budget for the whole deck, spent in reading order, with a slide's notes after its
  // shapes.
  let textLeft: number = DECK_LIMITS.text;

  // An absent part gives undefined, which callers turn into an empty tree; an encrypted one stops
  // the whole read.
  const readPart = async (name: string): Promise<XmlNode[] | undefined> => {
    const entry = byName.get(name);
    if (!entry) return undefined;
    if (entry.encrypted) throw new Error('archive_encrypted');
    return parseXml(new TextDecoder('utf-8').decode(await readArchiveEntry(entry)));
  };
  const relationships = async (part: string): Promise<Map<string, Relationship>> => {
    const map = new Map<string, Relationship>();
    const root = rootOf((await readPart(relsPathOf(part))) ?? [], 'Relationships');
    for (const node of childrenNamed(root, 'Relationship')) {
      const id = attrOf(node, 'Id');
      const target = attrOf(node, 'Target');
      // Leaving external targets out of the map means a later lookup by id finds nothing, so such
      // a picture is skipped.
      if (!id || !target || attrOf(node, 'TargetMode') === 'External') continue;
      const resolved = resolvePart(part, target);
      if (resolved !== undefined) map.set(id, { target: resolved, type: attrOf(node, 'Type') ?? '' });
    }
    return map;
  };
  // With 5 characters left, "Hello you" is cut to "Hello" and later texts come back empty. Their
  // runs and paragraphs are still recorded.
  const takeText = (text: string) => {
    const kept = text.slice(0, Math.max(0, textLeft));
    textLeft -= kept.length;
    return kept;
  };

  try {
    const presentation = rootOf((await readPart('ppt/presentation.xml')) ?? [], 'p:presentation');
    if (!presentation) throw new Error('invalid_office');
    const size = child(presentation, 'p:sldSz');
    // A missing or zero size takes the default, 960 by 540 points, so positions are never divided
    // by zero when drawn.
    const width = whole(attrOf(size, 'cx')) || 12_192_000;
    const height = whole(attrOf(size, 'cy')) || 6_858_000;
    const deckRels = await relationships('ppt/presentation.xml');
    // The order is that of the presentation's list, not of file names or relationships. Entries
    // that lead to no slide are filtered out before the cut, so they use up none of the limit.
    const slideParts = childrenNamed(child(presentation, 'p:sldIdLst'), 'p:sldId')
      .map((node) => deckRels.get(attrOf(node, 'r:id') ?? ''))
      .filter((rel): rel is Relationship => rel !== undefined && SLIDE_TYPE.test(rel.type))
      .slice(0, DECK_LIMITS.slides)
      .map((rel) => rel.target);

    const slides: SlideRecord[] = [];
    for (const part of slideParts) {
      // A listed slide whose part is absent still gets an empty record, which keeps the numbering
      // of the slides after it.
      const root = rootOf((await readPart(part)) ?? [], 'p:sld');
      const rels = await relationships(part);
      const items: SlideItem[] = [];
      const tree = path(root, 'p:cSld', 'p:spTree');
      collectItems(tree, rels, items, pictures, takeText, 0);
      const slide: SlideRecord = { items, notes: [] };
      const background = colourOf(path(root, 'p:cSld', 'p:bg', 'p:bgPr', 'a:solidFill'));
      if (background) slide.background = background;
      const notesRel = [...rels.values()].find((rel) => NOTES_TYPE.test(rel.type));
      if (notesRel) slide.notes = notesText(rootOf((await readPart(notesRel.target)) ?? [], 'p:notes'), takeText);
      slides.push(slide);
    }
    return {
      deck: { width, height, slides },
      async media(name) {
        const entry = byName.get(name);
        const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
        const type = PICTURE_TYPES[extension];
        if (!entry || !pictures.has(name) || !type) throw new Error('invalid_office');
        // The declared size is compared before anything is inflated, so a picture over either
        // limit costs no reading.
        if (entry.uncompressedSize > DECK_LIMITS.mediaBytes || mediaHanded + entry.uncompressedSize > DECK_LIMITS.mediaTotal) throw new Error('archive_entry_limit');
        const media = await readArchiveEntry(entry);
        // Counted before the pixel check, so a refused picture also uses up the total, as does
        // asking for the same one again.
        mediaHanded += media.byteLength;
        // A few kilobytes of picture can declare gigabytes of pixels: only one within the pixel budget goes
        // to the page, which decodes it by its bytes whatever its name says. One over the budget is told
        // apart, so its place on the slide can say it is too large.
        const check = checkPicture(media, type);
        if (check !== 'fits') throw new Error(check === 'too_large' ? 'picture_too_large' : 'picture_refused');
        return { bytes: media, type };
      },
      close: () => reader.close().then(() => undefined),
    };
  } catch (failure) {
    // A failure to close is swallowed so that the first error reaches the caller.
    await reader.close().catch(() => {});
    throw failure;
  }
}

/**
 * Without both an offset and an extent there is no box, and collectItems skips the item. Rotation
 * is stored in 60,000ths of a degree: 5,400,000 becomes 90.
 */
function boxOf(properties: XmlNode | undefined): Box | undefined {
  const transform = child(properties, 'a:xfrm');
  const offset = child(transform, 'a:off');
  const extent = child(transform, 'a:ext');
  if (!offset || !extent) return undefined;
  const box: Box = { x: whole(attrOf(offset, 'x')), y: whole(attrOf(offset, 'y')), width: whole(attrOf(extent, 'cx')), height: whole(attrOf(extent, 'cy')) };
  const rotation = whole(attrOf(transform, 'rot'));
  if (rotation) box.rotation = rotation / 60_000;
  return box;
}

/**
 * Only a directly written RGB value counts; a theme colour gives undefined and the field stays
 * unset.
 */
function colourOf(fill: XmlNode | undefined): string | undefined {
  const value = attrOf(child(fill, 'a:srgbClr'), 'val');
  return value && HEX_COLOUR.test(value) ? value.toUpperCase() : undefined;
}

/**
 * Walks the tree in document order, which is also the drawing order, so later items lie over
 * earlier ones. Groups are flattened into the same list, and the item limit therefore covers the
 * slide with all its groups.
 */
function collectItems(
  tree: XmlNode | undefined,
  rels: Map<string, Relationship>,
  items: SlideItem[],
  pictures: Set<string>,
  takeText: (text: string) => string,
  depth: number,
) {
  // The slide's own tree is depth 0; groups nested deeper than the limit are left out without an
  // error.
  if (!tree || depth > DECK_LIMITS.groupDepth) return;
  for (const node of childrenOf(tree)) {
    if (items.length >= DECK_LIMITS.itemsPerSlide) return;
    const tag = tagOf(node);
    if (tag === 'p:grpSp') collectItems(node, rels, items, pictures, takeText, depth + 1);
    else if (tag === 'p:sp' || tag === 'p:cxnSp') {
      const properties = child(node, 'p:spPr');
      const box = boxOf(properties);
      if (!box) continue;
      const geometry = GEOMETRIES[attrOf(child(properties, 'a:prstGeom'), 'prst') ?? 'rect'] ?? 'rect';
      const shape: SlideItem = { kind: 'shape', box, geometry: tag === 'p:cxnSp' ? 'line' : geometry, paragraphs: paragraphsOf(child(node, 'p:txBody'), takeText) };
      const fill = colourOf(child(properties, 'a:solidFill'));
      if (fill) shape.fill = fill;
      const outline = child(properties, 'a:ln');
      const lineColour = colourOf(child(outline, 'a:solidFill'));
      // An outline needs a solid colour to be recorded; without a width it gets 12,700 units,
      // which is one point.
      if (lineColour) shape.line = { color: lineColour, width: whole(attrOf(outline, 'w')) || 12_700 };
      const anchor = ANCHORS[attrOf(path(node, 'p:txBody', 'a:bodyPr'), 'anchor') ?? ''];
      if (anchor) shape.verticalAlign = anchor;
      items.push(shape);
    } else if (tag === 'p:pic') {
      const box = boxOf(child(node, 'p:spPr'));
      const rel = rels.get(attrOf(path(node, 'p:blipFill', 'a:blip'), 'r:embed') ?? '');
      if (!box || !rel) continue;
      // Registered only once the picture has both a box and a target inside the deck, so media
      // serves what some slide really places.
      pictures.add(rel.target);
      items.push({ kind: 'picture', box, media: rel.target });
    }
  }
}

function paragraphsOf(body: XmlNode | undefined, takeText: (text: string) => string): Paragraph[] {
  return childrenNamed(body, 'a:p').map((node) => {
    const paragraph: Paragraph = { runs: [] };
    const align = ALIGNMENTS[attrOf(child(node, 'a:pPr'), 'algn') ?? ''];
    if (align) paragraph.align = align;
    // Remembers a break until the next run, which carries it: for text, break, text, only the
    // second run is marked.
    let lineBreak = false;
    for (const part of childrenOf(node)) {
      const tag = tagOf(part);
      if (tag === 'a:br') {
        lineBreak = true;
        continue;
      }
      if (tag !== 'a:r' && tag !== 'a:fld') continue;
      const run: TextRun = { text: takeText(textOf(child(part, 'a:t'))) };
      const properties = child(part, 'a:rPr');
      const size = whole(attrOf(properties, 'sz'));
      // Hundredths of a point become points, 1800 giving 18; without a size the run inherits the
      // slide's.
      if (size > 0) run.size = size / 100;
      if (attrOf(properties, 'b') === '1') run.bold = true;
      if (attrOf(properties, 'i') === '1') run.italic = true;
      const underline = attrOf(properties, 'u');
      if (underline && underline !== 'none') run.underline = true;
      const colour = colourOf(child(properties, 'a:solidFill'));
      if (colour) run.color = colour;
      if (lineBreak) run.lineBreak = true;
      lineBreak = false;
      paragraph.runs.push(run);
    }
    return paragraph;
  });
}

/**
 * Keeps only the body placeholder, passing over other shapes on the notes page such as a slide
 * number. Blank paragraphs are dropped, so a page without text gives an empty list and no notes
 * are drawn.
 */
function notesText(notes: XmlNode | undefined, takeText: (text: string) => string): string[] {
  const lines: string[] = [];
  for (const shape of childrenNamed(path(notes, 'p:cSld', 'p:spTree'), 'p:sp')) {
    const placeholder = attrOf(path(shape, 'p:nvSpPr', 'p:nvPr', 'p:ph'), 'type');
    if (placeholder !== 'body') continue;
    for (const paragraph of paragraphsOf(child(shape, 'p:txBody'), takeText)) {
      const line = paragraph.runs.map((run) => run.text).join('').trim();
      if (line) lines.push(line);
    }
  }
  return lines;
}
