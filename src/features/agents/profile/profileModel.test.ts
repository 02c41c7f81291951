// The profile's pure rules: route ids that could change the requested path, the page's rights per mode and
// ownership, the recent tasks a user may see, and the sections a deep link names.
import { describe, expect, it } from 'vitest';
import type { AgentRecord } from '../../../store';
import { activeTaskCount, profileRights, recentTasksOf, RECENT_TASKS_SHOWN, safeAgentId, sectionTarget } from './profileModel';

describe('route ids', () => {
  // A space is allowed, while separators, dot segments, control characters and an empty or absent
  // id give undefined. `%j` prints the ids as JSON, so a newline shows up escaped in the case
  // name.
  it.each([
    ['agt_1', 'agt_1'],
    ['a b', 'a b'],
    ['../admin', undefined],
    ['a/b', undefined],
    ['a\\b', undefined],
    ['..', undefined],
    ['.', undefined],
    ['a\u0000b', undefined],
    ['a\nb', undefined],
    ['a\u007fb', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j → %j', (raw, expected) => {
    expect(safeAgentId(raw)).toBe(expected);
  });
});

describe('rights on the page', () => {
  // The cast lets three fields pass as a whole record; `profileRights` reads just `ownerId` and
  // `canManage` from it.
  const agent = (ownerId: string, canManage = true) => ({ id: 'a', ownerId, canManage }) as AgentRecord;
  // `isOwner` stays true even in the colleague cases, which shows that the account lock comes from
  // comparing `ownerId` with `me` and not from this flag.
  const permissions = (isOrg: boolean, canEdit = true) => ({ isOwner: true, canEdit, isOrg, me: 'me', persona: isOrg ? 'owner' : 'personal' });

  // The boolean after the permissions is passed as `ownerKeepsAgent`. When it is false, as in the
  // demo case, accounts are unlocked and `ownOrgAgent` is false whoever owns the agent.
  it.each([
    ['live, own agent in an org', agent('me'), permissions(true), true, { canManageAgent: true, accountsLocked: false, ownOrgAgent: true }],
    ['live, a colleague’s agent', agent('other'), permissions(true), true, { canManageAgent: true, accountsLocked: true, ownOrgAgent: false }],
    ['live, own agent in a personal space', agent('me'), permissions(false), true, { accountsLocked: false, ownOrgAgent: false }],
    ['demo, a colleague’s agent', agent('other'), permissions(true), false, { accountsLocked: false, ownOrgAgent: false }],
    ['an agent the service says cannot be managed', agent('me', false), permissions(true), true, { canEdit: true, canManageAgent: false }],
    ['no edit right', agent('me'), permissions(true, false), true, { canEdit: false, canManageAgent: false }],
  ])('%s', (_case, record, given, live, expected) => {
    // Fields that a case leaves out are not compared, so each row lists just the rights it is
    // about.
    expect(profileRights(record, given, live)).toMatchObject(expected);
  });
});

describe('recent tasks', () => {
  // Agent 'a' gets every task but t0, t5, t10 and t15, and the even numbers are the user's own.
  // Activity rises with n, and the padded day keeps the text order equal to the date order.
  const tasks = Array.from({ length: 20 }, (_, n) => ({
    id: `t${n}`,
    agentId: n % 5 === 0 ? 'other' : 'a',
    initiatorId: n % 2 === 0 ? 'me' : 'colleague',
    status: n === 1 ? 'running' : n === 3 ? 'queued' : 'done',
    lastActivityAt: `2026-12-${String(n + 1).padStart(2, '0')}T08:00:00Z`,
  }));

  it('shows the owner the agent’s latest tasks, at most eight', () => {
    const shown = recentTasksOf(tasks, 'a', 'me', true);
    expect(shown).toHaveLength(RECENT_TASKS_SHOWN);
    // t15 is absent because it belongs to the other agent, so the eighth entry is t11. The input
    // runs oldest first, so the order also depends on the sort.
    expect(shown.map((task) => task.id)).toEqual(['t19', 't18', 't17', 't16', 't14', 't13', 't12', 't11']);
  });

  it('shows anyone else only the tasks they started', () => {
    // The user's own tasks of this agent are t2, t4, t6, t8, t12, t14, t16 and t18.
    expect(recentTasksOf(tasks, 'a', 'me', false).every((task) => task.initiatorId === 'me')).toBe(true);
  });

  it('counts the agent’s tasks in progress', () => {
    // t1 is running and t3 is queued; both belong to 'a' and both count as active.
    expect(activeTaskCount(tasks, 'a')).toBe(2);
  });
});

describe('deep-link sections', () => {
  // Names without a case of their own, such as `duty`, lead to the computer. `toString` guards
  // against a plain object lookup, which would find the inherited function; null means that the
  // link names no section.
  it.each([
    ['apps', 'agent-apps'],
    ['model', 'agent-model'],
    ['computer', 'agent-computer'],
    ['duty', 'agent-computer'],
    ['toString', 'agent-computer'],
    [null, undefined],
  ])('%s → %s', (section, target) => {
    expect(sectionTarget(section)).toBe(target);
  });
});
