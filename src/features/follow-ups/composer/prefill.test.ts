/*
 * Checks the two pure rules of a prefill by passing each box text, request and hold straight in,
 * with no rendering. The first table covers what a prefill does to the box, and the second covers
 * when its undo may still bring the old words back. In both, a hold wins over everything else.
 */
import { describe, expect, it } from 'vitest';
import { prefillOutcome, undoRestores } from './prefill';

describe('a prefill of the follow-up box', () => {
  it.each([
    ['an empty box takes the words', '', { text: '改一下：' }, false, { kind: 'fill', text: '改一下：' }],
    ['a blank box counts as empty', '  \n', { text: '改一下：' }, false, { kind: 'fill', text: '改一下：' }],
    ['a box with text is left alone without replace', '我的草稿', { text: '改一下：' }, false, { kind: 'ignore' }],
    ['replace takes the words and keeps the old ones', '我的草稿', { text: '换个说法', replace: true }, false, { kind: 'replace', text: '换个说法', previous: '我的草稿' }],
    ['replace with the same words changes nothing', '换个说法', { text: '换个说法', replace: true }, false, { kind: 'ignore' }],
    ['a held box (unresolved send, send lock) takes nothing', '', { text: '改一下：', replace: true }, true, { kind: 'ignore' }],
  ])('%s', (_name, box, request, held, expected) => {
    // The blank row holds two spaces and a newline, which trim to nothing, so it fills and keeps
    // no `previous`. The held row would fill an empty box if the hold were not tested first.
    expect(prefillOutcome(box, request, held)).toEqual(expected);
  });

  it.each([
    ['the prefilled words untouched', '换个说法', false, true],
    ['the user typed on', '换个说法吧', false, false],
    ['a send holds the box', '换个说法', true, false],
  ])('its undo restores with %s: %s', (_name, box, held, expected) => {
    expect(undoRestores(box, '换个说法', held)).toBe(expected);
  });
});
