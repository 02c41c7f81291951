// @vitest-environment jsdom
// The task list's project filter is kept per server, user and space: a new login of the same user finds it,
// another space or user does not, a value an earlier version kept per login moves once, and sign-out
// wipes it with the user's other per-account keys.
import { afterEach, describe, expect, it } from 'vitest';
import { BASE, readyStore, SPACE } from '../../../store/testing';
import { projectsScopeKey } from '../../../store';
import { projectsFeature } from '../projectsFeature';

const withProjects = [projectsFeature];

/**
 * The expected storage key: a JSON array of server, user and space after the prefix. The session
 * id is not part of it, which is why a later login finds the value.
 */
const keyOf = (user: string, space: string) => `quillon.taskProjectFilter.v1:${JSON.stringify([BASE, user, space])}`;
const storedKeys = () => Array.from({ length: localStorage.length }, (_, index) => localStorage.key(index) ?? '').filter((key) => key.startsWith('quillon.taskProjectFilter.v1:'));

// The stores of one test share `localStorage` on purpose; without clearing, the next test would
// share it too.
afterEach(() => localStorage.clear());

describe('the project filter kept per server, user and space', () => {
  it('is found again by a later login of the same user, in the same space only', () => {
    readyStore([], {}, withProjects).getState().setTaskProjectFilter('p1');
    expect(storedKeys()).toEqual([keyOf('u1', SPACE)]);

    // A second store with another session id: its filter can only come from storage, not from the
    // first store's memory.
    const relogin = readyStore([], { sessionId: 'ses2' }, withProjects);
    relogin.getState().restoreTaskProjectFilter();
    // The restored filter carries the scope key of the store that reads it, not the storage key.
    expect(relogin.getState().taskProjectFilter).toEqual({ scope: projectsScopeKey(relogin.getState()), id: 'p1' });

    const otherSpace = readyStore([], { spaceId: 'sp_2', spaces: [{ id: 'sp_2', name: '团队', kind: 'org', role: 'member', membershipId: 'm2' }] }, withProjects);
    otherSpace.getState().restoreTaskProjectFilter();
    expect(otherSpace.getState().taskProjectFilter.id).toBeNull();
    const otherUser = readyStore([], { me: { id: 'u2', name: 'Bo', email: 'b@b.cn' } }, withProjects);
    otherUser.getState().restoreTaskProjectFilter();
    expect(otherUser.getState().taskProjectFilter.id).toBeNull();
  });

  it('moves a value kept under the login\'s scope by an earlier version once, and keeps a deliberate "all"', () => {
    const store = readyStore([], {}, withProjects);
    // The former key has the same prefix but ends in the projects scope key, so `storedKeys` would
    // list it too if it stayed behind.
    const former = `quillon.taskProjectFilter.v1:${projectsScopeKey(store.getState())}`;
    localStorage.setItem(former, JSON.stringify('none'));
    store.getState().restoreTaskProjectFilter();
    expect(store.getState().taskProjectFilter.id).toBe('none');
    // Only the new key is left: the value was rewritten under it and the former entry removed.
    expect(storedKeys()).toEqual([keyOf('u1', SPACE)]);

    // Null means "all projects" and has to count as a stored choice. If it looked like a missing
    // value, the `p_old` put back under the former key would be moved in and override it.
    store.getState().setTaskProjectFilter(null);
    localStorage.setItem(former, JSON.stringify('p_old'));
    store.getState().restoreTaskProjectFilter();
    expect(store.getState().taskProjectFilter.id).toBeNull();
  });

  // With no user there is no complete key, and a value kept without one could surface for whoever
  // signs in next.
  it('stores nothing while the user is not known', () => {
    const store = readyStore([], { me: undefined }, withProjects);
    store.getState().setTaskProjectFilter('p1');
    expect(storedKeys()).toEqual([]);
  });
});
