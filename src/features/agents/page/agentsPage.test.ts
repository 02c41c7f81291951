// The agents page's rules: the rights on one agent per mode and persona, the sections per mode and persona,
// the search over name and duty, and which body the page shows.
import { describe, expect, it } from 'vitest';
import { groupAgents } from '../../../store/task-model/agentRecord';
import { agentPermissionsOf, type PermissionFacts } from './agentPermissions';
import { liveAgentRules } from '../liveAgentBackend';
import { demoAgentRules } from '../demo/agentDemoBackend';
import { agentSections, agentsPageBody, headerOffersCreate, searchSections, type PageFacts } from './agentsPageModel';

/**
 * Just the fields that grouping, rights and search read. canUse and canManage are optional because
 * agentSections compares them with false and true strictly: an agent without them is never
 * manage-only.
 */
type Row = { id: string; name: string; duty: string; ownerId: string; memberIds: string[]; canUse?: boolean; canManage?: boolean };
/**
 * The fields are spread last, so a case can override a default, even with undefined. The name
 * falls back to the id.
 */
const agent = (id: string, ownerId: string, fields: Partial<Row> = {}): Row => ({ id, name: id, duty: '', ownerId, memberIds: [], ...fields });

describe('rights on one agent', () => {
  // The same agents recur with different rules objects to show that ownership comes from the rules
  // and not from ownerId alone: e_research with owner u2 is not u1's under the live rules, but is
  // under the demo's for a member. canEdit then adds the personas owner, admin and personal on top
  // of ownership.
  it.each<[string, Row, PermissionFacts, { isOwner: boolean; canEdit: boolean; isOrg: boolean }]>([
    ['live: a member who owns the agent owns and edits it', agent('a', 'u1'), { rules: liveAgentRules, persona: 'member', me: 'u1' }, { isOwner: true, canEdit: true, isOrg: true }],
    ["live: a member on another's agent neither owns nor edits", agent('a', 'u2'), { rules: liveAgentRules, persona: 'member', me: 'u1' }, { isOwner: false, canEdit: false, isOrg: true }],
    ["live: an admin edits another's agent", agent('a', 'u2'), { rules: liveAgentRules, persona: 'admin', me: 'u1' }, { isOwner: false, canEdit: true, isOrg: true }],
    ['live: the sample id means nothing', agent('e_research', 'u2'), { rules: liveAgentRules, persona: 'member', me: 'u1' }, { isOwner: false, canEdit: false, isOrg: true }],
    ['demo member: the sample agent is theirs', agent('e_research', 'u2'), { rules: demoAgentRules, persona: 'member', me: 'u1' }, { isOwner: true, canEdit: true, isOrg: true }],
    ['demo member: their own other agent is not', agent('b', 'u1'), { rules: demoAgentRules, persona: 'member', me: 'u1' }, { isOwner: false, canEdit: false, isOrg: true }],
    ["demo personal: edits, is no organization", agent('b', 'u2'), { rules: demoAgentRules, persona: 'personal', me: 'u1' }, { isOwner: false, canEdit: true, isOrg: false }],
    ['demo owner: owns by owner id', agent('b', 'u1'), { rules: demoAgentRules, persona: 'owner', me: 'u1' }, { isOwner: true, canEdit: true, isOrg: true }],
  ])('%s', (_case, row, facts, rights) => {
    // The result also carries me and persona back, so they are added from the facts here and the
    // table lists only the rights.
    expect(agentPermissionsOf(row, facts)).toEqual({ ...rights, me: facts.me, persona: facts.persona });
  });
});

describe('sections of the agents page', () => {
  // Each agent stands for one relation to u1: owned, shared by membership, manageable but not
  // usable, owned yet not usable, and a stranger's with the sample id. blockedMine matters most:
  // it stays in mine wherever u1 owns it, and becomes manage-only for the demo member, whose
  // ownership ignores ownerId.
  const agents = [
    agent('mine', 'u1'),
    agent('shared', 'u2', { memberIds: ['u1'] }),
    agent('managed', 'u2', { canUse: false, canManage: true }),
    agent('blockedMine', 'u1', { canUse: false, canManage: true }),
    agent('e_research', 'u3'),
  ];
  const ids = (rows: Row[]) => rows.map((row) => row.id);
  // In the demo owner case, managed and e_research vanish altogether: neither lists u1 in
  // memberIds, so groupAgents drops them before the sections are split.
  it.each<[string, 'live' | 'demo', string, { mine: string[]; manageOnly: string[]; available: string[] }]>([
    ['live: own agents whatever their use, others split by management', 'live', 'member', { mine: ['mine', 'blockedMine'], manageOnly: ['managed'], available: ['shared', 'e_research'] }],
    ['demo personal: only own agents', 'demo', 'personal', { mine: ['mine', 'blockedMine'], manageOnly: [], available: [] }],
    ['demo member: the sample agent is theirs, all others listed', 'demo', 'member', { mine: ['e_research'], manageOnly: ['managed', 'blockedMine'], available: ['mine', 'shared'] }],
    ['demo owner: others only when shared with the user', 'demo', 'owner', { mine: ['mine', 'blockedMine'], manageOnly: [], available: ['shared'] }],
  ])('%s', (_case, mode, persona, expected) => {
    // Runs the store's real grouping before the split, so a change in groupAgents can fail these
    // cases too.
    const sections = agentSections(groupAgents(agents, { serviceRules: mode === 'live', me: 'u1', persona }));
    expect({ mine: ids(sections.mine), manageOnly: ids(sections.manageOnly), available: ids(sections.available) }).toEqual(expected);
  });

  it.each([
    ['matches the duty alone', '退款', ['shop']],
    ['ignores case and surrounding spaces', '  WRITER ', ['writer']],
    ['an empty query keeps every agent', '   ', ['writer', 'shop', 'plain']],
    ['no match empties every section', '不存在', []],
  ])('search %s', (_case, query, found) => {
    // The word 退款 occurs only in the shop's duty, so finding it proves that the duty is searched.
    // The undefined duty replaces the '' default and sends agentMatches through its fallback.
    const rows = [agent('writer', 'u1', { name: 'Writer', duty: '写稿' }), agent('shop', 'u2', { name: '店长', duty: '处理退款' }), agent('plain', 'u2', { name: '助理', duty: undefined as never })];
    // u1 owns only the writer, so the rows fall into two sections and the query has to be applied
    // to both.
    const searched = searchSections(agentSections(groupAgents(rows, { serviceRules: true, me: 'u1', persona: 'owner' })), query);
    // Joined in the order mine, manage-only, available, and toEqual respects order, so the
    // expected ids must be listed that way.
    expect([...searched.mine, ...searched.manageOnly, ...searched.available].map((row) => row.id)).toEqual(found);
  });
});

describe('the page body', () => {
  // Taken as it is, this yields 'empty'. Each case overrides only the facts it is about.
  const base: PageFacts = { total: 0, syncSummary: undefined, listsLoaded: true, demoShowsLoading: false };
  // The first two rows differ only in total: the same failure gives 'failed' with 0 agents and
  // 'sections' with 2.
  it.each<[string, Partial<PageFacts>, string]>([
    ['a failed sync without agents shows the failure', { syncSummary: '服务暂时不可用' }, 'failed'],
    ['a failed sync with agents keeps the sections', { syncSummary: '服务暂时不可用', total: 2 }, 'sections'],
    ['lists not in yet show placeholders even with agents', { listsLoaded: false, total: 3 }, 'loading'],
    ["the demo's loading switch shows placeholders", { demoShowsLoading: true }, 'loading'],
    ['no agents shows the empty state', {}, 'empty'],
  ])('%s', (_case, facts, body) => {
    expect(agentsPageBody({ ...base, ...facts })).toBe(body);
  });

  // The arguments are body, total, kept in the header, and the right to create. The last row has 4
  // agents and the header setting on, yet expects false, because the right comes before everything
  // else.
  it.each<[string, Parameters<typeof headerOffersCreate>, boolean]>([
    ['kept in the header, an empty list still offers it there', ['empty', 0, true, true], true],
    ['otherwise an empty list leaves it to the empty state', ['empty', 0, false, true], false],
    ['while loading it is offered', ['loading', 0, false, true], true],
    ['never without the right', ['sections', 4, true, false], false],
  ])('the header create button: %s', (_case, args, offered) => {
    expect(headerOffersCreate(...args)).toBe(offered);
  });
});
