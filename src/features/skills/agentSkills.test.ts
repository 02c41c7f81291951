/*
 * Pins down how loose service answers become the records the app uses, and how skills are picked
 * for a new agent. The first two groups cover the mapping of a duty request and the merge of skill
 * lists. The last follows a recommendation from the raw set-up answer through the preselected ids
 * to the finished cards, with one small catalog shared by the card tests. The functions under test
 * are called directly on literal data, so no store or rendering is needed and the tests can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { presentSkill } from '../../store/task-model/skillDisplay';
import type { SkillRecord } from '../../store/task-model/skillRecords';
import { mapDutyRequest, mergeKeepingStar, readRecommendedSkills, recommendedSkillIds, recommendedSkills } from './agentSkills';

/**
 * Builds a complete record from an id and a name; extra is spread last, so it can override any
 * default. The star is left unset unless a test gives it, which the merge test relies on.
 */
const skill = (id: string, name: string, extra: Partial<SkillRecord> = {}): SkillRecord => ({ id, name, summary: '', description: '', requiresConnectorIds: [], examples: [], ...extra });

describe('duty requests', () => {
  it('takes only a true flag as a permission, and drops an empty reason', () => {
    // The three flags cover three cases: a truthy string, a real true, and can_cancel left out.
    // Only the real true may come through as a permission.
    const request = mapDutyRequest({ id: 'r1', agent_id: 'a1', duty: '写周报', state: 'pending', version: 2, can_confirm: 'yes', can_reject: true, unavailable_reason: '' });
    expect(request).toMatchObject({ id: 'r1', agentId: 'a1', duty: '写周报', version: 2, canConfirm: false, canReject: true, canCancel: false });
    expect(request.unavailableReason).toBeUndefined();
  });
});

describe('star-keeping merge', () => {
  // The incoming page has s1, s3, s2, yet s2 stays second and s3 goes last, because known ids keep
  // their place.
  it('keeps a star the incoming page does not carry, replaces in place and appends new ones', () => {
    const current = [skill('s1', '旧', { starred: true }), skill('s2', '二', { starred: false })];
    // s1 arrives without a star and keeps its true one under the new name; s2 brings its own flag,
    // which replaces the old false.
    const merged = mergeKeepingStar(current, [skill('s1', '新'), skill('s3', '三'), skill('s2', '二', { starred: true })]);
    expect(merged.map((entry) => [entry.id, entry.name, entry.starred])).toEqual([
      ['s1', '新', true],
      ['s2', '二', true],
      ['s3', '三', undefined],
    ]);
  });
});

describe('recommended skills', () => {
  // What decides is whether the field is present, not whether it is usable: a missing field leaves
  // the choice open, while an empty list or a plain string still counts as a recommendation of
  // nothing.
  it.each<[string, unknown, ReturnType<typeof readRecommendedSkills>]>([
    ['no field', { templates: [] }, { authoritative: false, recommended: [], skillIds: [] }],
    ['an empty list', { recommended_skills: [] }, { authoritative: true, recommended: [], skillIds: [] }],
    ['a non-list', { recommended_skills: 'x' }, { authoritative: true, recommended: [], skillIds: [] }],
    [
      'trimmed ids, dropped entries',
      { recommended_skills: [{ id: '  s1 ', name: '搜索' }, { id: '   ', name: '空' }, { id: 's2' }, 'x'] },
      { authoritative: true, recommended: [{ id: 's1', name: '搜索', summary: '' }], skillIds: ['s1'] },
    ],
  ])('reads %s', (_case, setup, expected) => {
    expect(readRecommendedSkills(setup)).toEqual(expected);
  });

  it('preselects a template\'s known skills only without a recommendation list', () => {
    const catalog = [skill('s1', '一'), skill('s2', '二')];
    // The result follows the template's order, not the catalog's, and drops the id the catalog
    // lacks.
    expect(recommendedSkillIds({ skills: ['s2', 'gone', 's1'] }, catalog)).toEqual(['s2', 's1']);
    // An empty recommendation list still beats the template's own skills.
    expect(recommendedSkillIds({ skills: ['s1'], recommended_skills: [] }, catalog)).toEqual([]);
    expect(recommendedSkillIds(undefined, catalog)).toEqual([]);
  });

  // The sheet's description differs from its summary on purpose of the checks below: they can tell
  // which of the two a card took.
  const catalog = [
    skill('mail', '邮件助手', { summary: '整理收件箱' }),
    skill('sheet', '表格', { summary: 'excel 报表', description: '做报表' }),
    skill('chart', '图表', { summary: '画图' }),
    skill('search', '网页搜索', { summary: '搜索资料' }),
  ];

  it('ignores the duty without role keywords, and adds its words of two characters or more with them', () => {
    expect(recommendedSkills({ keywords: [] }, '报表 搜索', catalog)).toEqual([]);
    // The duty splits at the space and the full-width comma into three words, and the single
    // character 写 is dropped. The mail skill matches by its name, the sheet and search skills by
    // their summaries, and the chart by nothing; the result keeps catalog order.
    const withKeywords = recommendedSkills({ keywords: ['邮件'] }, '写 报表，搜索资料', catalog);
    expect(withKeywords.map((card) => card.id)).toEqual(['mail', 'sheet', 'search']);
    expect(withKeywords[1]).toMatchObject({ description: '做报表', requiresConnectorIds: [], examples: [] });
  });

  it('puts the role\'s skills first and keeps at most six', () => {
    // Eight generated skills and the sheet match the keyword, which with the chart makes ten
    // candidates. The chart stands behind all eight in the catalog, so its first place comes from
    // being named by the role.
    const many = Array.from({ length: 8 }, (_, i) => skill(`k${i}`, `报表${i}`));
    const cards = recommendedSkills({ skills: ['chart'], keywords: ['报表'] }, '', [...many, ...catalog]);
    expect(cards).toHaveLength(6);
    expect(cards[0].id).toBe('chart');
  });

  it('gives exactly the recommendation when the role has one, even an empty one', () => {
    expect(recommendedSkills({ recommended: [], keywords: ['报表'] }, '报表', catalog)).toEqual([]);
    // Name and summary come from the recommendation, the description from the catalog record with
    // the same id.
    expect(recommendedSkills({ recommended: [{ id: 'sheet', name: '表', summary: '摘要' }] }, '', catalog)).toEqual([
      { id: 'sheet', name: '表', summary: '摘要', description: '做报表', requiresConnectorIds: [], examples: [] },
    ]);
    expect(recommendedSkills(undefined, '报表', catalog)).toEqual([]);
  });

  // A suggestion card shows the name the catalog gives in the page's language, as the skills page does.
  it.each<[string, Parameters<typeof recommendedSkills>[0]]>([
    ['a role\'s own skills', { skills: ['pdf'] }],
    ['a keyword match', { keywords: ['pdf'] }],
    ['the service\'s recommendation', { recommended: [{ id: 'pdf', name: 'PDF 阅读', summary: '读 PDF' }] }],
  ])('keeps the catalog\'s English name through %s', (_case, role) => {
    // The record carries its English texts under catalogMetadata; each route to a card must pass
    // them on, or presentSkill would have no English name to show.
    const pdf = skill('pdf', 'PDF 阅读', { summary: '读 PDF', category: '办公', catalogMetadata: { locales: { en: { name: 'PDF reader', summary: 'Reads PDF files' } } } });
    const [card] = recommendedSkills(role, '', [pdf]);
    expect(presentSkill(card!, 'en')).toMatchObject({ name: 'PDF reader', summary: 'Reads PDF files', displayCategory: 'Office' });
    expect(presentSkill(card!, 'zh')).toMatchObject({ name: 'PDF 阅读', summary: '读 PDF' });
  });
});
