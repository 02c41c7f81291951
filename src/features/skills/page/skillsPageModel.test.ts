// The skills page's judgements: the tab of the address, an agent's state of a skill, who may change it,
// the added rows and their filters and the discover shelves.
import { describe, expect, it } from 'vitest';
import type { SkillRecord } from '../../../store/task-model/skillRecords';
import {
  agentSkillState, detailAgentOrder, discoverShelves, installedRows, mayEditAgentSkills, rowNeedsAttention, shownRows, showsShelves, skillsTabOf,
} from './skillsPageModel';

const skill = (id: string, name: string, category?: SkillRecord['category']): SkillRecord =>
  ({ id, name, summary: '', description: '', requiresConnectorIds: [], examples: [], ...(category ? { category } : {}) });
const agent = (id: string, skillIds: string[], skillStates: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) =>
  ({ id, name: id, skillIds, skillStates, canManage: true, ownerId: 'me', ...extra }) as never;

describe('the skills page', () => {
  it.each([['catalog', 'catalog'], ['mine', 'mine'], ['installed', 'installed'], ['weird', 'installed'], [null, 'installed']] as const)(
    'opens ?tab=%s on %s', (value, tab) => expect(skillsTabOf(value)).toBe(tab),
  );

  it.each([
    ['lacking', [], {}, 'none'],
    ['adding', ['s1'], { s1: { state: 'adding' } }, 'adding'],
    ['failed', ['s1'], { s1: { state: 'failed' } }, 'failed'],
    ['ready', ['s1'], { s1: { state: 'ready' } }, 'added'],
    ['without a state', ['s1'], {}, 'added'],
  ])('an agent %s has the skill as %s', (_name, ids, states, expected) => {
    expect(agentSkillState(agent('a', ids, states), 's1')).toBe(expected);
  });

  it.each([
    ['live, managed', true, { canManage: true }, true],
    ['live, not managed though owner', true, { canManage: false, ownerId: 'me' }, false],
    ['demo, owner', false, { canManage: undefined, ownerId: 'me' }, true],
    ['demo, refused owner', false, { canManage: false, ownerId: 'me' }, false],
    ['demo, someone else', false, { canManage: undefined, ownerId: 'other' }, false],
  ])('may edit: %s', (_name, live, extra, expected) => {
    expect(mayEditAgentSkills(agent('a', [], {}, extra), live, 'me')).toBe(expected);
  });

  it('collects rows per skill, most agents first then by name, including a skill only an agent state knows', () => {
    const catalog = [skill('s_b', '表格'), skill('s_a', '阅读')];
    const agents = [
      agent('a1', ['s_a', 's_b', 's_missing', 's_state'], { s_state: { state: 'ready', skill: skill('s_state', '只在状态里') } }),
      agent('a2', ['s_b']),
    ];
    const rows = installedRows(agents, catalog, 'zh');
    expect(rows.map((row) => [row.skill.id, row.agents.length])).toEqual([['s_b', 2], ['s_a', 1], ['s_state', 1]]);
  });

  it('puts rows needing attention first and filters by agent and attention', () => {
    const agents = [agent('a1', ['s1', 's2'], { s2: { state: 'failed' } }), agent('a2', ['s3'], { s3: { state: 'ready', updateAvailable: true } })];
    const rows = installedRows(agents, [skill('s1', 'A'), skill('s2', 'B'), skill('s3', 'C')], 'en');
    expect(rows.filter(rowNeedsAttention).map((row) => row.skill.id)).toEqual(['s2', 's3']);
    expect(shownRows(rows, undefined, false).map((row) => row.skill.id)).toEqual(['s2', 's3', 's1']);
    expect(shownRows(rows, 'a1', false).map((row) => row.skill.id)).toEqual(['s2', 's1']);
    expect(shownRows(rows, 'a1', true).map((row) => row.skill.id)).toEqual(['s2']);
  });

  it('shows shelves only with more than six skills, no query and all categories', () => {
    expect(showsShelves('', 'all', 6)).toBe(false);
    expect(showsShelves('', 'all', 7)).toBe(true);
    expect(showsShelves('pdf', 'all', 7)).toBe(false);
    expect(showsShelves('', '办公', 7)).toBe(false);
  });

  it('drops category shelves unless two remain, and offers view-all on a full one', () => {
    const oneCategory = Array.from({ length: 7 }, (_, index) => skill(`s${index}`, `技能${index}`, '办公'));
    expect(discoverShelves(oneCategory).map((shelf) => shelf.title)).toEqual(['popular', 'all']);
    const two = [...oneCategory, skill('s_dev', '开发技能', '开发'), skill('s_none', '无类')];
    const shelves = discoverShelves(two);
    expect(shelves.map((shelf) => shelf.title)).toEqual(['popular', '办公', '开发', 'all']);
    expect(shelves[1]).toMatchObject({ viewAll: '办公' });
    expect(shelves[1].skills).toHaveLength(6);
    expect(shelves[3].skills).toHaveLength(9);
  });

  it('orders the sheet: agents with the skill, then those the user may edit, else store order', () => {
    const agents = [agent('other', [], {}, { canManage: false }), agent('mine', []), agent('has', ['s1'])] as Array<{ id: string; canManage: boolean; skillIds: string[] }>;
    expect(detailAgentOrder(agents as never, 's1', (entry: { canManage: boolean }) => entry.canManage).map((entry: { id: string }) => entry.id)).toEqual(['has', 'mine', 'other']);
  });
});
