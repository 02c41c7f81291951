import { afterEach, describe, expect, it, vi } from 'vitest';
import { createShowScheduledPref, createSidebarFiltersStore, createViewFiltersStore, filtersOfScope, readSidebarFilters, SIDEBAR_FILTER_LIMIT, viewFiltersOf } from './filterStores';

/**
 * Puts a Map behind localStorage and returns it, so a test can look at the raw text written. A
 * missing key gives null, as in the browser.
 */
function installStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  vi.stubGlobal('localStorage', {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  });
  return items;
}

// Removes the stubbed localStorage after each test, so no stored value or failing write reaches
// the next one.
afterEach(() => vi.unstubAllGlobals());

describe('sidebar filters', () => {
  it('reads unknown keys as all and keeps only entries that differ from all/all', () => {
    // For a, the unknown time falls back to all and the failed status keeps the entry. For b, the
    // fallback leaves all/all, so the entry goes, and c is not an object.
    expect(readSidebarFilters({ a: { status: 'failed', time: 'year' }, b: { status: 'nope' }, c: 'x', d: { time: 'week' } })).toEqual({
      a: { status: 'failed', time: 'all' },
      d: { status: 'all', time: 'week' },
    });
    expect(readSidebarFilters([1, 2])).toEqual({});
  });

  it('moves a changed scope last, forgets all/all and keeps the 20 most recently changed', () => {
    // The stored text is not valid JSON; the store must start empty instead of throwing.
    const items = installStorage({ 'quillon.sidebar.filters.v1': '{not json' });
    const filters = createSidebarFiltersStore();
    expect(filters.store.getState().entries).toEqual({});
    // The loop includes the limit itself, so it changes one scope more than fits and pushes out
    // s0, the one changed longest ago.
    for (let index = 0; index <= SIDEBAR_FILTER_LIMIT; index += 1) filters.change(`s${index}`, { status: 'done' });
    const entries = filters.store.getState().entries;
    expect(Object.keys(entries)).toHaveLength(SIDEBAR_FILTER_LIMIT);
    expect(entries.s0).toBeUndefined();
    // Only the time is given, and the status done from the loop survives: a change merges into the
    // scope's entry and moves it to the end.
    filters.change('s1', { time: 'today' });
    expect(Object.keys(filters.store.getState().entries).at(-1)).toBe('s1');
    expect(filtersOfScope(filters.store.getState().entries, 's1')).toEqual({ status: 'done', time: 'today' });
    // The time of s2 was already all, so this makes it all/all and the entry disappears.
    filters.change('s2', { status: 'all' });
    expect(filters.store.getState().entries.s2).toBeUndefined();
    filters.clear('s1');
    expect(JSON.parse(items.get('quillon.sidebar.filters.v1') ?? '{}').s1).toBeUndefined();
    // A second store reads what the first one wrote, which shows that storage and memory agree
    // after changes, removals and a clear.
    expect(createSidebarFiltersStore().store.getState().entries).toEqual(filters.store.getState().entries);
  });

  it('keeps the in-memory change when the write fails', () => {
    // Reading works but finds nothing, and each write throws, as a browser does when its quota is
    // used up.
    vi.stubGlobal('localStorage', { getItem: () => null, setItem: () => { throw new Error('quota'); } });
    const filters = createSidebarFiltersStore();
    filters.change('s', { status: 'failed' });
    expect(filtersOfScope(filters.store.getState().entries, 's').status).toBe('failed');
  });
});

describe('view filters', () => {
  it('starts from all/all for another scope and reads all while it holds another scope', () => {
    const view = createViewFiltersStore();
    view.change('s1', { status: 'failed' });
    // The second change to the same scope keeps the failed status from the first.
    view.change('s1', { time: 'week' });
    expect(viewFiltersOf(view.store.getState(), 's1')).toEqual({ status: 'failed', time: 'week' });
    expect(viewFiltersOf(view.store.getState(), 's2')).toEqual({ status: 'all', time: 'all' });
    // Changing s2 replaces the held scope; its status is all, so the failed status of s1 has not
    // carried over.
    view.change('s2', { time: 'today' });
    expect(viewFiltersOf(view.store.getState(), 's2')).toEqual({ status: 'all', time: 'today' });
  });
});

describe('show scheduled', () => {
  // Only a stored 0 turns the switch off. Nothing stored and unreadable text both read as on.
  it.each([[undefined, true], ['0', false], ['1', true], ['garbage', true]])('stored %s reads %s', (stored, on) => {
    installStorage(stored === undefined ? {} : { 'quillon.tasks.showScheduled': stored });
    expect(createShowScheduledPref().store.getState().value).toBe(on);
  });

  it('writes 1 or 0', () => {
    const items = installStorage();
    const pref = createShowScheduledPref();
    pref.set(false);
    expect(items.get('quillon.tasks.showScheduled')).toBe('0');
    pref.set(true);
    expect(items.get('quillon.tasks.showScheduled')).toBe('1');
  });
});
