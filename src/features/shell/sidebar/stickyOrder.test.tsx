// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ProjectRecord } from '../../../store';
import { projectFixture, type ProjectFixtureFields } from '../../../store/testing';
import { stickyOrder, useStickyOrder, useStickyProjectOrder } from './stickyOrder';

describe('stickyOrder', () => {
  // Each row gives the current keys, the remembered ones and the expected order. In the third, 'n'
  // is not remembered and goes first, then 'a' and 'b' follow in remembered order although 'b' was
  // given before 'a'.
  it.each([
    ['nothing remembered keeps the given order', ['a', 'b', 'c'], [], ['a', 'b', 'c']],
    ['remembered keys keep their places whatever the given order', ['c', 'a', 'b'], ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['a new key comes before all remembered ones', ['b', 'n', 'a'], ['a', 'b'], ['n', 'a', 'b']],
    ['keys that went are left out', ['b'], ['a', 'b', 'c'], ['b']],
  ])('%s', (_name, keys, remembered, expected) => {
    expect(stickyOrder(keys, remembered)).toEqual(expected);
  });
});

describe('useStickyOrder', () => {
  it('keeps places between renders, keeps a key that went and came back in place, and starts over with another scope', () => {
    const { result, rerender } = renderHook(({ keys, scope }) => useStickyOrder(keys, scope), { initialProps: { keys: ['a:1', 'a:2', 'a:3'], scope: 's1' } });
    rerender({ keys: ['a:3', 'a:1', 'a:2'], scope: 's1' });
    expect(result.current).toEqual(['a:1', 'a:2', 'a:3']);
    const kept = result.current;
    rerender({ keys: ['a:2', 'a:3', 'a:1'], scope: 's1' });
    // toBe compares identity: the keys were shuffled but the resulting order is the same, so the
    // hook must hand back the very same array.
    expect(result.current).toBe(kept);
    // 'a:2' is gone for one render and then returns. The memory keeps its place meanwhile, so it
    // comes back between 'a:1' and 'a:3' instead of leading as a new key would.
    rerender({ keys: ['a:3', 'a:1'], scope: 's1' });
    rerender({ keys: ['a:3', 'a:2', 'a:1'], scope: 's1' });
    expect(result.current).toEqual(['a:1', 'a:2', 'a:3']);
    // Another scope empties the memory, so the order given in this render is taken as it stands.
    rerender({ keys: ['a:3', 'a:2', 'a:1'], scope: 's2' });
    expect(result.current).toEqual(['a:3', 'a:2', 'a:1']);
  });
});

describe('useStickyProjectOrder', () => {
  // Activity is counted back from a fixed date, so a larger hoursAgo means an older project and
  // the results do not depend on the clock.
  const project = (id: string, hoursAgo: number, extra: ProjectFixtureFields = {}): ProjectRecord =>
    projectFixture(id, { name: id, lastActivityAt: new Date(Date.UTC(2026, 0, 10) - hoursAgo * 3600_000).toISOString(), ...extra });

  it('orders by activity on first use, then holds the order as activity changes; a new project comes first', () => {
    // 'gone' has the latest activity of all, yet it must not appear because it is archived. The
    // others sort by hours ago: p2 (1), p3 (2), p1 (3).
    const first = [project('p1', 3), project('p2', 1), project('p3', 2), project('gone', 0, { state: 'archived' })];
    const { result, rerender } = renderHook(({ projects, scope }) => useStickyProjectOrder(projects, scope), { initialProps: { projects: first, scope: 'space-1' } });
    expect(result.current.map((known) => known.id)).toEqual(['p2', 'p3', 'p1']);
    // p1 is now the most recently active but stays last, since its place was remembered on first
    // use.
    rerender({ projects: [project('p1', 0), project('p2', 1), project('p3', 2)], scope: 'space-1' });
    expect(result.current.map((known) => known.id)).toEqual(['p2', 'p3', 'p1']);
    // p4 is the least active at 9 hours and still comes first, because new projects go ahead of
    // remembered ones.
    rerender({ projects: [project('p1', 0), project('p2', 1), project('p3', 2), project('p4', 9)], scope: 'space-1' });
    expect(result.current.map((known) => known.id)).toEqual(['p4', 'p2', 'p3', 'p1']);
    rerender({ projects: [project('p1', 0), project('p2', 1), project('p3', 2), project('p4', 9)], scope: 'space-2' });
    expect(result.current.map((known) => known.id)).toEqual(['p1', 'p2', 'p3', 'p4']);
  });
});
