// The plain records a deck is drawn from, made in the deck worker: slide size, and per slide its
// background, text boxes with runs, basic shapes, pictures (by the path of the deck's own media entry) and
// notes. Everything is capped, so no deck can make the records grow without end.

/** Positions and sizes in the deck's own units (EMU, 914,400 to the inch). */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
  rotation?: number;
}

export interface TextRun {
  text: string;
  /** Points. */
  size?: number;
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  /** Six hex digits. */
  color?: string;
  /** A line break before the run's text. */
  lineBreak?: boolean;
}

export interface Paragraph {
  align?: 'left' | 'center' | 'right' | 'justify';
  runs: TextRun[];
}

export type Geometry = 'rect' | 'roundRect' | 'ellipse' | 'line';

export interface ShapeRecord {
  kind: 'shape';
  box: Box;
  geometry: Geometry;
  fill?: string;
  line?: { color: string; width: number };
  paragraphs: Paragraph[];
  verticalAlign?: 'top' | 'middle' | 'bottom';
}

export interface PictureRecord {
  kind: 'picture';
  box: Box;
  /** The path of the picture's entry inside the deck. */
  media: string;
}

export type SlideItem = ShapeRecord | PictureRecord;

export interface SlideRecord {
  background?: string;
  items: SlideItem[];
  notes: string[];
}

export interface DeckRecord {
  width: number;
  height: number;
  slides: SlideRecord[];
}

export const DECK_LIMITS = {
  slides: 500,
  itemsPerSlide: 1_000,
  /** Characters of text in the whole deck, notes included. */
  text: 1_000_000,
  /** Bytes of one picture, and of all pictures handed to the page. */
  mediaBytes: 16 * 1024 * 1024,
  mediaTotal: 128 * 1024 * 1024,
  groupDepth: 8,
} as const;

/** Picture types the page draws; anything else (vector formats, embedded media) is left out. */
export const PICTURE_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', bmp: 'image/bmp', webp: 'image/webp',
};

/** The messages between the page and the deck worker. */
export type DeckAsk = { type: 'open'; bytes: Uint8Array } | { type: 'media'; path: string };
export type DeckRequest = DeckAsk & { id: number };
export type DeckReply = { id: number; deck: DeckRecord } | { id: number; media: { bytes: Uint8Array; type: string } } | { id: number; error: string };
