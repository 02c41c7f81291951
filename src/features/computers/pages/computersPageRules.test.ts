/*
 * Checks computersPageView through one shared base input: a cloud computer, two hosted devices and
 * a phone, with the identity linked to one of the devices. Each case overrides just the fields it
 * is about and reads the returned view. The record builders go through computerRecordOf and
 * grouping runs for real, so expectations such as the host:h1 key cover the grouping as well as
 * the page rules.
 */
import { describe, expect, it } from 'vitest';
import { computerRecordOf, type ComputerRecord } from '../../../store/task-model/computerRecords';
import type { ComputerIdentity } from '../thisComputer/identity';
import { computersPageView, type ComputersPageInput } from './computersPageRules';

const attached = (id: string, hostId: string) => computerRecordOf({ id, name: id, kind: 'device', attached: true, hostId });
/**
 * Without a hostId the record gets neither attached nor hostId; the spread adds the two together.
 * Kind device plus os Android is what makes isPhone true.
 */
const androidOn = (id: string, hostId?: string) =>
  computerRecordOf({ id, name: id, kind: 'device', os: 'Android', harness: 'vexal-mobile', ...(hostId ? { attached: true, hostId } : {}) });
const known = (links: string[]): ComputerIdentity => ({ scope: 's', source: 'local-service', pending: false, links: links.map((deviceId) => ({ deviceId })) });

const LIST: ComputerRecord[] = [computerRecordOf({ id: 'c1', name: 'c1', kind: 'computer' }), attached('mine', 'h1'), attached('far', 'h2'), androidOn('p1')];

/**
 * Overrides replace whole top-level fields, so a case that changes load or identity must pass the
 * complete object.
 */
const input = (over: Partial<ComputersPageInput> = {}): ComputersPageInput => ({
  load: { loaded: true, denied: false, loading: false }, computers: LIST, demoLoading: false, identity: known(['mine']), scope: 's',
  cardShown: true, identityTimedOut: false, ...over,
});

describe('what the computers page shows', () => {
  it('shows nothing of a list that is not loaded for this scope, and loads in both sections', () => {
    // LIST is still passed in here, so the zeros show that an unloaded list is dropped rather than
    // merely absent.
    const view = computersPageView(input({ load: { loaded: false, denied: false, loading: true } }));
    expect([view.loading, view.cloud.length, view.deviceCount, view.failed]).toEqual([true, 0, 0, false]);
  });

  it('replaces the sections with the status box only when the failed list belongs to no shown list', () => {
    expect(computersPageView(input({ load: { loaded: false, denied: true, loading: false, error: 'no' } })).failed).toBe(true);
    expect(computersPageView(input({ load: { loaded: true, denied: false, loading: false, error: 'later' } })).failed).toBe(false);
  });

  it('keeps this computer to the card when the card shows, and lists it as a group otherwise', () => {
    expect(computersPageView(input()).localGroupsShown).toEqual([]);
    // One phone (p1) plus one other group (host:h2) makes 2; host:h1 is left to the card and not
    // counted.
    expect(computersPageView(input()).deviceCount).toBe(2);
    const without = computersPageView(input({ cardShown: false }));
    expect(without.localGroupsShown.map(([key]) => key)).toEqual(['host:h1']);
    expect(without.deviceCount).toBe(3);
  });

  it('shows a phone that also belongs to a host group once, among the phones', () => {
    // Both records sit on h2. The phone is filtered out of the group and stays in phones, so it
    // counts once.
    const view = computersPageView(input({ computers: [attached('far', 'h2'), androidOn('p2', 'h2')] }));
    expect(view.otherGroups.map(([key, members]) => [key, members.map((c) => c.id)])).toEqual([['host:h2', ['far']]]);
    expect(view.phones.map((c) => c.id)).toEqual(['p2']);
  });

  it('lists every own computer among the others while the identity is unknown', () => {
    const view = computersPageView(input({ identity: { scope: 's', source: 'local-service', pending: true } }));
    // With no links nothing can be matched as local, so host:h1 joins host:h2 among the others; p1
    // adds no group because phones are filtered out.
    expect([view.identifying, view.ready, view.localGroups.length, view.otherGroups.length]).toEqual([true, false, 0, 2]);
  });

  it('reports identity trouble on an identity error or after the time-out, and never hides devices for it', () => {
    expect(computersPageView(input({ identity: { scope: 's', source: 'local-service', pending: false, error: true } })).identityTrouble).toBe(true);
    const late = computersPageView(input({ identity: { scope: 's', source: 'local-service', pending: true }, identityTimedOut: true }));
    expect([late.identityTrouble, late.otherGroups.length]).toEqual([true, 2]);
  });

  it('follows the demo switch for loading over a loaded list', () => {
    const view = computersPageView(input({ demoLoading: true }));
    // Visibility depends on load.loaded alone, so c1 stays in cloud while the demo switch turns on
    // loading and, through it, identifying.
    expect([view.loading, view.identifying, view.cloud.length]).toEqual([true, true, 1]);
  });
});
