/*
 * Checks the pure rules behind the inbox list, its day headings, the bell's count and name, and
 * the decision when to read counts, plus the choice of the avatar's dot. Nothing is rendered and
 * no store is created: plain objects go in and the results are compared. Day labels are computed
 * against a fixed time, so they do not depend on the day of the run. The scope tests derive their
 * expected key with the same function the rules use, so they do not depend on its format.
 */
import { describe, expect, it } from 'vitest';
import { translate } from '../../../platform/i18n';
import { type InboxItem, liveScopeKey } from '../../../store';
import { avatarDotKind } from '../account/AvatarAlertDot';
import {
  currentUnreadSummary, inboxItemsInOrder, listedUnreadView, summaryUnreadView, taskIdOfTarget, triggerName, unreadSummaryToLoad, withDayHeadings,
} from './inboxRules';
import { withCapabilities } from '../../../store/testing';

/**
 * Defaults to an unread, finished notice, so a test names just the fields it is about.
 */
const item = (id: string, at: string, fields: Partial<InboxItem> = {}): InboxItem => ({ id, at, kind: 'done', title: '', body: '', target: '', read: false, ...fields });
const ids = (items: readonly InboxItem[]) => items.map((entry) => entry.id);
// A fixed local "now": noon of 10 June 2026.
const NOW = new Date(2026, 5, 10, 12);
/**
 * Builds the time in local terms before converting it to ISO. The expected day therefore holds in
 * any time zone: 01:00 on the 10th may be the 9th in UTC and is still today. Months count from 0,
 * so 5 is June.
 */
const localIso = (day: number, hour: number) => new Date(2026, 5, day, hour).toISOString();

describe('inboxItemsInOrder', () => {
  // a and c are the same instant written in two ways, so their place in the input decides and a
  // stays first. A plain text sort would have put b on top.
  it('orders by instant, not by text, newest first, and an item without a time last', () => {
    const items = [
      item('a', '2026-06-10T09:00:00Z'),
      item('b', '2026-06-10T10:00:00+02:00'), // 08:00Z: older than a although its text sorts later
      item('c', '2026-06-10T09:00:00.000Z'),
      item('d', 'not a time'),
    ];
    expect(ids(inboxItemsInOrder(items, true))).toEqual(['a', 'c', 'b', 'd']);
  });

  // The need_you item is the newer one, so in the live case it must come first, and in the sample
  // case only the filter can explain its absence.
  it('leaves need_you items out of a sample inbox only', () => {
    const items = [item('n', '2026-06-10T09:00:00Z', { kind: 'need_you' }), item('d', '2026-06-10T08:00:00Z')];
    expect(ids(inboxItemsInOrder(items, false))).toEqual(['d']);
    expect(ids(inboxItemsInOrder(items, true))).toEqual(['n', 'd']);
  });
});

describe('day headings', () => {
  it.each([
    ['today', localIso(10, 1), '今天'],
    ['yesterday, late', localIso(9, 23), '昨天'],
    ['earlier this year', localIso(3, 12), '6月3日'],
    ['another year, year first with slashes', new Date(2025, 11, 31, 12).toISOString(), '2025/12/31'],
    ['no time', 'soon', ''],
  ])('labels %s', (_name, at, label) => {
    // The first item always has a heading, even when its label is the empty string, as the last
    // row shows.
    expect(withDayHeadings([item('x', at)], NOW)[0].heading).toBe(label);
  });

  // b and e share the day of the item before them and carry no heading, which the ?? turns into
  // null for the comparison.
  it('puts one heading before the first item of each day', () => {
    const items = [item('a', localIso(10, 9)), item('b', localIso(10, 8)), item('c', localIso(9, 20)), item('d', localIso(3, 12)), item('e', localIso(3, 11))];
    expect(withDayHeadings(items, NOW).map((entry) => entry.heading ?? null)).toEqual(['今天', null, '昨天', '6月3日', null]);
  });
});

describe('unread counts', () => {
  const spaces = [
    { id: 'sp_me', name: '', kind: 'personal' as const, role: 'owner' as const, memberCount: 1 },
    { id: 'sp_a', name: 'A', kind: 'org' as const, role: 'member' as const, memberCount: 3 },
    { id: 'sp_b', name: 'B', kind: 'org' as const, role: 'member' as const, memberCount: 3 },
    { id: 'sp_left', name: 'Left', kind: 'org' as const, role: 'member' as const, memberCount: 3 },
  ];
  // Leaves out sp_left, which the list above still has: a space that is known but no longer held
  // by the session.
  const liveSpaces = ['sp_me', 'sp_a', 'sp_b'].map((id) => ({ id, name: '', kind: 'organization', role: 'member', membershipId: `m_${id}` }));
  const live = { spaceId: 'sp_me', spaces: liveSpaces };

  // For the current space sp_me the count is 2. Of the other held spaces, sp_a gives 3 and sp_b
  // gives 0, so elsewhere is 3 + 0 = 3 and sp_b is not listed. The 9 of sp_left counts nowhere.
  it('reads the current space and every other held space from the summary', () => {
    const view = summaryUnreadView({ spaces, live, inboxUnreadSummary: { counts: { sp_me: 2, sp_a: 3, sp_b: 0, sp_left: 9 } } });
    expect(view).toEqual({ unread: 2, others: [{ id: 'sp_a', count: 3 }], elsewhere: 3 });
  });

  // Before the summary, unread is left out and not set to 0, because unknown and none lead to
  // different bell names.
  it('has no count before the summary, and a sample inbox counts its listed unread items', () => {
    expect(summaryUnreadView({ spaces, live })).toEqual({ others: [], elsewhere: 0 });
    const listed = [item('a', '', { read: true }), item('b', ''), item('c', '')];
    expect(listedUnreadView(listed)).toEqual({ unread: 2, others: [], elsewhere: 0 });
  });

  // The rows follow the order of precedence: a load error hides even a known count of 3, then the
  // status speaks while no count is known, then the count. The last row shows that a sample inbox
  // ignores inboxError.
  it.each([
    [{ serviceInbox: true, inboxError: 'x', unread: 3 }, '通知读取失败'],
    [{ serviceInbox: true, unreadStatus: 'loading' as const }, '正在读取未读数量…'],
    [{ serviceInbox: true, unreadStatus: 'error' as const }, '未读数量暂不可用'],
    [{ serviceInbox: true }, '通知'],
    [{ serviceInbox: true, unread: 4 }, '通知，4 条未读'],
    [{ serviceInbox: false, inboxError: 'x', unread: 0 }, '通知，0 条未读'],
  ])('names the bell for %o', (facts, name) => {
    expect(triggerName(facts, translate)).toBe(name);
  });
});

describe('which unread counts hold and when to read them', () => {
  const session = {
    mode: 'live' as const, status: 'ready' as const, baseUrl: 'https://svc.test', accessToken: 'tok', sessionId: 'ses_1',
    me: { id: 'usr_1' }, spaceId: 'sp_me',
    spaces: [{ id: 'sp_me', name: '', kind: 'personal', role: 'owner', membershipId: 'm_me' }, { id: 'sp_a', name: 'A', kind: 'organization', role: 'member', membershipId: 'm_a' }],
  };
  const scope = liveScopeKey(withCapabilities(session as never) as never)!;
  const summaryOf = (of: string) => ({ scope: of, counts: { sp_me: 2 }, asOf: '2026-06-10T09:00:00Z' });
  // Same spaces, but the membership of sp_a has another id. That alone must change the scope and
  // make the held counts stale.
  const otherMembership = { ...session, spaces: [session.spaces[0], { ...session.spaces[1], membershipId: 'm_a2' }] };

  // After the session, the columns say whether the counts are held and which scope should be read.
  // No row has both, and a read under way or failed has neither.
  it.each([
    ['ready counts of this session', { inboxUnreadStatus: 'ready', inboxUnreadSummary: summaryOf(scope) }, session, true, undefined],
    ['nothing read yet (a fresh session, a switch or a change)', {}, session, false, scope],
    ['counts of another membership set', { inboxUnreadStatus: 'ready', inboxUnreadSummary: summaryOf(scope) }, otherMembership, false, liveScopeKey(withCapabilities(otherMembership as never) as never)],
    ['a read under way', { inboxUnreadStatus: 'loading' }, session, false, undefined],
    ['a failed read, left to a refresh', { inboxUnreadStatus: 'error' }, session, false, undefined],
    ['a session not yet ready', {}, { ...session, status: 'syncing' }, false, undefined],
    ['a login not yet confirmed', {}, { ...session, sessionConfirmed: false }, false, undefined],
    ['demo mode', {}, { ...session, mode: 'demo' }, false, undefined],
  ])('%s', (_name, fields, live, held, load) => {
    const state = { ...fields, ...withCapabilities(live) } as never;
    expect(currentUnreadSummary(state) !== undefined).toBe(held);
    expect(unreadSummaryToLoad(state)).toBe(load);
  });
});

describe('taskIdOfTarget', () => {
  // An empty id gives undefined, and so does the cut-off escape %E0%A4%A, on which
  // decodeURIComponent throws.
  it.each([
    ['/tasks/tsk_1', 'tsk_1'],
    ['/tasks/a%20b', 'a b'],
    ['/tasks/', undefined],
    ['/tasks/%E0%A4%A', undefined],
    ['/pending/p1', undefined],
    [undefined, undefined],
  ])('%s gives %s', (target, id) => {
    expect(taskIdOfTarget(target)).toBe(id);
  });
});

describe('avatarDotKind', () => {
  // Each row drops the strongest reason of the row before, which shows the order alert, warning,
  // unread elsewhere.
  it.each([
    ['a payment alert over an offline warning', '上次扣款失败，请尽快处理', '已离线，恢复网络后自动同步', 4, 'alert'],
    ['a warning over unread elsewhere', undefined, '未连接', 4, 'warn'],
    ['unread elsewhere alone', undefined, undefined, 1, 'elsewhere'],
    ['nothing', undefined, undefined, 0, undefined],
  ])('%s', (_name, alert, warn, elsewhere, kind) => {
    expect(avatarDotKind(alert, warn, elsewhere)).toBe(kind);
  });
});
