/*
 * Checks the rules of the member list: who may do what to a row, how rows are sorted, filtered and
 * exported, and how the organization's answer becomes rows. Most cases build rows with `member`
 * and turn a role and an optional permission list into a predicate with `byRole`, then compare the
 * ids that come out. The signed-in user has the id "me" throughout. The export is read back with a
 * small CSV reader, so those cases test the text a spreadsheet would see and not just the cells.
 */
import { describe, expect, it } from 'vitest';
import { canManageMemberModels, hasMemberPermission, type MemberRecord } from '../../../store';
import {
  batchActionMembers,
  canEditMemberProfile,
  canManageMembers,
  checkMemberTitle,
  DEFAULT_MEMBER_FILTER,
  filterMembers,
  hasMemberTitles,
  isMemberFilterActive,
  isMemberSelectable,
  listNeighbours,
  mapOrgMembers,
  mapPendingInvites,
  memberCsvRows,
  memberDepartments,
  memberDisplayStatus,
  memberMatchesQuery,
  memberRowActions,
  NO_DEPARTMENT,
  removingMemberIds,
  sortMembers,
  toggleMemberSort,
  type MemberFilter,
  type MemberModelState,
  type MemberSortKey,
  type OrgMember,
} from './memberRules';
import { toCsv } from '../../../platform/downloads';

/**
 * The id doubles as the name and the start of the e-mail address, so a case that sorts or searches
 * by name can be read off its ids. `extra` is spread last and overrides any default.
 */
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

/**
 * Builds the predicate the rules ask for a permission. With `permissions` undefined the role
 * decides; with a list, even an empty one, the list alone does.
 */
const byRole = (role: string, permissions?: string[]) => (name: string) => hasMemberPermission(permissions, role, name);

/** Reads a CSV text back the way a spreadsheet does (RFC 4180 quoting). */
function readCsv(text: string): string[][] {
  // Starts with one open row, so endCell has a row to push to from the first character on.
  const rows: string[][] = [[]];
  let cell = '';
  let quoted = false;
  const endCell = () => {
    rows[rows.length - 1].push(cell);
    cell = '';
  };
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    // The doubled quote has to be tested before the single one, which would otherwise close the
    // cell in the middle of its text. Inside quotes "" adds one quote, and the extra step of `i`
    // skips its partner.
    if (quoted && char === '"' && text[i + 1] === '"') {
      cell += '"';
      i++;
    } else if (char === '"') {
      quoted = !quoted;
    } else if (!quoted && char === ',') {
      // A comma inside quotes falls through to the last branch and stays part of the cell.
      endCell();
    } else if (!quoted && char === '\r' && text[i + 1] === '\n') {
      // Only an unquoted CR followed by LF ends a row. A lone CR stays in the cell.
      endCell();
      rows.push([]);
      i++;
    } else {
      cell += char;
    }
  }
  // The last cell has no separator after it, so it is closed here. A text that ends in CRLF would
  // thereby gain a further row with one empty cell.
  endCell();
  return rows;
}

describe('member row actions and permissions', () => {
  // Only the fields a row names are compared. In the second row the explicit list replaces the
  // rights of the admin role: remove_admin allows the removal, and changing roles is lost because
  // the list doesn't name it. An invited row trades the role change for resend and revoke.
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
    // Tried with the owner's rights over an admin row, which would offer actions on anyone else,
    // so only the matching id can be what blocks them.
    expect(memberRowActions(member('me', 'admin'), 'me', byRole('owner')).any).toBe(false);
  });

  it('lets an owner manage an admin\'s models, an admin only members\'', () => {
    expect(canManageMemberModels('owner', 'me', member('a', 'admin'))).toBe(true);
    expect(canManageMemberModels('admin', 'me', member('a', 'admin'))).toBe(false);
    expect(canManageMemberModels('admin', 'me', member('m', 'member'))).toBe(true);
    // An invited row has no models to manage yet, not even for the owner.
    expect(canManageMemberModels('owner', 'me', member('i', 'member', 'invited'))).toBe(false);
  });

  it('applies a batch role change only where the role differs', () => {
    const list = [member('a', 'admin'), member('m', 'member'), member('i', 'member', 'invited')];
    // The admin already has the role and the invited row can't change it, so only m is left.
    expect(batchActionMembers(list, 'admin', 'me', byRole('owner')).map((m) => m.id)).toEqual(['m']);
    // Removal and revocation split the list between them: active rows are removed, and the invited
    // one can only be revoked.
    expect(batchActionMembers(list, 'remove', 'me', byRole('owner')).map((m) => m.id)).toEqual(['a', 'm']);
    expect(batchActionMembers(list, 'revoke', 'me', byRole('owner')).map((m) => m.id)).toEqual(['i']);
  });
});

describe('member titles', () => {
  // The limit of 40 counts characters, not bytes, so 40 Chinese characters still fit. Tabs and
  // line separators are refused inside the text, while plain spaces around it are accepted.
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

describe('member list', () => {
  it('matches a query across name, e-mail, title and department after NFKC', () => {
    // The full-width ＰＭ becomes PM under NFKC, and case is ignored after that, so the trimmed
    // query "pm" finds it.
    const row = member('王芳', 'member', 'active', { title: 'ＰＭ', department: '产品部' });
    expect(memberMatchesQuery(row, ' pm ')).toBe(true);
    expect(memberMatchesQuery(row, '产品')).toBe(true);
    expect(memberMatchesQuery(row, '财务')).toBe(false);
  });

  it('exports cells that start with formula characters so they read back as text', () => {
    // The cells start with =, +, -, @, a tab and a carriage return, and each must come back with
    // an apostrophe in front. The first name and the first department also hold quotes and commas,
    // so the quoting is tested along with the prefix.
    const rows = memberCsvRows(
      [
        member('m1', 'member', 'active', { name: '=HYPERLINK("http://x","y")', title: '+1', department: '-2, "团队"', joinedAt: '2026-01-01' }),
        member('m2', 'member', 'invited', { name: '@SUM(A1)', title: '\tx', department: '\rq', joinedAt: '2026-01-02' }),
      ],
      { headers: ['姓名', '邮箱', '角色', '状态', '职位', '部门', '加入时间', 'Agent', '电脑'], role: (role) => role, status: (status) => status },
    );
    // Cuts the closing CRLF, which readCsv would otherwise report as a fourth row.
    const back = readCsv(toCsv(rows, { bom: false }).slice(0, -2));
    expect(back[0][0]).toBe('姓名');
    expect(back[1].slice(0, 7)).toEqual(["'=HYPERLINK(\"http://x\",\"y\")", 'm1@example.com', 'member', 'active', "'+1", "'-2, \"团队\"", '2026-01-01']);
    // The joining time of an invited row is exported empty although the row has one, since the
    // person hasn't joined.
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
    // An unfamiliar role falls back to member, the lowest one, and a missing department reads as
    // an empty string.
    expect(mapOrgMembers(org)).toEqual([
      expect.objectContaining({ id: 'u1', role: 'member', status: 'active', avatarColor: 'pink', title: '工程师', department: '' }),
    ]);
    // A negative count is left out as a key, so it can't be mistaken for a count of 0.
    expect(mapOrgMembers(org)[0]).not.toHaveProperty('ownedAgentCount');
    // Of the three invitations the revoked one and the one without an e-mail address make no row.
    // The name is taken from the part of the address before the @.
    expect(mapPendingInvites(org)).toEqual([expect.objectContaining({ id: 'inv1', name: 'han', role: 'admin', status: 'invited', avatarColor: 'slate' })]);
  });

  it('reads the person of a member row nested under member, with the role and profile on the row', () => {
    // The person's own fields sit one level down here, while role, title and joining time stay on
    // the outer row. Both this shape and the flat one above must give the same kind of row.
    const org = { members: [{ member: { id: 'u2', name: '韩梅', email: 'h@x.io', color_index: 7 }, role: 'admin', title: '设计', joined_at: '2026-02-01' }] };
    expect(mapOrgMembers(org)).toEqual([
      expect.objectContaining({ id: 'u2', name: '韩梅', email: 'h@x.io', role: 'admin', avatarColor: 'pink', title: '设计', joinedAt: '2026-02-01' }),
    ]);
  });
});

describe('list helpers', () => {
  it('starts a new sort descending only for the join time, and flips the same key', () => {
    // A different key starts over with its own direction and ignores the old one; the second check
    // goes from descending back to ascending that way.
    expect(toggleMemberSort({ key: 'name', dir: 'asc' }, 'joined')).toEqual({ key: 'joined', dir: 'desc' });
    expect(toggleMemberSort({ key: 'joined', dir: 'desc' }, 'role')).toEqual({ key: 'role', dir: 'asc' });
    expect(toggleMemberSort({ key: 'role', dir: 'asc' }, 'role')).toEqual({ key: 'role', dir: 'desc' });
  });

  it('finds neighbours, distinct departments and an active filter', () => {
    const list = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
    expect(listNeighbours(list, 'b')).toEqual({ index: 1, prev: { id: 'a' }, next: { id: 'c' } });
    // An unknown id must not treat -1 as a position, or the row at index 0 would come out as its
    // next neighbour.
    expect(listNeighbours(list, 'x')).toEqual({ index: -1 });
    // The two spellings of 销售 differ only in spaces and count once; the member without a
    // department adds no entry.
    expect(memberDepartments([member('a', 'member', 'active', { department: ' 销售 ' }), member('b', 'member', 'active', { department: '销售' }), member('c', 'member')])).toEqual(['销售']);
    expect(isMemberFilterActive(DEFAULT_MEMBER_FILTER)).toBe(false);
    // A query of blanks hides no row, so it doesn't count as a filter.
    expect(isMemberFilterActive({ ...DEFAULT_MEMBER_FILTER, query: '  ' })).toBe(false);
    expect(isMemberFilterActive({ ...DEFAULT_MEMBER_FILTER, role: 'admin' })).toBe(true);
  });

  // Ties fall back to the other keys. Sorted by joining time, 白 and 陈 share a date and are ordered
  // by pinyin, i1 is placed by the time of its invitation, and 阿 with an unreadable time goes last
  // even in descending order. With the role descending, members come first, but within a role
  // active rows still precede invited ones and names still run from A to Z.
  it.each<[string, MemberSortKey, 'asc' | 'desc', string[]]>([
    ['the default order: active owner, admins, members, then invited admins and members, by pinyin', 'default', 'asc', ['o', '白', '陈', '阿', '张', 'i2', 'i1']],
    ['names by pinyin', 'name', 'asc', ['阿', '白', '陈', '张', 'i1', 'i2', 'o']],
    ['newest first, rows without a readable time last', 'joined', 'desc', ['张', '白', '陈', 'o', 'i1', '阿', 'i2']],
    ['the role descending turns the primary key only', 'role', 'desc', ['阿', '张', 'i1', '白', '陈', 'i2', 'o']],
  ])('sorts: %s', (_case, key, dir, ids) => {
    // The rows are given in mixed order, so none of the expected orders can come from leaving the
    // input as it is.
    const rows = [
      member('张', 'member', 'active', { joinedAt: '2026-03-01T00:00:00Z' }),
      member('i1', 'member', 'invited', { invitedAt: '2026-01-10T00:00:00Z' }),
      member('阿', 'member', 'active', { joinedAt: 'not a time' }),
      member('陈', 'admin', 'active', { joinedAt: '2026-02-01T00:00:00Z' }),
      member('i2', 'admin', 'invited'),
      member('o', 'owner', 'active', { joinedAt: '2026-01-15T00:00:00Z' }),
      member('白', 'admin', 'active', { joinedAt: '2026-02-01T00:00:00Z' }),
    ];
    expect(sortMembers(rows, key, dir).map((row) => row.id)).toEqual(ids);
  });

  it('keeps the input order between rows that compare equal', () => {
    // The three names differ only in case and compare equal. Descending order must not be made by
    // reversing the sorted list, which would turn this into z, y, x.
    const rows = [member('x', 'member', 'active', { name: 'Li' }), member('y', 'member', 'active', { name: 'li' }), member('z', 'member', 'active', { name: 'LI' })];
    expect(sortMembers(rows, 'name', 'desc').map((row) => row.id)).toEqual(['x', 'y', 'z']);
  });
});

describe('permissions by role and by the service\'s list', () => {
  // Undefined and an empty list mean different things: without a list the role's own rights apply,
  // and an empty list takes them all away. The "constructor" row guards the lookup by role, which
  // must not find a property inherited from the object prototype.
  it.each<[string, string | undefined, string[] | undefined, string, boolean]>([
    ['an owner dissolves by role', 'owner', undefined, 'dissolve', true],
    ['an admin removes members by role', 'admin', undefined, 'remove_member', true],
    ['an admin removes no admin by role', 'admin', undefined, 'remove_admin', false],
    ['a member invites nobody', 'member', undefined, 'invite', false],
    ['no role grants the model rights', 'owner', undefined, 'manage_member_models', false],
    ['a personal space grants nothing', 'personal', undefined, 'edit', false],
    ['an unknown role grants nothing', 'superuser', undefined, 'edit', false],
    ['a name of the object prototype is no role', 'constructor', undefined, 'edit', false],
    ['no role at all grants nothing', undefined, undefined, 'edit', false],
    ['an empty list grants nothing, even to the owner', 'owner', [], 'edit', false],
    ['a list decides alone, for a member too', 'member', ['remove_admin'], 'remove_admin', true],
    ['the list is the only source of profile rights', 'admin', ['edit_member_profile'], 'edit_member_profile', true],
  ])('%s', (_case, role, capabilities, permission, granted) => {
    expect(hasMemberPermission(capabilities, role, permission)).toBe(granted);
  });

  it('shows the selection column to whoever may remove, change roles or manage models', () => {
    // The results stand for an owner, an admin, a plain member, and a member whose list holds only
    // the model right. That one right is enough to show the column.
    expect([byRole('owner'), byRole('admin'), byRole('member'), byRole('member', ['manage_member_models'])].map(canManageMembers)).toEqual([true, true, false, true]);
  });

  // A row can be selected when at least one batch action could apply to it. An invited row
  // therefore depends on the right to invite, and manage_roles doesn't help there. An active
  // member row is open to the model right alone.
  it.each<[string, OrgMember, string, string[] | undefined, boolean]>([
    ['my own row', member('me', 'member'), 'owner', undefined, false],
    ['the owner', member('o', 'owner'), 'owner', undefined, false],
    ['an invited row needs invite', member('i', 'member', 'invited'), 'admin', undefined, true],
    ['an invited row without invite', member('i', 'member', 'invited'), 'member', ['manage_roles'], false],
    ['an admin row for an admin', member('a', 'admin'), 'admin', undefined, false],
    ['an admin row for the owner', member('a', 'admin'), 'owner', undefined, true],
    ['a member row under the model right alone', member('m', 'member'), 'member', ['manage_member_models'], true],
  ])('selects %s: %s', (_case, row, role, capabilities, selectable) => {
    expect(isMemberSelectable(row, 'me', byRole(role, capabilities))).toBe(selectable);
  });

  it('takes into a model batch only the members the service lets me manage', () => {
    const list = [member('a', 'admin'), member('m', 'member'), member('n', 'member'), member('i', 'member', 'invited'), member('o', 'owner')];
    // The list holds the model right alone, because no role grants it by itself.
    const can = byRole('owner', ['manage_member_models']);
    // The owner row and the invited row drop out by rule, and the callback takes out n.
    expect(batchActionMembers(list, 'models', 'me', can, { myRole: 'owner', modelManageable: (row) => row.id !== 'n' }).map((row) => row.id)).toEqual(['a', 'm']);
    // Without the callback n is included. `can` is unchanged, so it is `myRole` that keeps an
    // admin from the row of another admin.
    expect(batchActionMembers(list, 'models', 'me', can, { myRole: 'admin' }).map((row) => row.id)).toEqual(['m', 'n']);
    // Being the owner isn't enough: without the right in the list the batch is empty.
    expect(batchActionMembers(list, 'models', 'me', byRole('owner'), { myRole: 'owner' })).toEqual([]);
  });

  // The boolean is the profile right and the role limits whom it reaches, so both have to agree. A
  // plain member edits nobody even with the right. An admin's own row is allowed although rows of
  // other admins are not.
  it.each<[string, boolean, string, OrgMember, boolean]>([
    ['the owner edits an admin', true, 'owner', member('a', 'admin'), true],
    ['an admin edits a member', true, 'admin', member('m', 'member'), true],
    ['an admin edits themself', true, 'admin', member('me', 'admin'), true],
    ['an admin edits no other admin', true, 'admin', member('a', 'admin'), false],
    ['nobody edits an invited row', true, 'owner', member('i', 'member', 'invited'), false],
    ['nothing without the right', false, 'owner', member('m', 'member'), false],
    ['a member edits nobody', true, 'member', member('m', 'member'), false],
  ])('profile rights: %s', (_case, allowed, role, row, editable) => {
    expect(canEditMemberProfile(allowed, role, 'me', row)).toBe(editable);
  });
});

describe('display status and filters', () => {
  const rows = [
    member('a', 'admin', 'active', { department: '销售' }),
    member('b', 'member', 'active', { department: ' 销售 ' }),
    member('c', 'member', 'active', { department: '  ' }),
    member('d', 'member'),
    member('i', 'member', 'invited'),
  ];
  // The sets overlap on purpose: b is both being removed and frozen, and i is being removed though
  // only invited. This shows which status wins. d has no model state at all.
  const context = {
    removingIds: new Set(['b', 'i']),
    frozenIds: new Set(['b', 'c']),
    modelStates: new Map<string, MemberModelState>([['a', 'inherit'], ['b', 'custom'], ['c', 'none']]),
  };

  it('shows removing over frozen, and an invited row always as invited', () => {
    // In the order of the rows, b shows the removal and not the freeze, c is frozen only, and i
    // stays invited in spite of its entry in removingIds.
    expect(rows.map((row) => memberDisplayStatus(row, context))).toEqual(['active', 'removing', 'frozen', 'active', 'invited']);
  });

  it('counts as removing only removals of the current scope', () => {
    // c fails by its scope and d by its action, which leaves b.
    const operations = [{ scope: 's1', action: 'remove', memberId: 'b' }, { scope: 's2', action: 'remove', memberId: 'c' }, { scope: 's1', action: 'leave', memberId: 'd' }];
    expect([...removingMemberIds(operations, 's1')]).toEqual(['b']);
    // Without a scope nothing counts, so no row is marked while it is unknown.
    expect(removingMemberIds(operations, undefined).size).toBe(0);
  });

  // The status filter treats b as active because its removal hides the freeze. A member whose list
  // leaves no model counts under both custom and none, so c appears twice. d has no model state
  // and matches no model filter except all.
  it.each<[string, Partial<MemberFilter>, MemberStatusContextArg, string[]]>([
    ['status active keeps members being removed and drops frozen ones', { status: 'active' }, 'full', ['a', 'b', 'd']],
    ['status frozen', { status: 'frozen' }, 'full', ['c']],
    ['status invited', { status: 'invited' }, 'full', ['i']],
    ['role admin', { role: 'admin' }, 'full', ['a']],
    ['a department by its trimmed name', { department: '销售' }, 'full', ['a', 'b']],
    ['no department: empty, blank or missing', { department: NO_DEPARTMENT }, 'full', ['c', 'd', 'i']],
    ['models custom keeps the lists that leave no model', { models: 'custom' }, 'full', ['b', 'c']],
    ['models inherit', { models: 'inherit' }, 'full', ['a']],
    ['models none', { models: 'none' }, 'full', ['c']],
    ['no model filter passes without policies loaded', { models: 'all' }, 'none', ['a', 'b', 'c', 'd', 'i']],
    ['a model filter passes nobody without policies loaded', { models: 'inherit' }, 'none', []],
  ])('%s', (_case, filter, which, ids) => {
    // The empty context stands for policies that aren't loaded. A model filter then can't be
    // confirmed for any row and lets none through.
    const used = which === 'full' ? context : {};
    expect(filterMembers(rows, { ...DEFAULT_MEMBER_FILTER, ...filter }, used).map((row) => row.id)).toEqual(ids);
  });

  it('finds full-width letters in any case by their plain form, ignoring spaces around the query', () => {
    // x matches by its full-width name and y only by its e-mail address. z has neither and drops
    // out.
    const list = [member('x', 'member', 'active', { name: 'Ｌｉｎ Ｙｕｎ' }), member('y', 'member', 'active', { email: 'lin@x.io' }), member('z', 'member')];
    expect(filterMembers(list, { ...DEFAULT_MEMBER_FILTER, query: '  LIN ' }).map((row) => row.id)).toEqual(['x', 'y']);
  });

  it('tells an active filter, models absent counting as all', () => {
    // Takes the key out altogether, which differs from setting it to "all", as a filter may be
    // built without it.
    const { models: _models, ...withoutModels } = DEFAULT_MEMBER_FILTER;
    expect(isMemberFilterActive(withoutModels)).toBe(false);
    expect(isMemberFilterActive({ ...DEFAULT_MEMBER_FILTER, models: 'none' })).toBe(true);
    expect(isMemberFilterActive({ ...DEFAULT_MEMBER_FILTER, department: NO_DEPARTMENT })).toBe(true);
  });
});

/**
 * Names the context a filter case runs with: "full" is the one with removals, freezes and model
 * states, and "none" is an empty one.
 */
type MemberStatusContextArg = 'full' | 'none';

describe('profiles in the organization answer', () => {
  it('gives a member with only a department an empty title, and the list then supports profiles', () => {
    const rows = mapOrgMembers({ members: [{ member: { id: 'u1', name: 'A' }, department: '研发' }, { member: { id: 'u2', name: 'B' } }] });
    // The empty title matters: hasMemberTitles looks at whether a title is there, not whether it
    // has text, so the department alone shows that the answer carries profiles.
    expect(rows[0]).toMatchObject({ title: '', department: '研发' });
    expect(rows[1]).not.toHaveProperty('title');
    expect(hasMemberTitles(rows)).toBe(true);
    // The second row has neither title nor department and gets no title key, so on its own it
    // reads as a list without profiles.
    expect(hasMemberTitles(rows.slice(1))).toBe(false);
  });

  // Only whole numbers from 0 up are kept. 0 is a real count and must not be dropped as a falsy
  // value.
  it.each<[unknown, number | undefined]>([[-1, undefined], [2.5, undefined], ['3', undefined], [0, 0], [7, 7]])('keeps an owned agent count of %j as %j', (count, kept) => {
    expect(mapOrgMembers({ members: [{ member: { id: 'u', name: 'A' }, owned_agent_count: count }] })[0].ownedAgentCount).toBe(kept);
  });

  it('reads mistyped fields as defaults and never takes an object for an id', () => {
    // The strings "junk" and null make no row, while a record with mistyped fields still makes one
    // with defaults. An object as id becomes an empty string and not the text "[object Object]".
    const rows = mapOrgMembers({ members: [{ member: { id: { x: 1 }, name: 5, email: null, color_index: 'blue' }, role: 7 }, 'junk', null] });
    expect(rows).toEqual([expect.objectContaining({ id: '', name: '', email: '', role: 'member', status: 'active' })]);
    // A list of the wrong type, or no answer at all, gives an empty list and doesn't throw.
    expect(mapOrgMembers({ members: 'none' })).toEqual([]);
    expect(mapOrgMembers(null)).toEqual([]);
  });

  it('makes invited rows of pending legacy invitations only', () => {
    // An invitation without a state counts as pending, as n1 shows. e1 is pending but has no
    // address to show, so it makes no row. The role of owner can't be given by invitation and
    // falls back to member.
    const org = {
      invites: [
        { id: 'n1', email: 'nostate@x.io' },
        { id: 'a1', email: 'acc@x.io', state: 'accepted' },
        { id: 'r1', email: 'rev@x.io', state: 'revoked' },
        { id: 'e1', state: 'pending' },
        { id: 'p1', email: 'pend@x.io', state: 'pending', role: 'owner', expires_at: '2026-05-01' },
      ],
    };
    expect(mapPendingInvites(org)).toEqual([
      expect.objectContaining({ id: 'n1', name: 'nostate', status: 'invited', role: 'member' }),
      expect.objectContaining({ id: 'p1', role: 'member', inviteExpiresAt: '2026-05-01' }),
    ]);
  });
});
