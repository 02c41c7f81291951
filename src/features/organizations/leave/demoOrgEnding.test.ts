// Leaving, dissolving and restoring over the demo's store: where the user lands, what the space list and the
// dissolved list hold afterwards, and the refusals that change nothing.
import { describe, expect, it } from 'vitest';
import { translate } from '../../../platform/i18n';
import { createDemoStore } from '../../../store/testing';
import { createDemoOrgEndingBackend, DEMO_RESTORE_DAYS } from './demoOrgEnding';

/**
 * A fixed clock handed to the backend as `now`, so that the restore deadline can be compared
 * exactly.
 */
const NOW = Date.parse('2026-03-01T08:00:00Z');

/**
 * Enters the organization before handing it out, because `leave` and `dissolve` take no id and act
 * on the current space. The backend works straight on this store's `getState` and `setState`.
 */
function demo() {
  const store = createDemoStore({ networkEvents: new EventTarget() });
  const org = store.getState().spaces.find((space) => space.kind === 'org')!;
  const personal = store.getState().spaces.find((space) => space.kind === 'personal')!;
  store.getState().setSpace(org.id);
  return { store, org, personal, ending: createDemoOrgEndingBackend({ get: store.getState, set: store.setState }, () => NOW) };
}

describe('ending a sample organization', () => {
  it('leaves into the personal space, the organization gone from the list and not restorable', () => {
    const { store, org, personal, ending } = demo();
    expect(ending.leave()).toBe(true);
    const state = store.getState();
    expect(state.spaceId).toBe(personal.id);
    // The backend never writes `persona` itself; it follows from the `setSpace` call that enters
    // the personal space.
    expect(state.persona).toBe('personal');
    expect(state.spaces.map((space) => space.id)).not.toContain(org.id);
    // Only `dissolve` adds to this list, so an organization that was merely left cannot be
    // restored.
    expect(state.dissolvedOrgs).toEqual([]);
  });

  it('leaves nothing from the personal space', () => {
    const { store, personal, ending } = demo();
    store.getState().setSpace(personal.id);
    const spaces = store.getState().spaces;
    expect(ending.leave()).toBe(false);
    // Compares identity, not content: `leave` finds no current organization and returns before any
    // `set`, so even the array is the same one.
    expect(store.getState().spaces).toBe(spaces);
  });

  // The second column builds the typed text from the sample organization's name, so the rows hold
  // whatever that name is.
  it.each<[string, (name: string) => string, boolean]>([
    ['the exact name', (name) => name, true],
    ['the name with blanks around it', (name) => ` ${name}  `, true],
    ['a part of the name', (name) => name.slice(0, -1), false],
    ['nothing', () => '', false],
  ])('dissolves when %s confirms it', (_case, typed, dissolves) => {
    const { store, org, personal, ending } = demo();
    const failure = ending.dissolve(typed(org.name));
    const state = store.getState();
    if (!dissolves) {
      // The name is checked before anything is changed, hence the current space and the dissolved
      // list are as they were.
      expect(failure).toBe(translate('files.custody.wrongOrgName'));
      expect(state.spaceId).toBe(org.id);
      expect(state.dissolvedOrgs).toEqual([]);
      return;
    }
    expect(failure).toBeUndefined();
    expect(state.spaceId).toBe(personal.id);
    expect(state.spaces.map((space) => space.id)).not.toContain(org.id);
    // The deadline is 30 × 86,400,000 = 2,592,000,000 ms after `NOW`, written as an ISO string.
    expect(state.dissolvedOrgs).toEqual([{ id: org.id, name: org.name, restoreUntil: new Date(NOW + DEMO_RESTORE_DAYS * 86_400_000).toISOString() }]);
  });

  it('restores a dissolved one into the space list, owned by the user, once', () => {
    const { store, org, ending } = demo();
    ending.dissolve(org.name);
    expect(ending.restore(org.id)).toBeUndefined();
    const state = store.getState();
    expect(state.dissolvedOrgs).toEqual([]);
    // The dissolved entry keeps only id, name and deadline, so the role and a member count of 1
    // are set anew rather than brought back from the former space.
    expect(state.spaces.filter((space) => space.id === org.id)).toEqual([{ id: org.id, name: org.name, kind: 'org', role: 'owner', memberCount: 1 }]);
    // A second press finds nothing to restore and adds nothing.
    expect(ending.restore(org.id)).toBe(translate('store.didntWorkTryAgain'));
    expect(store.getState().spaces.filter((space) => space.id === org.id)).toHaveLength(1);
  });
});
