// The creation dialog's template rules: the service's answer over the built-in cards, unique names, the
// live single role text, the preselected and suggested skills, and the limit without a computer.
import { describe, expect, it } from 'vitest';
import { atAgentLimit, recommendedSkills } from '../../skills';
import type { SkillRecord } from '../../../store/task-model/skillRecords';
import { translateFor } from '../../../platform/i18n/translate';
import { cardSkillIds, draftOfCard, nameTaken, templateCards, uniqueAgentName, type AgentSetupAnswer, type SetupTemplate } from './agentTemplates';

/**
 * Both limits start at 0, which atAgentLimit reads as no limit, so the card tests are not affected
 * by it.
 */
const setup = (templates: SetupTemplate[], limits: Partial<AgentSetupAnswer> = {}): AgentSetupAnswer => ({ templates, maxWithoutComputer: 0, mineWithoutComputer: 0, ...limits });
/**
 * Name and duty contain the id, so an expected text shows which template it came from. The
 * recommended_skills field is absent unless a test passes it, because absent and empty lead to
 * different results.
 */
const template = (id: string, fields: Partial<SetupTemplate> = {}): SetupTemplate => ({ id, name: `名 ${id}`, duty: `职责 ${id}`, icon: 'chart', color: 2, skills: [], ...fields });
/**
 * Holds just the fields these tests need, hence the cast through unknown.
 */
const skill = (id: string, name: string, summary: string) => ({ id, name, summary, requiresConnectorIds: [] }) as unknown as SkillRecord;
/**
 * Each entry reaches the shop card by a different way: sk_orders and sk_refund are listed on it,
 * sk_sheet matches its keywords, and sk_other can only come in through the duty text.
 */
const catalog = [skill('sk_orders', 'Orders', '订单处理'), skill('sk_refund', 'Refunds', '退款'), skill('sk_sheet', 'Excel sheets', '表格'), skill('sk_other', 'Weather', '天气')];

describe('template cards', () => {
  // The custom card has to stay last: a test below picks it with at(-1).
  it('lists the built-in cards, the service templates, then the custom card', () => {
    const keys = templateCards(setup([template('tpl_new')])).map((card) => card.key);
    expect(keys).toEqual(['general', 'shop', 'cs', 'marketing', 'research', 'mail', 'tpl_new', 'custom']);
  });

  // The columns are the case name, the service template, the expected skill ids, the number of
  // keywords left and whether a recommendation is kept. The shop card has 13 keywords, so a change
  // to that list changes this number too. An empty recommendation still counts as one, because an
  // empty array is truthy.
  it.each([
    ['a recommendation replaces the skills and drops the keywords', template('shop', { recommended_skills: [{ id: 'sk_x', name: 'X', summary: '' }] }), ['sk_x'], 0, true],
    ['an empty recommendation preselects nothing', template('shop', { recommended_skills: [] }), [], 0, true],
    ['without the field the skills go and the keywords stay', template('shop'), [], 13, false],
  ])('the shop card under the service: %s', (_case, override, skills, keywords, recommended) => {
    const shop = templateCards(setup([override])).find((card) => card.key === 'shop')!;
    // The service template is named "名 shop", yet the card keeps its built-in label: an override
    // changes skills and keywords, not texts.
    expect(shop.label).toBe('common.storeOps');
    expect(shop.skills).toEqual(skills);
    expect(shop.keywords).toHaveLength(keywords);
    expect(shop.recommended !== undefined).toBe(recommended);
  });

  it('a service template of its own takes its name, duty, icon and colour', () => {
    const own = templateCards(setup([template('tpl_new', { recommended_skills: [{ id: 'sk_r', name: 'R', summary: '' }] })])).find((card) => card.key === 'tpl_new')!;
    // The one duty text of the service fills three places: the hint, the duty and the description.
    expect(own).toMatchObject({ label: '名 tpl_new', hint: '职责 tpl_new', skills: ['sk_r'], keywords: [], draft: { name: '名 tpl_new', duty: '职责 tpl_new', description: '职责 tpl_new', icon: 'chart' } });
  });
});

describe('naming a chosen card', () => {
  it.each([
    ['a free name stays', [], '邮件助理'],
    ['a taken name gets 2', ['邮件助理'], '邮件助理 2'],
    ['and 3 when 2 is taken too', ['邮件助理', '邮件助理 2'], '邮件助理 3'],
    ['surrounding spaces count as the same name', [' 邮件助理 '], '邮件助理 2'],
  ])('%s', (_case, existing, name) => {
    // The table holds plain names, wrapped here into the objects with a name that uniqueAgentName
    // expects.
    expect(uniqueAgentName('邮件助理', existing.map((known) => ({ name: known })))).toBe(name);
  });

  it('stays unchanged when every number is taken', () => {
    // Takes "A" and, with index 0 to 97, "A 2" to "A 99", which is the whole range the function
    // tries. It then gives back the taken name, so callers still need their own check with
    // nameTaken.
    const agents = [{ name: 'A' }, ...Array.from({ length: 98 }, (_, index) => ({ name: `A ${index + 2}` }))];
    expect(uniqueAgentName('A', agents)).toBe('A');
  });

  it('counts a name equal apart from spaces as taken', () => {
    expect(nameTaken(' 写手  ', [{ name: '写手' }])).toBe(true);
    // A blank name is not reported as taken, even beside an agent whose name is empty, because
    // nameTaken requires some text after trimming.
    expect(nameTaken('   ', [{ name: '' }])).toBe(false);
  });

  // The boolean is oneRoleText: when true, the description takes the place of the short duty. The
  // name is the same either way.
  it.each([
    ['live fills the duty with the long description', 'zh', true, '通用助理', '帮我查资料、写文档、整理表格。涉及对外发送和付款时先问我。'],
    ['demo keeps the short duty', 'zh', false, '通用助理', '查资料、写文档、整理表格'],
    ['English live', 'en', true, 'General assistant', 'Researches, writes documents and tidies spreadsheets for me. Asks me before sending anything out or paying.'],
    ['English demo', 'en', false, 'General assistant', 'Research, write documents, tidy spreadsheets'],
  ])('the general card: %s', (_case, lang, oneRoleText, name, duty) => {
    const general = templateCards(null)[0]!;
    // The translator is bound to the language of the row, so the result does not depend on the
    // page's language.
    const draft = draftOfCard(general, [], oneRoleText, (id, values) => translateFor(lang, id, values));
    expect({ name: draft.name, duty: draft.duty }).toEqual({ name, duty });
  });

  it('fills every built-in card in English without Chinese, and a service template with its own text', () => {
    const en = (id: string, values?: Record<string, unknown>) => translateFor('en', id, values as never);
    // The custom card is left out because its draft texts are empty and there is nothing to
    // translate.
    for (const card of templateCards(null).filter((entry) => entry.key !== 'custom')) {
      const draft = draftOfCard(card, [], false, en);
      // Besides Chinese characters, CJK punctuation and full-width forms, the pattern catches
      // leftover catalog keys, since a text the translator does not know comes back unchanged.
      expect([draft.name, draft.duty, draft.description].join(' ')).not.toMatch(/[\u3000-\u303f\uff00-\uffef\u4e00-\u9fff]|agents\.|common\./u);
    }
    const own = templateCards({ templates: [{ id: 'own', name: '巡检员', duty: '每天巡检', icon: 'x', color: 1, skills: [] }], maxWithoutComputer: 1, mineWithoutComputer: 0 }).find((card) => card.key === 'own')!;
    expect(draftOfCard(own, [], false, en)).toMatchObject({ name: '巡检员', duty: '每天巡检' });
  });
});

describe('skills of a card', () => {
  // Built without a service answer, so the card keeps its own skills and keywords and has no
  // recommendation.
  const shop = templateCards(null).find((card) => card.key === 'shop')!;
  it('preselects the card skills the loaded catalog holds, nothing with an empty catalog', () => {
    // The card also lists sk_report, which this catalog lacks, so it is dropped.
    expect(cardSkillIds(shop, catalog)).toEqual(['sk_orders', 'sk_refund']);
    expect(cardSkillIds(shop, [])).toEqual([]);
  });

  it('suggests the listed skills, then keyword and duty matches, once each', () => {
    // The duty word 天气 is the summary of sk_other and brings it in last. sk_orders also fits the
    // keywords but appears once, at its place among the listed skills.
    expect(recommendedSkills(shop, '盯 天气', catalog).map((skill) => skill.id)).toEqual(['sk_orders', 'sk_refund', 'sk_sheet', 'sk_other']);
  });

  it('the custom card suggests nothing', () => {
    // The duty equals the summary of sk_orders, so a duty match alone would have found something;
    // the custom card still gives an empty list.
    expect(recommendedSkills(templateCards(null).at(-1)!, '订单', catalog)).toEqual([]);
  });
});

describe('the limit without a computer', () => {
  // Blocking needs a limit above 0 and a count that has reached it: 3 of 3 blocks, 2 of 3 does
  // not, and 5 under a limit of 0 does not.
  it.each([
    ['no answer never blocks', null, false],
    ['a limit of 0 never blocks', setup([], { maxWithoutComputer: 0, mineWithoutComputer: 5 }), false],
    ['3 of 3 blocks', setup([], { maxWithoutComputer: 3, mineWithoutComputer: 3 }), true],
    ['2 of 3 does not', setup([], { maxWithoutComputer: 3, mineWithoutComputer: 2 }), false],
  ])('%s', (_case, answer, blocked) => {
    expect(atAgentLimit(answer)).toBe(blocked);
  });
});
