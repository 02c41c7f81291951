// @vitest-environment jsdom
// What the target derivation is fed from the store: the project in use (the draft's, or a project
// composer's own) with where it keeps its files, and the computers list's load state under its scope.
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { mapProjectRecord, projectsScopeKey } from '../../../store';
import { computersLoadState } from '../../../store/task-model/orgLocalComputers';
import { loadLiveComputers } from './liveComputers';
import { useComposerTarget } from './useComposerTarget';
import { createDemoStore } from '../../../store/testing';
import { composerFeature } from '../composerFeature';

/**
 * Returns the id itself, so no result here depends on a translation.
 */
const t = (id: string) => id;

/**
 * Builds a store whose project list is exactly the given records, passed in their wire form.
 */
function demoStore(projects: unknown[]) {
  const store = createDemoStore({ features: [composerFeature], networkEvents: new EventTarget() });
  store.getState().setLiveMode('live');
  store.getState().enterDemo();
  // The scope key is computed after the two mode calls, so the list carries the key of the state
  // the hook will read. Computed earlier, it could belong to another scope.
  store.setState({ projects: { scope: projectsScopeKey(store.getState()), loaded: {}, items: projects.map((wire) => mapProjectRecord(wire as Record<string, unknown>)) } });
  return store;
}
/**
 * Only a local-files project carries a device id. It is written as local_device_id here and read
 * back as localDeviceId after mapping.
 */
const project = (id: string, filesSource: 'local' | 'cloud') => ({
  id, name: id, state: 'active', permissions: { create_task: true }, files_source: filesSource, ...(filesSource === 'local' ? { local_device_id: 'dev_9' } : {}),
});

describe('the project the target is derived for', () => {
  // Each row gives the case name, the draft's patch, the composer's own project, the expected
  // project id and whether its files are local.
  it.each([
    ['the draft\'s local-files project', { projectId: 'p_local' }, undefined, 'p_local', true],
    ['the draft\'s cloud project', { projectId: 'p_cloud' }, undefined, 'p_cloud', false],
    ['a project composer\'s own project over the draft\'s', { projectId: 'p_cloud' }, 'p_local', 'p_local', true],
    ['a project that is not listed counts as none', { projectId: 'p_gone' }, undefined, undefined, false],
  ])('%s', (_name, draftPatch, ownProject, expectedId, local) => {
    // Both projects are listed in every case, so the result depends on the ids asked for: with
    // p_cloud in the draft and p_local as own project, p_local wins.
    const store = demoStore([project('p_local', 'local'), project('p_cloud', 'cloud')]);
    const draft = { ...store.getState().draft, ...draftPatch };
    const { result } = renderHook(() => useComposerTarget(store, undefined, t, undefined, draft, ownProject));
    expect(result.current.project?.id).toBe(expectedId);
    expect(result.current.projectFilesLocal).toBe(local);
    if (local) expect(result.current.project?.localDeviceId).toBe('dev_9');
  });
});

describe('the computers list load state', () => {
  // Sets up a ready live session by writing the state directly, without connecting. The API offers
  // nothing but devices, and there are two spaces so that a test can move from s1 to s2.
  function liveStore(devices: () => Promise<unknown>) {
    const store = createDemoStore({ networkEvents: new EventTarget() });
    const state = store.getState();
    store.setState({
      live: { ...state.live, mode: 'live', status: 'ready', baseUrl: 'https://api.quillon.test', me: { id: 'u1' } as never, spaceId: 's1', accessToken: 'token', sessionId: 'ses_1',
        spaces: [{ id: 's1', membershipId: 'm1' }, { id: 's2', membershipId: 'm2' }] as never },
      liveApi: (() => ({ devices: vi.fn(devices) })) as never,
    });
    return store;
  }

  it.each([
    ['a full read counts as loaded', async () => ({ items: [{ id: 'c1', name: '云电脑' }] }), { loaded: true }],
    ['a failed read is an error, not loaded', async () => Promise.reject(new Error('offline')), { loaded: false, error: expect.stringMatching(/.+/), loading: false }],
  ])('%s', async (_name, devices, expected) => {
    const store = liveStore(devices);
    // Confirms the starting point, so that a later true can only come from the load.
    expect(computersLoadState(store.getState().live).loaded).toBe(false);
    // This await must also get through in the failing row: the loader records the error in the
    // state and does not reject.
    await loadLiveComputers(store);
    expect(computersLoadState(store.getState().live)).toMatchObject(expected);
  });

  it('a load of another space does not count for the current one', async () => {
    const store = liveStore(async () => ({ items: [] }));
    await loadLiveComputers(store);
    // An empty list still counts as loaded; what matters is that the read finished.
    expect(computersLoadState(store.getState().live).loaded).toBe(true);
    // Only the space changes and nothing is read again. The finished load belongs to s1, so it
    // stops counting under s2.
    store.setState({ live: { ...store.getState().live, spaceId: 's2' } });
    await waitFor(() => expect(computersLoadState(store.getState().live).loaded).toBe(false));
  });
});
