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

/**
 * A detail as stored: its base (the detail without its timeline, with the timeline marker) and its items,
 * each serialised once, and the UTF-8 length of the whole detail's JSON text, summed from those texts.
 */
export function splitDetail(detail: Args) {
  const hasTimeline = Object.prototype.hasOwnProperty.call(detail, 'timeline');
  const marker = hasTimeline ? (Array.isArray(detail.timeline) ? 'array' : 'null') : undefined;
  const base: Args = { ...detail };
  delete base.timeline;
  if (marker) base.__tl = marker;
  const baseText = jsonOf(base);
  const timeline: unknown[] = Array.isArray(detail.timeline) ? detail.timeline : [];
  // Holes of a sparse timeline are missing items: "null", as in the detail's own JSON text.
  const itemTexts = Array.from(timeline, jsonOf);
  let bytes: number;
  if (Object.prototype.hasOwnProperty.call(detail, '__tl')) {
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
