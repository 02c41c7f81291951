// Who may be picked, when a choice counts as unchanged and what a save sends.
import { describe, expect, it } from 'vitest';
import type { MemberRecord } from '../../../store';
import { sharingCandidates, sharingModesFor, sharingPatch, sharingUnchanged } from './sharingRules';

const member = (id: string, name: string, email: string, status: MemberRecord['status'] = 'active'): MemberRecord => ({
  id, name, email, status, role: 'member', feishuLinked: false, avatarColor: 'blue',
});

const MEMBERS = [
  member('u_me', 'Me', 'me@corp.test'),
  member('u_owner', 'Owner', 'owner@corp.test'),
  member('u_ann', 'Ann Li', 'ann@corp.test'),
  member('u_bo', 'Bo', 'bo@Sales.test'),
  member('u_new', 'Newcomer', 'new@corp.test', 'invited'),
];

describe('project sharing rules', () => {
  it.each([
    [true, ['owner_only', 'selected', 'everyone']],
    [false, ['owner_only']],
  ])('offers in an organization %s: %j', (organization, modes) => {
    expect(sharingModesFor(organization)).toEqual(modes);
  });

  it.each([
    ['an empty search', '', ['u_ann', 'u_bo']],
    ['a name in other case, with blanks', '  ann ', ['u_ann']],
    ['part of an e-mail', 'sales', ['u_bo']],
    ['the owner by name', 'owner', []],
    ['an invited member', 'newcomer', []],
  ])('lists active members other than me and the owner for %s', (_case, query, ids) => {
    expect(sharingCandidates(MEMBERS, { me: 'u_me', ownerId: 'u_owner', query }).map((known) => known.id)).toEqual(ids);
  });

  it.each([
    ['the same mode', { sharing: 'everyone' }, 'everyone', [], true],
    ['no sharing on the record and only me', {}, 'owner_only', [], true],
    ['the same members in another order', { sharing: 'selected', memberUserIds: ['a', 'b'] }, 'selected', ['b', 'a'], true],
    ['one member more', { sharing: 'selected', memberUserIds: ['a'] }, 'selected', ['a', 'b'], false],
    ['another mode', { sharing: 'selected', memberUserIds: ['a'] }, 'everyone', ['a'], false],
  ] as const)('counts %s as unchanged: %s', (_case, project, mode, selected, unchanged) => {
    expect(sharingUnchanged(project as never, mode, selected)).toBe(unchanged);
  });

  it('sends the members only for selected sharing', () => {
    expect(sharingPatch('selected', ['b', 'a', 'b'])).toEqual({ sharing: 'selected', memberUserIds: ['a', 'b'] });
    expect(sharingPatch('everyone', ['a'])).toEqual({ sharing: 'everyone', memberUserIds: [] });
    expect(sharingPatch('owner_only', ['a'])).toEqual({ sharing: 'owner_only', memberUserIds: [] });
  });
});
