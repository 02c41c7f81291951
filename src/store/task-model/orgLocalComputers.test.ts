/*
 * Exercises the mapping of own local computers into an organization space, the stored choice of
 * where the agent thinks, the combined computer list with its load state, and the target sent for
 * a task. Records are built with the real mappers and passed on to the functions under test, so
 * the list and target cases also depend on the mapping. Storage is replaced by an in-memory one
 * where choices are read or saved directly. Several cases check object identity and not just
 * content, because an unchanged list has to remain the same object.
 */
import { describe, expect, it } from 'vitest';
import { mapComputerRecord } from './computerRecords';
import {
  ORG_LOCAL_BRAIN_KEY, clearOrgLocalBrainChoices, computerListScopeKey, computersLoadState, createComputersWithLocal, effectiveBrain,
  mapOrgLocalComputer, orgComputerUnavailableText, orgLocalBrainChoice, resolveDeviceTarget, saveOrgLocalBrainChoice,
} from './orgLocalComputers';

/**
 * Seeds the one key under test with raw text, so a case can start from a stored value that saving
 * would not produce, such as broken JSON. Missing keys give null, as real Storage does.
 */
function memoryStorage(initial?: string) {
  const values = new Map<string, string>(initial === undefined ? [] : [[ORG_LOCAL_BRAIN_KEY, initial]]);
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  } as unknown as Storage;
}

/**
 * Holds just the fields the scope key is built from; the cast spares the rest of the state.
 */
const live = { baseUrl: 'http://svc', sessionId: 's', me: { id: 'u1' }, spaceId: 'org1', spaces: [{ id: 'org1', membershipId: 'm1' }] } as never;

describe('own local computers in an organization', () => {
  it('an asleep computer is offline with its reason, and unknown brain choices leave only cloud', () => {
    // Both offered choices are dropped as unknown, and the empty result falls back to cloud.
    // Without an observed_at the creation time is the epoch.
    const record = mapOrgLocalComputer({ id: 'lc1', name: 'Mac', status: 'asleep', brain_choices: ['gpu', 7], usable_here: true }, 'u1')!;
    expect(record).toMatchObject({
      status: 'offline', offlineReason: 'asleep', os: 'macOS', ownerId: 'u1', keeperId: 'u1', createdAt: '1970-01-01T00:00:00.000Z',
      orgLocal: { usableHere: true, brainChoices: ['cloud'] },
    });
  });

  it('usable_here with an unavailable reason is not usable and keeps the reason', () => {
    const record = mapOrgLocalComputer({ id: 'lc1', usable_here: true, unavailable_reason: 'local_update_required' }, 'u1')!;
    expect(record.orgLocal).toMatchObject({ usableHere: false, unavailableReason: 'local_update_required' });
    expect(orgComputerUnavailableText(record.orgLocal)).toContain('Local');
    // With neither a reason nor usable_here, the mapper fills in the general reason.
    expect(mapOrgLocalComputer({ id: 'lc2' }, 'u1')!.orgLocal.unavailableReason).toBe('device_unavailable');
    expect(orgComputerUnavailableText({ unavailableReason: 'device_unavailable' })).toBe('这台电脑现在不能在这个组织里用');
  });

  // 'unknown' is a status of its own, while a value the mapper does not recognise reads as
  // offline.
  it.each([
    [{ status: 'unknown' }, 'unknown'],
    [{ status: 'weird' }, 'offline'],
    [{ status: 'online' }, 'online'],
  ])('%o is %s', (wire, status) => {
    expect(mapOrgLocalComputer({ id: 'lc', ...wire }, 'u1')!.status).toBe(status);
  });

  it('gives nothing without an id or when the organization turned local computers off', () => {
    expect(mapOrgLocalComputer({ name: 'x' }, 'u1')).toBeUndefined();
    expect(mapOrgLocalComputer({ id: 'lc', unavailable_reason: 'local_computer_org_disabled' }, 'u1')).toBeUndefined();
  });
});

describe('brain choices', () => {
  it('are kept per user and computer, ignore other values and clear with the session', () => {
    // The seeded value parses as JSON but is no valid choice, so it is filtered out when read.
    const storage = memoryStorage(JSON.stringify({ 'u1:lc9': 'gpu' }));
    expect(orgLocalBrainChoice('u1', 'lc9', storage)).toBeUndefined();
    saveOrgLocalBrainChoice('u1', 'lc1', 'computer', storage);
    expect(orgLocalBrainChoice('u1', 'lc1', storage)).toBe('computer');
    expect(orgLocalBrainChoice('u2', 'lc1', storage)).toBeUndefined();
    expect(orgLocalBrainChoice(undefined, 'lc1', storage)).toBeUndefined();
    clearOrgLocalBrainChoices(storage);
    expect(orgLocalBrainChoice('u1', 'lc1', storage)).toBeUndefined();
    expect(orgLocalBrainChoice('u1', 'lc1', memoryStorage('not json'))).toBeUndefined();
  });

  it('the effective brain follows the preference when offered', () => {
    const both = mapOrgLocalComputer({ id: 'lc', usable_here: true, brain_choices: ['cloud', 'computer'] }, 'u1');
    // With both choices offered, the preference decides; without one, 'computer' comes before
    // 'cloud'.
    expect([effectiveBrain(both, 'cloud'), effectiveBrain(both, undefined)]).toEqual(['cloud', 'computer']);
    expect(effectiveBrain(mapComputerRecord({ id: 'c' }), 'cloud')).toBeUndefined();
  });
});

describe('lists and targets', () => {
  const cloud = mapComputerRecord({ id: 'c1' });
  // The list repeats c1, which the space already has, so the merge has to leave it out and add
  // only lc.
  const mine = { scope: computerListScopeKey(live), list: [mapOrgLocalComputer({ id: 'lc', usable_here: true, brain_choices: ['computer'] }, 'u1')!, mapComputerRecord({ id: 'c1' })] };

  it('adds own local computers of this scope once and keeps the list object while the inputs hold', () => {
    const withLocal = createComputersWithLocal();
    const computers = [cloud];
    const first = withLocal(computers, mine, live);
    expect(first.map((computer) => computer.id)).toEqual(['c1', 'lc']);
    // The same three inputs must give back the same array, hence toBe rather than toEqual.
    expect(withLocal(computers, mine, live)).toBe(first);
    expect(withLocal(computers, { ...mine, scope: 'other' }, live)).toBe(computers);
  });

  it('load state of another scope reads as nothing loaded', () => {
    // The stored scope does not match, so its loaded flag is ignored and the list reads as still
    // loading. In the next line the scope matches, and the error ends the loading.
    expect(computersLoadState({ ...(live as object), computersLoad: { scope: 'old', loaded: true } } as never)).toEqual({ loaded: false, denied: false, loading: true });
    expect(computersLoadState({ ...(live as object), computersLoad: { scope: computerListScopeKey(live), error: '失败' } } as never)).toEqual({ loaded: false, error: '失败', denied: false, loading: false });
  });

  // A cloud target passes through with its extra field, while a device target loses it. The brain
  // is added only for a task target, and pending only in an organization whose list has not been
  // read.
  it.each([
    [{ kind: 'cloud', extra: 1 }, { taskTarget: true, inOrg: true, listRead: true }, { kind: 'cloud', extra: 1 }],
    [{ kind: 'device', device_id: 'c1', extra: 1 }, { taskTarget: true, inOrg: false, listRead: true }, { kind: 'device', device_id: 'c1' }],
    [{ kind: 'device', device_id: 'lc' }, { taskTarget: true, inOrg: true, listRead: true }, { kind: 'device', device_id: 'lc', brain: 'computer' }],
    [{ kind: 'device', device_id: 'lc' }, { taskTarget: false, inOrg: true, listRead: true }, { kind: 'device', device_id: 'lc' }],
    [{ kind: 'device', device_id: 'nope' }, { taskTarget: true, inOrg: true, listRead: false }, { kind: 'device', device_id: 'nope', pending: true }],
  ])('target %o with %o is %o', (target, options, resolved) => {
    // No storage is passed here, but lc offers only 'computer', so a stored choice could not alter
    // the result.
    expect(resolveDeviceTarget(target, [cloud, mine.list[0]!], { userId: 'u9', ...options })).toEqual(resolved);
  });
});
