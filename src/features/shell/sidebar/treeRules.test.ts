/*
 * Pins the pure rules of the sidebar tree: how many rows a list shows, how stored preferences are
 * read, how folds and extra steps change, and how rows are ordered. Stored values are passed in as
 * arbitrary shapes, and the parsers must turn each into a complete, usable value rather than
 * throw. The updating helpers are checked on their returned values.
 */
import { describe, expect, it } from 'vitest';
import { orderSectionRows, parseCollapsedGroups, parseExpandedSteps, parseSidebarViewPrefs, sectionFoldKey, showMoreCount, showMoreLabel, showMoreWindow, toggleFold, withGroupSteps } from './treeRules';

/**
 * Each item equals its index, so an expected window can be written as plain numbers.
 */
const items = (n: number) => Array.from({ length: n }, (_unused, index) => index);

describe('showMoreWindow', () => {
  // With 12 items, step 5 and 1 extra step the limit is 5 × 2 = 10, which leaves 2 hidden, so the
  // next step offers 2 and not 5. Extra steps past the end stop at 12, and -1 behaves like 0.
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
    // The flat list counts its window instead of copying it: the same figures.
    const { count: shown, ...rest } = showMoreCount(count, step, extra);
    expect({ ...rest, shown }).toEqual(expected);
  });
});

describe('showMoreWindow with kept items', () => {
  it('shows a later kept item beyond the limit and counts it as shown', () => {
    // Item 2 already lies within the first five and changes nothing, while 9 is added after them.
    // That makes 6 shown and 12 - 6 = 6 hidden, of which the next step reveals 5.
    const window = showMoreWindow(items(12), 5, 0, (item) => item === 9 || item === 2);
    expect(window.shown).toEqual([0, 1, 2, 3, 4, 9]);
    expect([window.hidden, window.next]).toEqual([6, 5]);
  });
});

describe('parseSidebarViewPrefs', () => {
  // Each field falls back by itself, and the default grouping depends on the section: 'project'
  // for projects, 'flat' for recent and pinned. Matching is case-sensitive, so 'CREATED' reads as
  // 'updated', while a stored 'only' is read as 'show'.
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
    // An object with a numeric key resembles an array but is refused as a whole, whereas a bad
    // entry inside a real array is merely dropped.
    expect(parseCollapsedGroups({ 0: 'section' })).toEqual([]);
    expect(parseCollapsedGroups(['section', 3, 'p:1'])).toEqual(['section', 'p:1']);
    expect(toggleFold(['section'], sectionFoldKey('recent'))).toEqual(['section', 'section:recent']);
    // Keys are compared whole, so opening 'section' leaves 'section:recent' folded even though it
    // begins with the same word.
    expect(toggleFold(['section', 'section:recent'], 'section')).toEqual(['section:recent']);
  });
});

describe('parseExpandedSteps', () => {
  // Only whole, non-negative counts pass, apart from true, which reads as 1. A bad top-level count
  // becomes 0, but a bad group entry or one of 0 is left out, so absence and 0 mean the same for a
  // group.
  it.each([
    ['nothing stored', null, { projects: 0, agents: 0, groups: {} }],
    ['not an object', [3], { projects: 0, agents: 0, groups: {} }],
    ['whole counts kept', { projects: 2, agents: 1, groups: { pinned: 3, 'p:a': 1 } }, { projects: 2, agents: 1, groups: { pinned: 3, 'p:a': 1 } }],
    ['true reads as one step', { projects: true, groups: { 'recent:tasks': true } }, { projects: 1, agents: 0, groups: { 'recent:tasks': 1 } }],
    ['the older name of project steps', { moreProjects: true }, { projects: 1, agents: 0, groups: {} }],
    ['bad counts read as 0 and their groups drop', { projects: -1, agents: 1.5, groups: { a: 0, b: '2', c: null, d: 4 } }, { projects: 0, agents: 0, groups: { d: 4 } }],
    ['groups not an object', { groups: [1, 2] }, { projects: 0, agents: 0, groups: {} }],
  ])('%s', (_case, stored, expected) => {
    expect(parseExpandedSteps(stored)).toEqual(expected);
  });
});

describe('withGroupSteps', () => {
  const steps = { projects: 1, agents: 0, groups: { pinned: 2, 'p:a': 1 } };
  it.each([
    ['sets a new group', 'p:b', 3, { pinned: 2, 'p:a': 1, 'p:b': 3 }],
    ['changes a group', 'pinned', 4, { pinned: 4, 'p:a': 1 }],
    ['0 removes the entry', 'p:a', 0, { pinned: 2 }],
  ])('%s', (_case, key, count, groups) => {
    expect(withGroupSteps(steps, key, count)).toEqual({ projects: 1, agents: 0, groups });
    // The steps object is shared by all rows of the table, so a helper that changed its input
    // would also spoil the cases that follow.
    expect(steps.groups).toEqual({ pinned: 2, 'p:a': 1 });
  });
});

describe('showMoreLabel', () => {
  // The total is named only when it says more than the step: 5 of 8 needs both numbers, while for
  // 5 of 5 one is enough.
  it.each([
    [5, 8, 'shell.sidebarTasks.showCountMoreM', { n: 5, m: 8 }],
    [5, 5, 'shell.sidebarTasks.showCountMore', { n: 5 }],
    [2, 2, 'shell.sidebarTasks.showCountMore', { n: 2 }],
  ])('%i of %i hidden', (next, hidden, key, values) => {
    expect(showMoreLabel(next, hidden)).toEqual({ key, values });
  });
});

describe('orderSectionRows', () => {
  const row = (id: string, lastActivityAt: string, createdAt: string) => ({ id, lastActivityAt, createdAt });
  const buckets = {
    attention: [row('ask', '2026-01-01T08:00:00Z', '2026-01-01T01:00:00Z')],
    active: [row('run', '2026-01-01T07:00:00Z', '2026-01-01T06:00:00Z')],
    others: [row('member', '2026-01-01T06:00:00Z', '2026-01-01T02:00:00Z')],
    idle: [row('idle', '2026-01-01T09:00:00Z', '2026-01-01T03:00:00Z')],
    done: [row('done-new', '2026-01-01T10:00:00Z', '2026-01-01T04:00:00Z'), row('done-old', '2026-01-01T05:00:00Z', '2026-01-01T07:00:00Z')],
  };
  // 'ask' leads under both orders. By 'updated', 'run' and 'member' come next although 'done-new'
  // and 'idle' were active later, and then the idle and done rows merge by activity: 10:00, 09:00,
  // 05:00. By 'created', everything after 'ask' is one list, newest first, from 07:00 down to
  // 02:00.
  it.each([
    ['updated', ['ask', 'run', 'member', 'done-new', 'idle', 'done-old']],
    ['created', ['ask', 'done-old', 'run', 'done-new', 'idle', 'member']],
  ] as const)('by %s: what needs the user first, then the rest in order', (orderBy, ids) => {
    expect(orderSectionRows(buckets, orderBy).map((task) => task.id)).toEqual(ids);
  });
});
