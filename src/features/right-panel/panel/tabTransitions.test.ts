/*
 * Checks the merge that keeps closing tabs in the strip and marks new ones as entering. Strips are
 * written as short strings, parsed into items and printed back with their flags, so a case shows
 * order and animation state together. The hook's timers and frames are not exercised here.
 */
import { describe, expect, it } from 'vitest';
import { mergeStripItems, type StripItem } from './tabTransitions';

const items = (layout: string): StripItem[] => layout.split(' ').filter(Boolean).map((key) => ({ key: key.replace('*', ''), selected: key.endsWith('*') }));
/** The merged strip as text: + entering, - leaving, * selected, ~ gone. */
const show = (merged: StripItem[]) => merged.map((item) => `${item.entering ? '+' : ''}${item.leaving ? '-' : ''}${item.gone ? '~' : ''}${item.key}${item.selected ? '*' : ''}`).join(' ');

describe('the strip\'s tab transitions', () => {
  it.each([
    ['a first strip enters nothing', undefined, 'a* b', false, 'a* b'],
    ['a new tab enters where it stands', 'a* b', 'a b c*', false, 'a b +c*'],
    ['a closed tab leaves in place, unselected', 'a b* c', 'a c*', false, 'a -b c*'],
    ['a closed tab keeps its place after reordering around it', 'a b c*', 'c* a', false, 'c* a -b'],
    ['a tab that finished leaving is dropped', 'a ~b c', 'a c', false, 'a c'],
    ['reduced motion: a new tab appears at once', 'a', 'a b*', true, 'a b*'],
    ['reduced motion: a closed tab disappears at once', 'a b*', 'a*', true, 'a*'],
  ] as const)('%s', (_name, before, after, reduced, expected) => {
    // A missing earlier strip must stay undefined and not become an empty list, since only
    // undefined keeps the first tabs from entering. A ~ seeds a tab that has already finished
    // leaving.
    const previous = before?.split(' ').map((key) => ({ key: key.replace(/[~*]/g, ''), selected: key.endsWith('*'), ...(key.startsWith('~') ? { leaving: true, gone: true } : {}) }));
    expect(show(mergeStripItems(previous, items(after), reduced))).toBe(expected);
  });

  // Merging runs on every render, so repeating it with unchanged tabs must neither end an entrance
  // early nor start it again.
  it('keeps a tab entering until it settles, and a settled one settled', () => {
    const entered = mergeStripItems(items('a'), items('a b'), false);
    expect(show(mergeStripItems(entered, items('a b'), false))).toBe('a +b');
    const settled = entered.map((item) => ({ ...item, entering: false }));
    expect(show(mergeStripItems(settled, items('a b'), false))).toBe('a b');
  });
});
