// The active project list kept in the local cache: what a read writes there, and when a restart paints it
// before the service answers.
import { describe, expect, it, vi } from 'vitest';
import { projectsScopeKey } from '../../../store';
import { plainStore, projectFixture, withCapabilities } from '../../../store/testing';
import { createProjectActions } from './projectActions';
import { projectsStoreKit } from '../testing/projectsStoreKit';

/**
 * Holds no capabilities, because cachedStore adds projects.v1 by case.
 */
const LIVE = { mode: 'live', accessToken: 't', me: { id: 'u_me' }, sessionId: 's1', spaceId: 'sp_a', spaces: [{ id: 'sp_a', kind: 'personal', membershipId: 'm_a' }] };

/**
 * cached set to null or left out means the cache has no such collection, while an empty array is a
 * collection with no records. The two take different paths through the hydration, and both must
 * leave the list alone.
 */
type CacheCase = { cached?: unknown[] | null; capability?: boolean; loadedActive?: boolean; answer?: () => Promise<unknown> };

/**
 * Builds a live store over an in-memory cache port. It starts with one archived project, so a test
 * can tell an untouched list from a painted one.
 */
function cachedStore(options: CacheCase = {}) {
  const collections = new Map<string, unknown[]>();
  if (options.cached) collections.set('sp_a/projects', options.cached);
  // Reads and writes share one map under keys such as sp_a/projects, so what a load persists can
  // be checked in the same place that seeds a hydration.
  const port = {
    getCollection: vi.fn(async (spaceId: string, name: string) => {
      const items = collections.get(`${spaceId}/${name}`);
      return items ? { items, syncedAt: 1 } : null;
    }),
    putCollection: vi.fn(async (spaceId: string, name: string, items: unknown[]) => void collections.set(`${spaceId}/${name}`, items)),
  };
  // One page with has_more false, so the paged read ends after a single request unless a case
  // brings its own answer.
  const listProjects = vi.fn(options.answer ?? (async () => ({ projects: [{ id: 'prj_fresh', name: '新的', state: 'active' }], has_more: false })));
  const store = plainStore({
    ...withCapabilities({ ...LIVE, capabilities: { 'projects.v1': options.capability ?? true } }),
    spaceId: 'sp_a',
    projects: { scope: '', items: [], loaded: {} },
    tasks: [],
    liveApi: () => ({ listProjects }),
    liveSessionGeneration: () => 0,
  });
  // A second merge, because the scope key has to be computed from the store's state. With the
  // empty scope, the loaded.active flag would not count as belonging to the current projects.
  store.merge({ projects: { scope: projectsScopeKey(store.get()), items: [projectFixture('prj_archived', { state: 'archived' })], loaded: { active: options.loadedActive ?? false } } });
  const kit = { ports: { localData: { openLocalDataPort: async () => port } } };
  const actions = createProjectActions(store.set, store.get, undefined as never, projectsStoreKit(store.get, kit as never));
  store.merge({ ...actions });
  const ids = () => store.get().projects.items.map((project) => project.id);
  return { actions, port, collections, ids, store };
}

describe('the active list in the local cache', () => {
  it('keeps the wire records of an active read for the live space, and nothing of another state', async () => {
    const { actions, port, collections } = cachedStore();
    await actions.liveLoadProjects('archived');
    expect(port.putCollection).not.toHaveBeenCalled();
    await actions.liveLoadProjects('active');
    // The load does not wait for the cache write, hence the polling. The expected record has just
    // the three wire fields, which shows that the raw answer is cached and not the mapped record
    // with its defaults.
    await vi.waitFor(() => expect(collections.get('sp_a/projects')).toEqual([{ id: 'prj_fresh', name: '新的', state: 'active' }]));
  });

  it('paints the cached records after the stored ones of other ids, mapped with the defaults', async () => {
    // Of the three cached rows the one without an id is dropped. prj_archived is also stored, so
    // its cached twin replaces it and takes its place in the cached order, giving prj_cached,
    // prj_archived.
    const { actions, ids, store } = cachedStore({ cached: [{ id: 'prj_cached', name: '缓存的' }, { name: 'no id' }, { id: 'prj_archived', name: '又活了', state: 'active' }] });
    await actions.liveHydrateProjects('sp_a', () => true);
    expect(ids()).toEqual(['prj_cached', 'prj_archived']);
    expect(store.get().projects.items[0]).toMatchObject({ name: '缓存的', state: 'active', icon: expect.any(String) });
    // Painting from the cache does not count as a read, so the list is still marked as not loaded
    // from the service.
    expect(store.get().projects.loaded.active).toBe(false);
  });

  it.each<[string, CacheCase, () => boolean]>([
    ['the service answered first', { loadedActive: true }, () => true],
    ['the cache is empty', { cached: [] }, () => true],
    ['nothing is cached', { cached: null }, () => true],
    ['the caller moved on', {}, () => false],
    ['projects are not offered', { capability: false }, () => true],
  ])('changes nothing when %s', async (_case, options, isCurrent) => {
    // The options come last, so a case's own cached value, null included, replaces the default
    // record. The other cases have a record ready to paint and must be stopped by their own
    // condition.
    const { actions, ids } = cachedStore({ cached: [{ id: 'prj_cached' }], ...options });
    await actions.liveHydrateProjects('sp_a', isCurrent);
    expect(ids()).toEqual(['prj_archived']);
  });

  it('drops the cache read when the space changes while it is read', async () => {
    const { actions, ids, port, store } = cachedStore({ cached: [{ id: 'prj_cached' }] });
    // The space changes inside the cache read, after the hydration took its ticket. isCurrent
    // still says true, so it is the ticket that has to reject the result.
    port.getCollection.mockImplementationOnce(async () => {
      store.merge({ live: { ...store.get().live, spaceId: 'sp_b', spaces: [...store.get().live.spaces, { id: 'sp_b', kind: 'org', membershipId: 'm_b' }] }, spaceId: 'sp_b' });
      return { items: [{ id: 'prj_cached' }], syncedAt: 1 };
    });
    await actions.liveHydrateProjects('sp_a', () => true);
    // Returns to the first space before looking at the list: coming back must not bring the
    // dropped read to life.
    store.merge({ live: { ...store.get().live, spaceId: 'sp_a' }, spaceId: 'sp_a' });
    expect(ids()).toEqual(['prj_archived']);
  });
});
