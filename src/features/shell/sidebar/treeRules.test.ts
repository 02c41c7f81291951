import { describe, expect, it } from 'vitest';
import { parseCollapsedGroups, parseSidebarViewPrefs, sectionFoldKey, showMoreWindow, toggleFold } from './treeRules';

const items = (n: number) => Array.from({ length: n }, (_unused, index) => index);

describe('showMoreWindow', () => {
  it.each([
    [12, 5, 0, { shown: 5, hidden: 7, next: 5, expanded: false }],
    [12, 5, 1, { shown: 10, hidden: 2, next: 2, expanded: true }],
    [12, 5, 2, { shown: 12, hidden: 0, next: 0, expanded: true }],
    [12, 5, 9, { shown: 12, hidden: 0, next: 0, expanded: true }],
    [3, 30, 0, { shown: 3, hidden: 0, next: 0, expanded: false }],
    [0, 5, 0, { shown: 0, hidden: 0, next: 0, expanded: false }],
    [12, 5, -1, { shown: 5, hidden: 7, next: 5, expanded: false }],
  ])('%i items, step %i, %i extra steps', (count, step, extra, expected) => {
    const window = showMoreWindow(items(count), step, extra);
    expect({ ...window, shown: window.shown.length }).toEqual(expected);
    expect(window.shown).toEqual(items(count).slice(0, expected.shown));
  });
});

describe('showMoreWindow with kept items', () => {
  it('shows a later kept item beyond the limit and counts it as shown', () => {
    const window = showMoreWindow(items(12), 5, 0, (item) => item === 9 || item === 2);
    expect(window.shown).toEqual([0, 1, 2, 3, 4, 9]);
    expect([window.hidden, window.next]).toEqual([6, 5]);
  });
});

describe('parseSidebarViewPrefs', () => {
  it.each([
    ['recent', null, { groupBy: 'flat', orderBy: 'updated', archived: 'hide' }],
    ['projects', 'text', { groupBy: 'project', orderBy: 'updated', archived: 'hide' }],
    ['projects', [], { groupBy: 'project', orderBy: 'updated', archived: 'hide' }],
    ['recent', { groupBy: 'agent', orderBy: 'created', archived: 'show' }, { groupBy: 'agent', orderBy: 'created', archived: 'show' }],
    ['pinned', { groupBy: 'stars', orderBy: 'CREATED', archived: 'only' }, { groupBy: 'flat', orderBy: 'updated', archived: 'show' }],
  ] as const)('%s from %j', (section, stored, prefs) => {
    expect(parseSidebarViewPrefs(section, stored)).toEqual(prefs);
  });
});

describe('folded groups', () => {
  it('reads only a stored array of strings and toggles one key at a time', () => {
    expect(parseCollapsedGroups({ 0: 'section' })).toEqual([]);
    expect(parseCollapsedGroups(['section', 3, 'p:1'])).toEqual(['section', 'p:1']);
    expect(toggleFold(['section'], sectionFoldKey('recent'))).toEqual(['section', 'section:recent']);
    expect(toggleFold(['section', 'section:recent'], 'section')).toEqual(['section:recent']);
  });
});
