// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemberRecord } from '../../store';
import {
  batchActionMembers,
  invitationErrorNotice,
  isMemberFilterActive,
  DEFAULT_MEMBER_FILTER,
  listNeighbours,
  memberDepartments,
  newOrganizationId,
  toggleMemberSort,
  canManageMemberModels,
  checkMemberTitle,
  hasMemberPermission,
  mapOrgMembers,
  mapPendingInvites,
  memberCsvRows,
  memberMatchesQuery,
  memberRowActions,
  parseInviteEmails,
  readSeenInvitations,
  retryAfterText,
  writeSeenInvitations,
  type OrgMember,
} from './orgMembers';
import { toCsv } from '../../platform/downloads';

const member = (id: string, role: MemberRecord['role'], status: MemberRecord['status'] = 'active', extra: Partial<OrgMember> = {}): OrgMember => ({
  id,
  name: id,
  email: `${id}@example.com`,
  role,
  status,
  feishuLinked: false,
  avatarColor: 'blue',
  ...extra,
});

const byRole = (role: string, permissions?: string[]) => (name: string) => hasMemberPermission(permissions, role, name);

/** Reads a CSV text back the way a spreadsheet does (RFC 4180 quoting). */
function readCsv(text: string): string[][] {
  const rows: string[][] = [[]];
  let cell = '';
  let quoted = false;
  const endCell = () => {
    rows[rows.length - 1].push(cell);
    cell = '';
  };
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (quoted && char === '"' && text[i + 1] === '"') {
      cell += '"';
      i++;
    } else if (char === '"') {
      quoted = !quoted;
    } else if (!quoted && char === ',') {
      endCell();
    } else if (!quoted && char === '\r' && text[i + 1] === '\n') {
      endCell();
      rows.push([]);
      i++;
    } else {
      cell += char;
    }
  }
  endCell();
  return rows;
}

describe('member row actions and permissions', () => {
  it.each<[string, OrgMember, string, string[] | undefined, Partial<ReturnType<typeof memberRowActions>>]>([
    ['an admin by role may not remove another admin', member('a2', 'admin'), 'admin', undefined, { remove: false, role: true }],
    ['an explicit list with remove_admin may', member('a2', 'admin'), 'admin', ['remove_admin'], { remove: true, role: false }],
    ['an owner removes an admin and changes roles', member('a2', 'admin'), 'owner', undefined, { remove: true, role: true, any: true }],
    ['the owner row offers nothing', member('o', 'owner'), 'owner', undefined, { remove: false, role: false, any: false }],
    ['an invited member: resend and revoke, no role', member('i', 'member', 'invited'), 'admin', undefined, { role: false, resend: true, revoke: true }],
    ['a plain member offers nothing', member('m2', 'member'), 'member', undefined, { any: false }],
  ])('%s', (_case, row, myRole, permissions, expected) => {
    expect(memberRowActions(row, 'me', byRole(myRole, permissions))).toMatchObject(expected);
  });

  it('never offers actions on my own row', () => {
    expect(memberRowActions(member('me', 'admin'), 'me', byRole('owner')).any).toBe(false);
  });

  it('lets an owner manage an admin\'s models, an admin only members\'', () => {
    expect(canManageMemberModels('owner', 'me', member('a', 'admin'))).toBe(true);
    expect(canManageMemberModels('admin', 'me', member('a', 'admin'))).toBe(false);
    expect(canManageMemberModels('admin', 'me', member('m', 'member'))).toBe(true);
    expect(canManageMemberModels('owner', 'me', member('i', 'member', 'invited'))).toBe(false);
  });

  it('applies a batch role change only where the role differs', () => {
    const list = [member('a', 'admin'), member('m', 'member'), member('i', 'member', 'invited')];
    expect(batchActionMembers(list, 'admin', 'me', byRole('owner')).map((m) => m.id)).toEqual(['m']);
    expect(batchActionMembers(list, 'remove', 'me', byRole('owner')).map((m) => m.id)).toEqual(['a', 'm']);
    expect(batchActionMembers(list, 'revoke', 'me', byRole('owner')).map((m) => m.id)).toEqual(['i']);
  });
});

describe('member titles', () => {
  it.each<[string, string, ReturnType<typeof checkMemberTitle>]>([
    ['40 Chinese characters', '产'.repeat(40), undefined],
    ['41 Chinese characters', '产'.repeat(41), 'too_long'],
    ['a line separator', '产品\u2028经理', 'invalid'],
    ['a tab', '产品\t经理', 'invalid'],
    ['spaces around', '  产品经理  ', undefined],
  ])('%s', (_case, text, result) => {
    expect(checkMemberTitle(text)).toBe(result);
  });
});

describe('invite parsing', () => {
  it('lower-cases, drops repeats and marks a domain without a dot', () => {
    expect(parseInviteEmails('Ann@Example.com；ann@example.com；bob@localhost')).toEqual({
      emails: ['ann@example.com', 'bob@localhost'],
      bad: ['bob@localhost'],
      tooMany: false,
    });
  });

  it.each(['a@@b.c', '@b.c', 'a@b.', 'a@.c', 'a@b..c'])('refuses %s', (address) => {
    expect(parseInviteEmails(address).bad).toEqual([address]);
  });

  it('splits on every separator and sets tooMany above 50', () => {
    expect(parseInviteEmails('a@x.io, b@x.io、c@x.io，d@x.io;e@x.io\nf@x.io').emails).toHaveLength(6);
    const many = Array.from({ length: 51 }, (_, i) => `u${i}@x.io`).join(' ');
    expect(parseInviteEmails(many).tooMany).toBe(true);
  });
});

describe('member list', () => {
  it('matches a query across name, e-mail, title and department after NFKC', () => {
    const row = member('王芳', 'member', 'active', { title: 'ＰＭ', department: '产品部' });
    expect(memberMatchesQuery(row, ' pm ')).toBe(true);
    expect(memberMatchesQuery(row, '产品')).toBe(true);
    expect(memberMatchesQuery(row, '财务')).toBe(false);
  });

  it('exports cells that start with formula characters so they read back as text', () => {
    const rows = memberCsvRows(
      [
        member('m1', 'member', 'active', { name: '=HYPERLINK("http://x","y")', title: '+1', department: '-2, "团队"', joinedAt: '2026-01-01' }),
        member('m2', 'member', 'invited', { name: '@SUM(A1)', title: '\tx', department: '\rq', joinedAt: '2026-01-02' }),
      ],
      { headers: ['姓名', '邮箱', '角色', '状态', '职位', '部门', '加入时间', 'Agent', '电脑'], role: (role) => role, status: (status) => status },
    );
    const back = readCsv(toCsv(rows, { bom: false }).slice(0, -2));
    expect(back[0][0]).toBe('姓名');
    expect(back[1].slice(0, 7)).toEqual(["'=HYPERLINK(\"http://x\",\"y\")", 'm1@example.com', 'member', 'active', "'+1", "'-2, \"团队\"", '2026-01-01']);
    expect(back[2].slice(0, 7)).toEqual(["'@SUM(A1)", 'm2@example.com', 'member', 'invited', "'\tx", "'\rq", '']);
    expect(back).toHaveLength(3);
  });

  it('maps members and pending invitations of the organization answer', () => {
    const org = {
      members: [{ id: 'u1', name: '李雷', email: 'l@x.io', role: 'superuser', color_index: 7, title: '工程师', owned_agent_count: -1 }],
      invites: [
        { id: 'inv1', email: 'han@x.io', role: 'admin', created_at: '2026-01-01', state: 'pending' },
        { id: 'inv2', email: 'gone@x.io', state: 'revoked' },
        { id: 'inv3' },
      ],
    };
    expect(mapOrgMembers(org)).toEqual([
      expect.objectContaining({ id: 'u1', role: 'member', status: 'active', avatarColor: 'pink', title: '工程师', department: '' }),
    ]);
    expect(mapOrgMembers(org)[0]).not.toHaveProperty('ownedAgentCount');
    expect(mapPendingInvites(org)).toEqual([expect.objectContaining({ id: 'inv1', name: 'han', role: 'admin', status: 'invited', avatarColor: 'slate' })]);
  });

  it('reads the person of a member row nested under member, with the role and profile on the row', () => {
    const org = { members: [{ member: { id: 'u2', name: '韩梅', email: 'h@x.io', color_index: 7 }, role: 'admin', title: '设计', joined_at: '2026-02-01' }] };
    expect(mapOrgMembers(org)).toEqual([
      expect.objectContaining({ id: 'u2', name: '韩梅', email: 'h@x.io', role: 'admin', avatarColor: 'pink', title: '设计', joinedAt: '2026-02-01' }),
    ]);
  });

  it('words a wait in seconds below a minute and in rounded-up minutes above', () => {
    const t = (key: string, values?: Record<string, string | number>) => `${key}:${values?.n ?? ''}`;
    expect(retryAfterText(30, t)).toBe('lib.invitationFlow.tryAgainCountSeconds:30');
    expect(retryAfterText(61, t)).toBe('lib.invitationFlow.tryAgainCountMinutes:2');
    expect(retryAfterText(undefined, t)).toBe('lib.invitationFlow.tryAgainLater:');
  });
});

describe('list helpers', () => {
  it('starts a new sort descending only for the join time, and flips the same key', () => {
    expect(toggleMemberSort({ key: 'name', direction: 'asc' }, 'joined')).toEqual({ key: 'joined', direction: 'desc' });
    expect(toggleMemberSort({ key: 'joined', direction: 'desc' }, 'role')).toEqual({ key: 'role', direction: 'asc' });
    expect(toggleMemberSort({ key: 'role', direction: 'asc' }, 'role')).toEqual({ key: 'role', direction: 'desc' });
  });

  it('finds neighbours, distinct departments and an active filter', () => {
    const list = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
    expect(listNeighbours(list, 'b')).toEqual({ index: 1, prev: { id: 'a' }, next: { id: 'c' } });
    expect(listNeighbours(list, 'x')).toEqual({ index: -1 });
    expect(memberDepartments([member('a', 'member', 'active', { department: ' 销售 ' }), member('b', 'member', 'active', { department: '销售' }), member('c', 'member')])).toEqual(['销售']);
    expect(isMemberFilterActive(DEFAULT_MEMBER_FILTER)).toBe(false);
    expect(isMemberFilterActive({ ...DEFAULT_MEMBER_FILTER, query: '  ' })).toBe(false);
    expect(isMemberFilterActive({ ...DEFAULT_MEMBER_FILTER, role: 'admin' })).toBe(true);
  });

  it('picks the one new organization after a join, else the one of the name', () => {
    const before = [{ id: 'p', kind: 'personal' }, { id: 'o1', kind: 'team', name: '甲' }];
    expect(newOrganizationId(before, [...before, { id: 'o2', kind: 'team', name: '乙' }], '乙')).toBe('o2');
    expect(newOrganizationId(before, before, '甲')).toBe('o1');
    expect(newOrganizationId(before, [...before, { id: 'o2', kind: 'team' }, { id: 'o3', kind: 'team' }], '丙')).toBeUndefined();
  });

  it('words an invitation failure by its code, and nothing for other codes', () => {
    const t = (key: string, values?: Record<string, string | number>) => (values?.email ? `${key}:${values.email}` : key);
    const inactive = (state: string) => `inactive:${state}`;
    expect(invitationErrorNotice('email_mismatch', 'a@x.io', '', t, inactive)).toEqual({ switchAccount: true, message: 'lib.invitationFlow.invitationSentEmailWhich:a@x.io' });
    expect(invitationErrorNotice('invitation_inactive', '', 'expired', t, inactive)).toEqual({ message: 'inactive:expired' });
    expect(invitationErrorNotice('seat_limit', '', '', t, inactive)).toEqual({ message: 'lib.invitationFlow.organizationHasNoFree' });
    expect(invitationErrorNotice('other', '', '', t, inactive)).toBeUndefined();
  });
});

describe('seen invitations', () => {
  beforeEach(() => localStorage.clear());

  it('keeps the last 200 ids per user and the other users\' entries', () => {
    writeSeenInvitations('other', ['x']);
    writeSeenInvitations('me', Array.from({ length: 205 }, (_, i) => `inv${i}`));
    const seen = readSeenInvitations('me');
    expect(seen.size).toBe(200);
    expect(seen.has('inv4')).toBe(false);
    expect(seen.has('inv204')).toBe(true);
    expect([...readSeenInvitations('other')]).toEqual(['x']);
  });

  it('reads unparsable storage as an empty set', () => {
    localStorage.setItem('quillon.seenInvitations', '{oops');
    expect(readSeenInvitations('me').size).toBe(0);
  });
});
