// What a tab of the projects page shows, case by case, in the order the cases decide.
import { describe, expect, it } from 'vitest';
import { projectFixture } from '../../../store/testing';
import { showsOrphanTab, tabContent, type TabFacts } from './projectsPageRules';

const at = (id: string, when: string, state: 'active' | 'archived' | 'deleted' = 'active') => projectFixture(id, { state, lastActivityAt: when });
const older = at('b', '2026-03-01T00:00:00Z');
const newer = at('a', '2026-03-02T00:00:00Z');
/**
 * Shares its time with `older`, so only the id can decide between the two: `c` is expected before
 * `b`.
 */
const tie = at('c', '2026-03-01T00:00:00Z');

describe('tabContent', () => {
  // In the archived and deleted rows `newer` is an active project, so the tab itself has no cards.
  // An error is shown only when the tab is both unread and without cards; with a card present, the
  // cards win even though `loaded` is empty. `loaded` counts per tab: having read `active` leaves
  // `deleted` still loading.
  it.each<[string, TabFacts, unknown]>([
    ['the orphan tab lists the orphans', { tab: 'orphaned', projects: [], loaded: {} }, { kind: 'orphans' }],
    ['a failed first read with nothing to show', { tab: 'archived', projects: [newer], loaded: {}, error: '网络连不上' }, { kind: 'error', error: '网络连不上' }],
    ['a failed read keeps the cards it has', { tab: 'active', projects: [newer], loaded: {}, error: '网络连不上' }, { kind: 'cards', projects: [newer] }],
    ['an unread tab without cards', { tab: 'deleted', projects: [newer], loaded: { active: true } }, { kind: 'loading' }],
    ['newest first, the greater id first on a tie', { tab: 'active', projects: [older, newer, tie], loaded: { active: true } }, { kind: 'cards', projects: [newer, tie, older] }],
    ['a read tab with none', { tab: 'archived', projects: [newer], loaded: { archived: true } }, { kind: 'empty', tab: 'archived' }],
  ])('%s', (_case, facts, expected) => {
    expect(tabContent(facts)).toEqual(expected);
  });

  // Both conditions are needed, so three orphans still show nothing to someone who is not an
  // owner.
  it.each([
    [true, 1, true],
    [true, 0, false],
    [false, 3, false],
  ])('the orphan tab for an owner %s with %i orphans: %s', (owner, orphans, shown) => {
    expect(showsOrphanTab(owner, orphans)).toBe(shown);
  });
});
