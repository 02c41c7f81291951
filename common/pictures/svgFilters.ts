// The pixels an SVG's filters hold while it is drawn. A browser computes each filter primitive into an
// image of its own, as large as the part of the filter region it is needed on, and a chain of primitives
// keeps those images while the chain is drawn: a few bytes of `<feGaussianBlur>` repeated over a large
// region cost hundreds of megabytes. So each primitive (and each CSS filter function, which becomes one)
// counts the largest filter region the SVG declares, never less than the picture's own canvas, against
// the same budget as its pixels. Where a region lies is not followed (which element a filter applies to,
// its bounding box, the transforms above it): a region in bounding-box units counts as that fraction of
// the canvas, and one in user units as drawn at the root's scale.
import type { PictureSize } from './byteReads';
import { attributeOf } from './svgAttributes';

/** Beyond this many primitives an SVG is refused whatever their size: drawing time grows with each. */
const MAX_FILTER_PRIMITIVES = 256;
/** The region a filter covers when it states none: 10 % beyond its element on every side. */
const DEFAULT_REGION = { x: '-10%', y: '-10%', width: '120%', height: '120%' };
/** Pixels per unit of the absolute CSS lengths. */
const ABSOLUTE_UNITS: Readonly<Record<string, number>> = { '': 1, px: 1, in: 96, cm: 96 / 2.54, mm: 96 / 25.4, q: 96 / 101.6, pt: 4 / 3, pc: 16 };

/** Elements of a filter that are no primitive of their own (a primitive's transfer functions, merge inputs and lights). */
const PRIMITIVE = /<(?:[a-z_][\w.-]*:)?fe(?!Func[RGBA]\b|MergeNode\b|DistantLight\b|PointLight\b|SpotLight\b)[a-z]+(?=[\s/>])/gi;
const CSS_FILTER_FUNCTION = /(?<![\w-])(?:blur|brightness|contrast|drop-shadow|grayscale|hue-rotate|invert|opacity|saturate|sepia)\s*\(/gi;
const FILTER_START = /<(?:[a-z_][\w.-]*:)?filter(?=[\s/>])([^>]*)>/gi;

/**
 * A filter region's side in user units: `reference` is what a percentage is of; nothing for a length this
 * reader does not convert (font-relative units, say).
 */
function regionSide(value: string, reference: number, fractions: boolean): number | undefined {
  const match = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)\s*(%|[a-z]*)\s*$/i.exec(value);
  if (!match) return undefined;
  const number = Number(match[1]);
  const unit = match[2].toLowerCase();
  if (unit === '%') return (number / 100) * reference;
  // In bounding-box units a plain number is a fraction of the box.
  if (fractions) return unit === '' ? number * reference : undefined;
  const scale = ABSOLUTE_UNITS[unit];
  return scale === undefined ? undefined : number * scale;
}

/** The pixels of one filter's region as drawn; nothing when a side is not one this reader reads. */
function regionPixels(attributes: string, canvas: PictureSize, userUnits: PictureSize, scale: number): number | undefined {
  const inUserSpace = attributeOf(attributes, 'filterUnits')?.trim() === 'userSpaceOnUse';
  const side = (name: 'width' | 'height') => {
    const value = attributeOf(attributes, name) ?? DEFAULT_REGION[name];
    const length = inUserSpace ? regionSide(value, userUnits[name], false) : regionSide(value, canvas[name], true);
    return length === undefined || !Number.isFinite(length) ? undefined : (inUserSpace ? length * scale : length);
  };
  const width = side('width');
  const height = side('height');
  if (width === undefined || height === undefined) return undefined;
  // A region without area draws nothing, and computes nothing.
  return Math.max(0, width) * Math.max(0, height);
}

/**
 * The pixels the filters of an SVG (its text with references spelled out) hold: each primitive its largest
 * filter region; nothing when there are more primitives than this reader counts or a region it cannot read.
 * `viewBox` is the root's, whose user units are drawn at the canvas's scale.
 */
export function filterPixels(text: string, canvas: PictureSize, viewBox: PictureSize | undefined): number | undefined {
  const primitives = (text.match(PRIMITIVE)?.length ?? 0) + (text.match(CSS_FILTER_FUNCTION)?.length ?? 0);
  if (primitives === 0) return 0;
  if (primitives > MAX_FILTER_PRIMITIVES) return undefined;
  const userUnits = viewBox ?? canvas;
  // Drawn to fit or to fill, a user unit is at most the larger of the two scales.
  const scale = Math.max(canvas.width / userUnits.width, canvas.height / userUnits.height);
  let largest = canvas.width * canvas.height;
  for (const [, attributes] of text.matchAll(FILTER_START)) {
    const region = regionPixels(attributes, canvas, userUnits, scale);
    if (region === undefined) return undefined;
    largest = Math.max(largest, region);
  }
  return primitives * Math.ceil(largest);
}
