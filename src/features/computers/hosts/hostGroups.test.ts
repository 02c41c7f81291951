/*
 * Checks the pure rules that key, order and group computer records, using small builders in place
 * of a store. Most cases compare ids or keys in sequence, so they fix the order of groups and
 * members as well as their content. The scope and link cases separate an identity that is unknown
 * from one that is known but empty.
 */
import { describe, expect, it } from 'vitest';
import { computerRecordOf, type ComputerRecord } from '../../../store/task-model/computerRecords';
import type { ComputerIdentity } from '../thisComputer/identity';
import { computerHostKey, computerHostRoute, groupComputers, hostComputers, sortByHarness } from './hostGroups';

const attached = (id: string, hostId: string, fields: Partial<ComputerRecord> = {}) =>
  computerRecordOf({ id, name: id, kind: 'device', attached: true, hostId, ...fields });
/**
 * Left unattached, since an attached record of this kind would count as a device instead of a
 * cloud computer.
 */
const cloud = (id: string) => computerRecordOf({ id, name: id, kind: 'computer' });
const phone = (id: string) => computerRecordOf({ id, name: id, kind: 'device', os: 'Android', harness: 'vexal-mobile' });

/**
 * `links` is left out entirely when not given: readiness depends on it being undefined, which
 * differs from an empty list.
 */
const identity = (scope: string, links?: string[], error?: true): ComputerIdentity => ({
  scope, source: 'local-service', pending: false, ...(links ? { links: links.map((deviceId) => ({ deviceId })) } : {}), ...(error ? { error } : {}),
});

describe('host groups', () => {
  it('keys attached computers by host and everything else by device', () => {
    expect(computerHostKey(attached('d1', 'h1'))).toBe('host:h1');
    expect(computerHostKey(phone('p1'))).toBe('device:p1');
    // Attached but without a host id, it falls back to its own device key, so such records are not
    // lumped together under one empty host.
    expect(computerHostKey(computerRecordOf({ id: 'd2', name: 'x', kind: 'device', attached: true }))).toBe('device:d2');
    expect(computerHostRoute('host:h1')).toBe('/computers/host/host%3Ah1');
  });

  it('lists the product runner first, then by name, then by id', () => {
    // `c` leads through its harness despite the name Zed; the two Alphas tie on name and are
    // settled by id, `a` before `a2`; `b` comes last.
    const list = [attached('b', 'h', { name: 'Zed' }), attached('a', 'h', { name: 'Alpha' }), attached('c', 'h', { name: 'Zed', harness: 'vov' }), attached('a2', 'h', { name: 'Alpha' })];
    expect(sortByHarness(list).map((computer) => computer.id)).toEqual(['c', 'a', 'a2', 'b']);
  });

  it('groups this computer apart from other hosts, phones on their own, cloud computers aside', () => {
    // Hosts are interleaved on purpose: members join the group opened by their first record, and
    // groups keep the order of first appearance.
    const list = [attached('mine', 'h1'), cloud('c1'), attached('other1', 'h2'), phone('p1'), attached('mine2', 'h1'), attached('other2', 'h2')];
    const groups = groupComputers(list, identity('s', ['mine', 'mine2']), 's');
    expect(groups.ready).toBe(true);
    expect(groups.local.map(([key, members]) => [key, members.map((c) => c.id)])).toEqual([['host:h1', ['mine', 'mine2']]]);
    expect(groups.other.map(([key, members]) => [key, members.map((c) => c.id)])).toEqual([['host:h2', ['other1', 'other2']], ['device:p1', ['p1']]]);
    expect(groups.cloud.map((c) => c.id)).toEqual(['c1']);
  });

  it('counts the sample data\'s own computer among the devices', () => {
    // Kind `local` is neither attached nor a `device`, so it needs its own place in the candidate
    // rule to appear at all.
    const own = computerRecordOf({ id: 'demo', name: 'x', kind: 'local' });
    expect(groupComputers([own], identity('s', []), 's').other.map(([key]) => key)).toEqual(['device:demo']);
  });

  it('ignores an identity of another scope: nothing is this computer and the groups are not ready', () => {
    // The stale link to `mine` is dropped with its identity, so the record moves to the other
    // hosts instead of disappearing.
    const groups = groupComputers([attached('mine', 'h1')], identity('old', ['mine']), 'new');
    expect([groups.ready, groups.error, groups.local.length, groups.other.length]).toEqual([false, false, 0, 1]);
  });

  it('counts an empty link list as known, and carries the identity error', () => {
    expect(groupComputers([], identity('s', []), 's').ready).toBe(true);
    expect(groupComputers([], identity('s', undefined, true), 's')).toMatchObject({ ready: false, error: true });
  });

  it('finds the attached computers of a host only', () => {
    // The unattached device's id equals the host id, but its key is `device:h1`, so the prefix
    // keeps the two apart.
    const list = [attached('a', 'h1'), computerRecordOf({ id: 'h1', name: 'x', kind: 'device' }), attached('b', 'h2')];
    expect(hostComputers(list, 'host:h1').map((c) => c.id)).toEqual(['a']);
  });
});
