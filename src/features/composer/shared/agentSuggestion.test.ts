// The sample agents' keyword rules: the first rule that matches decides, even when its agent cannot
// be proposed; the reason names the matching signed-in site of the agent's computer, else its first one,
// else the rule's fallback.
import { describe, expect, it } from 'vitest';
import type { AgentRecord } from '../../../store';
import { AGENT_SUGGESTION_RULES } from '../../../store/testing';
import { suggestAgent } from './agentSuggestion';

/**
 * Runs suggestAgent over the sample rules with four selectable agents, each on a computer named
 * after it. Only the computers of e_shop and e_ops have records, so suggestions for the other two
 * must take their reason from the rule's fallback. The cases cover the chosen agent and reason
 * first, then the fallbacks, then the situations that yield no proposal.
 */
const agent = (id: string, extra: Partial<AgentRecord> = {}) => ({ id, name: id, canUse: true, computerId: `pc_${id}`, ...extra }) as AgentRecord;
const agents = [agent('e_shop'), agent('e_ops'), agent('e_cs'), agent('e_research')];
const computers = [
  { id: 'pc_e_shop', signedInSites: ['抖店后台', '淘宝卖家中心 · 主店'] },
  { id: 'pc_e_ops', signedInSites: ['小红书创作中心'] },
];

describe('suggesting an agent for the typed text', () => {
  it.each([
    ['帮我处理淘宝退款', undefined, 'e_shop', { key: 'composer.agentSuggestion.signedInOnItsComputer', values: { site: '淘宝卖家中心 · 主店' } }],
    ['看看抖音小店的订单', undefined, 'e_shop', { key: 'composer.agentSuggestion.signedInOnItsComputer', values: { site: '抖店后台' } }],
    ['写一篇小红书笔记，回复买家', undefined, 'e_ops', { key: 'composer.agentSuggestion.signedInOnItsComputer', values: { site: '小红书创作中心' } }],
    ['整理售后工单', undefined, 'e_cs', { key: 'composer.agentSuggestion.answersBuyersAndTickets' }],
    ['读这份财报', 'e_shop', 'e_research', { key: 'composer.agentSuggestion.goodAtLongDocuments' }],
  ])('%s', (text, current, expected, why) => {
    // A current agent blocks only a rule that names it: the last row has e_shop chosen and still
    // gets e_research.
    expect(suggestAgent(AGENT_SUGGESTION_RULES, text, current, agents, computers)).toEqual({ agent: agents.find((known) => known.id === expected), why });
  });

  it('falls back to the rule’s own text when the computer has no signed-in site', () => {
    expect(suggestAgent(AGENT_SUGGESTION_RULES, '竞品周报', undefined, agents, [])?.why).toEqual({ key: 'composer.agentSuggestion.ownsReportsAndCompetitors' });
    // This fallback holds a site instead of a key, so the signed-in sentence is used even though
    // no computer was found to read sites from.
    expect(suggestAgent(AGENT_SUGGESTION_RULES, '库存', undefined, agents, [])?.why.values).toEqual({ site: '淘宝卖家中心' });
  });

  it.each([
    ['the chosen agent', 'e_shop', agents],
    ['an agent not in the list', undefined, agents.filter((known) => known.id !== 'e_shop')],
    ['an agent the user may not use', undefined, [agent('e_shop', { canUse: false }), ...agents.slice(1)]],
  ])('proposes nothing, not even a later rule, when the first match is %s', (_case, current, list) => {
    // The first matching rule names e_shop in each case, and suggestAgent returns there instead of
    // continuing, so the selectable e_cs is not offered in its place.
    expect(suggestAgent(AGENT_SUGGESTION_RULES, '退款的买家工单', current, list, computers)).toBeUndefined();
  });

  it('proposes nothing for a text without keywords', () => {
    expect(suggestAgent(AGENT_SUGGESTION_RULES, '你好', undefined, agents, computers)).toBeUndefined();
  });
});
