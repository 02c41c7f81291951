/*
 * Pins down how pasted ranges survive changes to a draft: their stamps, the validity rules, the
 * one-marker display value and the edits made through it. Most cases use one small draft with a
 * single range and compare exact offsets. The last block builds random drafts and checks that
 * display and raw text agree in both directions, also after a typed character.
 */
import { describe, expect, it } from 'vitest';
import {
  applyDisplayEdit, insertPaste, isLongPaste, pastedDisplay, pastedStamp, PASTED_TEXT_MARKER, replaceDraftText, sentPastedRanges, shiftPastedRanges,
  validPastedRanges, type PastedRange,
} from './pastedRanges';

const M = PASTED_TEXT_MARKER;
const range = (text: string, start: number, end: number): PastedRange => ({ start, end, stamp: pastedStamp(text.slice(start, end)) });
/** "ab" + a pasted "PASTE" + "cd". */
const base = () => {
  const text = 'abPASTEcd';
  // Five raw units shrink to one marker, so four are hidden: the raw text has 9 units, the display
  // value 5.
  return { text, pastedRanges: [range(text, 2, 7)] };
};

describe('stamps and validity', () => {
  // The stamps are written out because they also serve as keys in stored layouts; a changed hash
  // would leave entries saved earlier unfound.
  it.each([['hello', '5-m3bicr-2y0dev'], ['中', '1-b7cu2g-46tk'], ['', '0-ztntfp-45h']])('stamps %j as %s', (text, stamp) => {
    expect(pastedStamp(text)).toBe(stamp);
  });

  it('counts code points for the threshold', () => {
    // The limit is exclusive: 3000 code points stay plain text, 3001 make a chip. The 1600 emoji
    // below take 3200 units but count as 1600.
    expect(isLongPaste('x'.repeat(3000))).toBe(false);
    expect(isLongPaste('x'.repeat(3001))).toBe(true);
    expect(isLongPaste('😀'.repeat(1600))).toBe(false);
  });

  it('drops stale, out-of-order, overlapping and malformed ranges, keeping adjacent ones', () => {
    const text = 'aaabbbccc';
    // Walked in order: 0–3 and 3–6 touch without overlapping and stay, 2–5 starts before 6, the
    // next has a wrong stamp, 6.5 is no integer, and the last 6–9 is kept.
    const ranges = [range(text, 0, 3), range(text, 3, 6), range(text, 2, 5), { start: 6, end: 9, stamp: 'stale' }, { start: 6.5, end: 9, stamp: 'x' }, range(text, 6, 9)];
    expect(validPastedRanges({ text, pastedRanges: ranges })).toEqual([range(text, 0, 3), range(text, 3, 6), range(text, 6, 9)]);
    expect(validPastedRanges({ text, pastedRanges: { start: 0 } })).toEqual([]);
    // Ranges are not sorted first: once 6–9 is kept, 0–3 starts before its end and is dropped.
    expect(validPastedRanges({ text, pastedRanges: [range(text, 6, 9), range(text, 0, 3)] })).toEqual([range(text, 6, 9)]);
  });

  it('shows one marker per range and maps offsets both ways', () => {
    const display = pastedDisplay(base());
    expect(display.value).toBe(`ab${M}cd`);
    // Display offset 2 lies before the marker and stays 2; offset 3 lies behind it and adds the 4
    // hidden units, giving 7.
    expect([0, 2, 3, 4, 5].map(display.rawOffset)).toEqual([0, 2, 7, 8, 9]);
    // Raw offset 4 falls inside the pasted text and maps to 3, just behind the marker, the same
    // place as its end at 7.
    expect([0, 2, 4, 7, 8].map(display.displayOffset)).toEqual([0, 2, 3, 3, 4]);
  });
});

describe('editing around a chip', () => {
  it.each([
    ['typing before the range shifts it', 'Xab' + M + 'cd', 1, 'XabPASTEcd', [[3, 8]]],
    ['typing right after the marker keeps it', 'ab' + M + 'Xcd', 4, 'abPASTEXcd', [[2, 7]]],
    ['typing a twin of the neighbour before it counts at the caret', 'abb' + M + 'cd', 3, 'abbPASTEcd', [[3, 8]]],
    ['deleting the marker deletes the whole pasted text', 'abcd', 2, 'abcd', undefined],
    ['replacing a selection over the marker drops the range', 'aXd', 2, 'aXd', undefined],
  ])('%s', (_name, value, caret, text, spans) => {
    // The edit is found between display values and then applied to raw offsets. Deleting the
    // marker is display span 2–3, which is raw 2–7, so the whole paste goes.
    const change = applyDisplayEdit(base(), value, caret);
    expect(change.text).toBe(text);
    expect(change.pastedRanges?.map((entry) => [entry.start, entry.end])).toEqual(spans);
    for (const kept of change.pastedRanges ?? []) expect(change.text.slice(kept.start, kept.end)).toBe('PASTE');
  });

  it('keeps ranges when the text changes outside the field, and drops a range that the change touched', () => {
    expect(shiftPastedRanges(base(), 'abPASTEcd and more')).toEqual([range('abPASTEcd', 2, 7)]);
    // Two units inserted in front move the range from 2–7 to 4–9; the stamp stays, as it depends
    // on the content alone.
    expect(shiftPastedRanges(base(), 'Z abPASTEcd')).toEqual([{ ...range('abPASTEcd', 2, 7), start: 4, end: 9 }]);
    // The changed span 4–5 lies inside 2–7, so the range is neither before nor after it and is
    // dropped. No ranges left is reported as `undefined`, not as an empty list.
    expect(shiftPastedRanges(base(), 'abPAXTEcd')).toBeUndefined();
  });

  it('inserts a long paste as a range with LF line breaks and a short one as plain text', () => {
    // 3003 code points as pasted, but 2002 once each CRLF becomes LF: the threshold is tested on
    // the text before its line breaks are changed.
    const long = 'x\r\n'.repeat(1001);
    const pasted = insertPaste({ text: 'ab' }, 1, 1, long);
    const normal = 'x\n'.repeat(1001);
    expect(pasted.text).toBe(`a${normal}b`);
    expect(pasted.pastedRanges).toEqual([range(pasted.text, 1, 1 + normal.length)]);
    // The caret is a display offset: the marker sits at 1, so the caret lands at 2, however long
    // the paste is.
    expect(pasted.caret).toBe(2);
    expect(insertPaste({ text: 'ab' }, 1, 1, 'short\r')).toEqual({ text: 'ashort\nb', pastedRanges: undefined, caret: 7 });
  });

  it('saves an edited chip as a range whatever its length, and an empty edit removes it', () => {
    expect(replaceDraftText(base(), 2, 7, '0123456789', true)).toEqual({ text: 'ab0123456789cd', pastedRanges: [range('ab0123456789cd', 2, 12)] });
    // An empty insertion is never marked, so no zero-length range arises.
    expect(replaceDraftText(base(), 2, 7, '', true)).toEqual({ text: 'abcd', pastedRanges: undefined });
  });

  it('re-bases the ranges to the trimmed text and keeps the cut spaces', () => {
    const text = ' PASTED  ';
    expect(sentPastedRanges({ text, pastedRanges: [range(text, 0, text.length)] })).toEqual([
      { start: 0, end: 6, stamp: pastedStamp('PASTED'), leading: ' ', trailing: '  ' },
    ]);
  });
});

describe('display and raw text', () => {
  // A small seeded generator, so a failure repeats.
  function generator(seed: number) {
    let state = seed >>> 0;
    return (limit: number) => {
      // `>>> 0` keeps the state an unsigned 32-bit number, so the remainder runs from 0 to `limit
      // - 1` and is never negative.
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      return state % limit;
    };
  }

  it('map back and forth through random drafts and edits', () => {
    // All rounds draw from one sequence, so adding or removing a `next` call changes every later
    // draft.
    const next = generator(20261227);
    for (let round = 0; round < 300; round += 1) {
      let text = '';
      const ranges: PastedRange[] = [];
      for (let part = next(4) + 1; part > 0; part -= 1) {
        // The slice counts 16-bit units: a length of 4 cuts the emoji in half, so the offsets must
        // hold for a lone surrogate too. A length of 0 can put two pasted ranges side by side.
        text += 'ab中😀 '.slice(0, next(5));
        if (next(2)) {
          const pasted = 'P'.repeat(next(6) + 1) + '😀';
          // `text.length` is read before the paste is appended, as it is the range's start.
          ranges.push(range(text + pasted, text.length, text.length + pasted.length));
          text += pasted;
        }
      }
      const draft = { text, pastedRanges: ranges };
      const display = pastedDisplay(draft);
      expect(display.ranges).toHaveLength(ranges.length);
      // Every raw range boundary and every plain offset round-trips.
      for (let offset = 0; offset <= display.value.length; offset += 1) expect(display.displayOffset(display.rawOffset(offset))).toBe(offset);
      // Rebuilding the raw text from the display value gives the draft back.
      let rebuilt = '';
      let at = 0;
      for (const entry of display.ranges) {
        rebuilt += display.value.slice(at, entry.at) + text.slice(entry.start, entry.end);
        // Steps over the marker, which is one unit long.
        at = entry.at + 1;
      }
      expect(rebuilt + display.value.slice(at)).toBe(text);
      // Typing one character anywhere keeps every range whose marker it did not touch.
      const caret = next(display.value.length + 1);
      // A display offset never maps strictly inside a range, so the typed character lands before
      // or after a pasted text and no range may be lost, even right beside a marker.
      const typed = applyDisplayEdit(draft, display.value.slice(0, caret) + 'x' + display.value.slice(caret), caret + 1);
      expect(typed.pastedRanges ?? []).toHaveLength(ranges.length);
      expect(pastedDisplay(typed).value).toBe(display.value.slice(0, caret) + 'x' + display.value.slice(caret));
    }
  });
});
