// Long pasted texts inside a draft: the spans of the draft's text that came from a paste, each stamped with
// its content so that a span whose text changed is forgotten; the field's display value with one marker per
// span, and the mapping between display and raw offsets. Offsets are 16-bit units; the paste threshold
// counts code points.

export const PASTED_CHIP_THRESHOLD = 3000;
export const PASTED_TEXT_MARKER = '\u25a7';

export interface PastedRange {
  start: number;
  end: number;
  stamp: string;
}

export interface PastedDraft {
  text: string;
  pastedRanges?: unknown;
}

export interface DraftTextChange {
  text: string;
  pastedRanges?: PastedRange[];
}

/** Code points, not 16-bit units: an emoji outside the basic plane counts once. */
export function codePointCount(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

export const isLongPaste = (text: string): boolean => codePointCount(text) > PASTED_CHIP_THRESHOLD;

/** Length, FNV-1a and a times-33 XOR hash over the 16-bit units, in base 36. */
export function pastedStamp(text: string): string {
  let fnv = 2166136261;
  let djb = 5381;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    fnv = Math.imul(fnv ^ unit, 16777619) >>> 0;
    djb = (Math.imul(djb, 33) ^ unit) >>> 0;
  }
  return [text.length, fnv >>> 0, djb >>> 0].map((value) => value.toString(36)).join('-');
}

/** The ranges that still stand for their text, in order, without overlaps; anything else is dropped. */
export function validPastedRanges(draft: PastedDraft): PastedRange[] {
  if (!Array.isArray(draft.pastedRanges)) return [];
  const kept: PastedRange[] = [];
  for (const entry of draft.pastedRanges as unknown[]) {
    if (!entry || typeof entry !== 'object') continue;
    const { start, end, stamp } = entry as Record<string, unknown>;
    if (!Number.isInteger(start) || !Number.isInteger(end)) continue;
    const from = start as number;
    const to = end as number;
    const last = kept.at(-1);
    if (from < (last ? last.end : 0) || to <= from || to > draft.text.length) continue;
    if (stamp !== pastedStamp(draft.text.slice(from, to))) continue;
    kept.push({ start: from, end: to, stamp: stamp as string });
  }
  return kept;
}

export interface DisplayRange extends PastedRange {
  /** The marker's offset in the display value. */
  at: number;
  hidden: number;
}

export interface PastedDisplay {
  value: string;
  ranges: DisplayRange[];
  rawOffset(display: number): number;
  displayOffset(raw: number): number;
}

export function pastedDisplay(draft: PastedDraft): PastedDisplay {
  const valid = validPastedRanges(draft);
  let value = '';
  let from = 0;
  let hiddenBefore = 0;
  const ranges: DisplayRange[] = valid.map((range) => {
    value += draft.text.slice(from, range.start);
    const at = range.start - hiddenBefore;
    value += PASTED_TEXT_MARKER;
    from = range.end;
    const hidden = range.end - range.start - 1;
    hiddenBefore += hidden;
    return { ...range, at, hidden };
  });
  value += draft.text.slice(from);
  return {
    value,
    ranges,
    rawOffset: (display) => ranges.reduce((offset, range) => (range.at < display ? offset + range.hidden : offset), display),
    displayOffset(raw) {
      const inside = ranges.find((range) => raw > range.start && raw < range.end);
      if (inside) return inside.at + 1;
      return ranges.reduce((offset, range) => (range.end <= raw ? offset - range.hidden : offset), raw);
    },
  };
}

const orNone = (ranges: PastedRange[]) => (ranges.length > 0 ? ranges : undefined);

export function replaceDraftText(draft: PastedDraft, start: number, end: number, inserted: string, markPasted = false): DraftTextChange {
  const delta = inserted.length - (end - start);
  const ranges: PastedRange[] = [];
  for (const range of validPastedRanges(draft)) {
    if (range.end <= start) ranges.push(range);
    else if (range.start >= end) ranges.push({ ...range, start: range.start + delta, end: range.end + delta });
  }
  if (markPasted && inserted !== '') {
    ranges.push({ start, end: start + inserted.length, stamp: pastedStamp(inserted) });
    ranges.sort((a, b) => a.start - b.start);
  }
  return { text: draft.text.slice(0, start) + inserted + draft.text.slice(end), pastedRanges: orNone(ranges) };
}

/** The changed span between two texts: a common prefix, then a common suffix that does not overlap it. */
function changedSpan(before: string, after: string, prefixLimit = Math.min(before.length, after.length), suffixFloor = 0) {
  let prefix = 0;
  while (prefix < prefixLimit && before[prefix] === after[prefix]) prefix += 1;
  let suffix = 0;
  const floor = Math.max(prefix, suffixFloor);
  while (
    suffix < before.length - prefix &&
    suffix < after.length - floor &&
    before[before.length - 1 - suffix] === after[after.length - 1 - suffix]
  ) suffix += 1;
  return { start: prefix, oldEnd: before.length - suffix, inserted: after.slice(prefix, after.length - suffix) };
}

/** The ranges after a change of the text that came without ranges (voice input, a picked mention). */
export function shiftPastedRanges(draft: PastedDraft, text: string): PastedRange[] | undefined {
  const ranges = validPastedRanges(draft);
  if (ranges.length === 0 || text === draft.text) return orNone(ranges);
  const span = changedSpan(draft.text, text);
  return replaceDraftText(draft, span.start, span.oldEnd, span.inserted).pastedRanges;
}

/** The edit between two display values; the caret bounds it, so a typed twin of its neighbour counts at the caret. */
export function diffDisplayEdit(before: string, after: string, caret: number) {
  return changedSpan(before, after, Math.min(before.length, after.length, caret), caret);
}

/** The draft after the field's value changed. */
export function applyDisplayEdit(draft: PastedDraft, value: string, caret: number): DraftTextChange {
  const display = pastedDisplay(draft);
  if (display.ranges.length === 0) return { text: value, pastedRanges: undefined };
  if (value === display.value) return { text: draft.text, pastedRanges: orNone(display.ranges.map(({ start, end, stamp }) => ({ start, end, stamp }))) };
  const edit = diffDisplayEdit(display.value, value, caret);
  return replaceDraftText(draft, display.rawOffset(edit.start), display.rawOffset(edit.oldEnd), edit.inserted);
}

export function insertPaste(draft: PastedDraft, selectionStart: number, selectionEnd: number, text: string): DraftTextChange & { caret: number } {
  const display = pastedDisplay(draft);
  const start = display.rawOffset(selectionStart);
  const end = display.rawOffset(selectionEnd);
  const normal = text.replace(/\r\n?/g, '\n');
  const change = replaceDraftText(draft, start, end, normal, isLongPaste(text));
  return { ...change, caret: pastedDisplay(change).displayOffset(start + normal.length) };
}

export interface SentPastedRange extends PastedRange {
  leading?: string;
  trailing?: string;
}

/** The ranges re-based to the trimmed text, keeping what trimming cut off a range. */
export function sentPastedRanges(draft: PastedDraft): SentPastedRange[] {
  const trimmed = draft.text.trim();
  const lead = draft.text.length - draft.text.trimStart().length;
  const tail = lead + trimmed.length;
  const sent: SentPastedRange[] = [];
  for (const range of validPastedRanges(draft)) {
    const from = Math.max(range.start, lead);
    const to = Math.min(range.end, tail);
    if (to <= from) continue;
    const leading = draft.text.slice(range.start, from);
    const trailing = draft.text.slice(to, range.end);
    sent.push({
      start: from - lead,
      end: to - lead,
      stamp: pastedStamp(draft.text.slice(from, to)),
      ...(leading ? { leading } : {}),
      ...(trailing ? { trailing } : {}),
    });
  }
  return sent;
}
