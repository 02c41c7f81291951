// The sample agents' keyword rules, in order; the first rule whose keyword occurs decides.
import type { AgentSuggestionRule } from '../task-model/agentSuggestionRule';

/**
 * Pairs keywords with a sample agent and a fallback, given either as a site name or as a text key.
 * Order settles overlaps: a text with both 退款 and 客服 goes to e_shop, whose rule stands before that
 * of e_cs.
 */
export const AGENT_SUGGESTION_RULES: AgentSuggestionRule[] = [
  { keywords: ['淘宝', '退款', '订单', '抖店', '千牛', '上架', '下架', '库存'], agentId: 'e_shop', namesSignedInSite: true, fallback: { site: '淘宝卖家中心' } },
  { keywords: ['小红书', '笔记', '生意参谋', '周报', '竞品'], agentId: 'e_ops', namesSignedInSite: true, fallback: { key: 'composer.agentSuggestion.ownsReportsAndCompetitors' } },
  { keywords: ['买家', '客服', '售后', '工单'], agentId: 'e_cs', namesSignedInSite: false, fallback: { key: 'composer.agentSuggestion.answersBuyersAndTickets' } },
  { keywords: ['论文', '财报', '研究', '行业'], agentId: 'e_research', namesSignedInSite: false, fallback: { key: 'composer.agentSuggestion.goodAtLongDocuments' } },
];
