// The organization answer read into the slice: the scheme told by the capability list, and every missing or
// mistyped field read as its default.
import { describe, expect, it } from 'vitest';
import type { SpaceSummary } from '../../../store';
import { readOrgAnswer, withAnsweredSpace } from './orgAnswer';

/**
 * Two active members and four invitations, of which only i1 is complete: i2 has no state, the
 * third has no id and the last is no record. Each scheme keeps a different part of them.
 */
const members = [{ member: { id: 'u1', name: 'A' }, role: 'owner' }, { member: { id: 'u2', name: 'B' }, role: 'member' }];
const invites = [{ id: 'i1', email: 'c@x.io', state: 'pending' }, { id: 'i2', email: 'd@x.io' }, { email: 'e@x.io', state: 'pending' }, 'junk'];

describe('reading the organization answer', () => {
  it('takes an empty capability list for the records scheme: no invited rows, empty defaults', () => {
    // The empty array is what decides here, since the reader asks whether a list is present, not
    // whether it holds anything. The answer has no transfer and no seats, which read as null and
    // undefined.
    const view = readOrgAnswer({ my_role: 'owner', members, invites, capabilities: [] });
    expect(view.invitesV2).toBe(true);
    expect(view.rows.map((row) => row.status)).toEqual(['active', 'active']);
    expect(view.fields).toMatchObject({ orgCapabilities: [], orgPendingTransfer: null, orgSeats: undefined });
    expect(view.fields.orgInvitations?.map((entry) => entry.id)).toEqual(['i1']);
    // The 7 is dropped while `edit` stays. With the scheme known, absent invitations read as an
    // empty list, not as undefined.
    expect(readOrgAnswer({ capabilities: ['edit', 7] }).fields).toMatchObject({ orgCapabilities: ['edit'], orgInvitations: [] });
  });

  // Only an array counts as a capability list, so a text or an object means the same as none.
  it.each<[string, unknown]>([['no list', undefined], ['a text', 'all'], ['an object', { edit: true }]])('reads %s as the legacy scheme', (_case, capabilities) => {
    // Seats and a transfer are sent on purpose: under the legacy scheme they must stay unread even
    // when the answer carries them.
    const view = readOrgAnswer({ members, invites, capabilities, seats: { used: 2 }, pending_transfer: { id: 't' } });
    expect(view.invitesV2).toBe(false);
    // Invited rows follow the members. i2 passes here without a state, unlike in the records
    // scheme, while the entry without an id is dropped.
    expect(view.rows.map((row) => row.id)).toEqual(['u1', 'u2', 'i1', 'i2']);
    expect([view.fields.orgCapabilities, view.fields.orgSeats, view.fields.orgInvitations, view.fields.orgPendingTransfer]).toEqual([undefined, undefined, undefined, undefined]);
  });

  // Each count is read by itself: the text '3' and the negative -1 both become 0, while a missing
  // limit stays null instead of turning into a limit of zero. A value that is no record gives no
  // seats at all.
  it.each<[string, unknown, unknown]>([
    ['counts as sent', { used: 3, limit: 10, pending: 1 }, { used: 3, limit: 10, pending: 1 }],
    ['no limit, and mistyped counts as zero', { used: '3', limit: null, pending: -1 }, { used: 0, limit: null, pending: 0 }],
    ['no seat record', 'many', undefined],
  ])('reads seats: %s', (_case, seats, read) => {
    expect(readOrgAnswer({ capabilities: [], seats }).fields.orgSeats).toEqual(read);
  });

  // A transfer needs its own id and both parties, or the whole of it reads as null. A party
  // without a name is still accepted, with an empty one, as u2 shows.
  it.each<[string, unknown, unknown]>([
    ['a whole transfer', { id: 't1', from: { id: 'u1', name: 'A' }, to: { id: 'u2' }, expires_at: '2027-01-01T00:00:00Z' }, { id: 't1', from: { id: 'u1', name: 'A' }, to: { id: 'u2', name: '' }, expires_at: '2027-01-01T00:00:00Z' }],
    ['one without its recipient', { id: 't1', from: { id: 'u1' } }, null],
    ['one without an id', { from: { id: 'u1' }, to: { id: 'u2' } }, null],
  ])('reads the pending transfer: %s', (_case, transfer, read) => {
    expect(readOrgAnswer({ capabilities: [], pending_transfer: transfer }).fields.orgPendingTransfer).toEqual(read);
  });

  it('reads the link with its author and times, the owner and the mark, and nothing from mistyped ones', () => {
    const link = { url: 'quillon://invite?token=t', expires_at: 'x1', created_at: 'x0', created_by: { name: 'Ann' } };
    // No capability list is sent, so this also shows that the link, the owner's name and the mark
    // are read under the legacy scheme.
    expect(readOrgAnswer({ invite_link: link, owner_name: 'Ann', avatar_ref: 'emblem:sun' }).fields).toMatchObject({
      orgInviteLink: link.url, orgInviteExpiresAt: 'x1', orgInviteAt: 'x0', orgInviteBy: 'Ann', orgOwnerName: 'Ann', orgAvatarRef: 'emblem:sun',
    });
    // The author must be a record with a name, so the bare text 'Ann' gives none, and the numeric
    // url leaves no link.
    const mistyped = readOrgAnswer({ invite_link: { url: 5, created_by: 'Ann' }, owner_name: 3, avatar_ref: {} });
    expect(mistyped.fields).toMatchObject({ orgInviteLink: undefined, orgInviteBy: undefined, orgOwnerName: undefined, orgAvatarRef: undefined });
    expect(mistyped.avatarRef).toBeUndefined();
  });

  // Any role but owner and admin falls back to member, so an unknown word from the service never
  // reads as more.
  it.each<[unknown, string]>([['owner', 'owner'], ['admin', 'admin'], ['superuser', 'member'], [undefined, 'member']])('reads my role %j as %s', (role, read) => {
    expect(readOrgAnswer({ my_role: role }).role).toBe(read);
  });

  it('never throws on an answer that is no record', () => {
    // What is no record is read as an empty one, hence the defaults: no rows, the member role and
    // the legacy scheme.
    for (const answer of [null, 'x', 3, []]) expect(readOrgAnswer(answer)).toMatchObject({ rows: [], role: 'member', invitesV2: false });
  });
});

describe("the answered space's summary", () => {
  // s1 differs from the answer below in name, role and count; s2 is there to come through
  // untouched.
  const spaces: SpaceSummary[] = [
    { id: 's1', name: 'Old', kind: 'org', role: 'member', memberCount: 9 },
    { id: 's2', name: 'Other', kind: 'org', role: 'owner', memberCount: 4 },
  ];

  it('names, kinds and counts the space by its active rows, never its invited ones', () => {
    // Without a capability list the view holds four rows, u1, u2, i1 and i2. Two of them are
    // active, so the count goes from 9 to 2.
    const view = readOrgAnswer({ space: { id: 's1', name: 'New', kind: 'organization' }, my_role: 'admin', members, invites });
    expect(withAnsweredSpace(spaces, view)).toEqual([{ id: 's1', name: 'New', kind: 'org', role: 'admin', memberCount: 2 }, spaces[1]]);
  });

  it('keeps the same list when nothing changed or the answer names no known space', () => {
    // Two more members bring the active rows to four, which equals the stored count of s2; name,
    // kind and role match as well.
    const same = readOrgAnswer({ space: { id: 's2', name: 'Other', kind: 'organization' }, my_role: 'owner', members: [...members, { member: { id: 'u3' } }, { member: { id: 'u4' } }] });
    // toBe compares identity: the very same array must come back, so that a comparison by
    // reference sees no change.
    expect(withAnsweredSpace(spaces, same)).toBe(spaces);
    expect(withAnsweredSpace(spaces, readOrgAnswer({ space: { id: 'zz' } }))).toBe(spaces);
    expect(withAnsweredSpace(spaces, readOrgAnswer({ members }))).toBe(spaces);
  });
});
