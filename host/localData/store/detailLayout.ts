// How a task detail is laid out in rows: its base (the detail without its timeline, with a marker of
// what the timeline was) and one row per timeline item, each under a stable id.
import { isPlainObject, type Args } from '../../../common/localData';
import { jsonOf } from './sealedValues';

const byteLength = (text: string) => Buffer.byteLength(text, 'utf8');

/** The stored id of each timeline item: its own id once, else "__ord_" and its position. */
function timelineIds(timeline: unknown[]): string[] {
  const used = new Set<string>();
  const ids: string[] = [];
  for (let index = 0; index < timeline.length; index += 1) {
    const item = timeline[index];
    const own = isPlainObject(item) ? item.id : undefined;
    let id = (typeof own === 'string' && own !== '') || typeof own === 'number' ? String(own) : undefined;
    if (id === undefined || used.has(id)) {
      id = `__ord_${index}`;
      // An item may carry such an id itself; never let two rows share one.
      while (used.has(id)) id += '_';
    }
    used.add(id);
    ids.push(id);
  }
  return ids;
}

/** The base's member that says what the detail's timeline was. */
const MARKER = '__tl';

export type TimelineMarker = 'array' | 'null' | undefined;

/**
 * Takes the marker out of a parsed base, putting back the detail's own member of that name where it was
 * one (the marker is then an object holding it); answers what the timeline was.
 */
export function takeMarker(base: Args): TimelineMarker {
  if (!Object.prototype.hasOwnProperty.call(base, MARKER)) return undefined;
  const marker = base.__tl;
  if (isPlainObject(marker)) {
    // Stays in the member's own place among the others.
    if (Object.prototype.hasOwnProperty.call(marker, 'own')) base.__tl = marker.own;
    else delete base.__tl;
    return marker.timeline === 'array' || marker.timeline === 'null' ? marker.timeline : undefined;
  }
  delete base.__tl;
  return marker === 'array' || marker === 'null' ? marker : undefined;
}

/**
 * A detail as stored: its base (the detail without its timeline, with the timeline marker) and its items,
 * each serialised once, and the UTF-8 length of the whole detail's JSON text, summed from those texts.
 */
export function splitDetail(detail: Args) {
  // A timeline member holding undefined is no member in the detail's JSON text either.
  const hasTimeline = Object.prototype.hasOwnProperty.call(detail, 'timeline') && detail.timeline !== undefined;
  const marker: TimelineMarker = hasTimeline ? (Array.isArray(detail.timeline) ? 'array' : 'null') : undefined;
  const base: Args = { ...detail };
  delete base.timeline;
  // A member of the marker's own name is kept inside the marker, so that it comes back as it was.
  if (Object.prototype.hasOwnProperty.call(detail, MARKER)) base.__tl = { own: detail.__tl, ...(marker ? { timeline: marker } : {}) };
  else if (marker) base.__tl = marker;
  const baseText = jsonOf(base);
  const timeline: unknown[] = Array.isArray(detail.timeline) ? detail.timeline : [];
  // Holes of a sparse timeline are missing items: "null", as in the detail's own JSON text.
  const itemTexts = Array.from(timeline, jsonOf);
  let bytes: number;
  if (Object.prototype.hasOwnProperty.call(detail, MARKER)) {
    // The marker took the place of the detail's own member of that name: the sum below would not hold.
    bytes = byteLength(jsonOf(detail));
  } else {
    // The base is the detail's text without `"timeline":…` (one member and its comma: the task is always
    // there) and with the marker appended as its last member.
    bytes = byteLength(baseText) - (marker ? `,"__tl":"${marker}"`.length : 0);
    if (marker === 'array') {
      const commas = Math.max(0, itemTexts.length - 1);
      bytes += ',"timeline":[]'.length + commas + itemTexts.reduce((sum, text) => sum + byteLength(text), 0);
    } else if (detail.timeline === null) {
      bytes += ',"timeline":null'.length;
    }
  }
  return { marker, baseText, ids: timelineIds(timeline), itemTexts, bytes };
}
