// The creation dialog's template cards: the built-in roles, the service's set-up answer over them (its own
// templates, an authoritative skill recommendation, the limit of agents without a computer), the naming of
// a chosen card, and the skills a card preselects and suggests.
import type { TranslateFunction } from '../../../platform/i18n';
import { avatarColorAt, normalizeAgentIcon } from '../../../store/task-model/agentFaces';
import { recommendedSkillIds, type RecommendedSkill } from '../../skills';
import type { SkillRecord } from '../../../store/task-model/skillRecords';
import type { AgentDraft } from '../parts/AgentProfileForm';

export interface AgentTemplate {
  key: string;
  /** A catalog key, or a service template's own text (the translator shows a plain text unchanged). */
  label: string;
  hint: string;
  draft: AgentDraft;
  skills: string[];
  keywords: string[];
  recommended?: RecommendedSkill[];
}

export interface SetupTemplate {
  id: string;
  name: string;
  duty: string;
  icon: unknown;
  color: unknown;
  skills: string[];
  recommended_skills?: RecommendedSkill[];
}

export interface AgentSetupAnswer {
  templates: SetupTemplate[];
  maxWithoutComputer: number;
  mineWithoutComputer: number;
}

export const EMPTY_AGENT_DRAFT: AgentDraft = { name: '', duty: '', description: '', icon: 'initials', avatarColor: 'slate' };

const card = (key: string, label: string, hint: string, draft: Omit<AgentDraft, 'icon' | 'avatarColor'>, icon: string, avatarColor: AgentDraft['avatarColor'], skills: string[], keywords: string[]): AgentTemplate =>
  ({ key, label, hint, draft: { ...draft, icon, avatarColor }, skills, keywords });

export const AGENT_TEMPLATES: readonly AgentTemplate[] = [
  card('general', 'common.generalAssistant', 'agents.createAgentDialog.researchDocsSpreadsheets',
    { name: 'common.generalAssistant', duty: 'agents.agentTemplates.generalDuty', description: 'agents.agentTemplates.generalDescription' },
    'assistant', 'slate', ['sk_research', 'sk_pdf', 'sk_report'],
    ['search', 'pdf', 'docx', 'word', 'excel', 'sheet', 'summar', 'notion', '研究', '文档', '周报', '搜索']),
  card('shop', 'common.storeOps', 'agents.createAgentDialog.ordersInventoryRefundsListings',
    { name: 'common.storeOps', duty: 'agents.agentTemplates.shopDuty', description: 'agents.agentTemplates.shopDescription' },
    'store', 'orange', ['sk_orders', 'sk_refund', 'sk_report'],
    ['shop', 'order', 'ecommerce', 'commerce', 'inventory', 'excel', 'sheet', '订单', '退款', '库存', '店铺', '电商', '竞品']),
  card('cs', 'common.support', 'agents.createAgentDialog.answerQuestionsSortAfter',
    { name: 'agents.agentTemplates.supportName', duty: 'agents.agentTemplates.supportDuty', description: 'agents.agentTemplates.supportDescription' },
    'headset', 'green', ['sk_cs'],
    ['customer', 'support', 'reply', 'ticket', 'mail', '客服', '话术', '售后', '邮件']),
  card('marketing', 'agents.createAgentDialog.contentMarketing', 'agents.createAgentDialog.copyImagesPosts',
    { name: 'agents.createAgentDialog.contentMarketing', duty: 'agents.agentTemplates.marketingDuty', description: 'agents.agentTemplates.marketingDescription' },
    'marketing', 'pink', ['sk_xhs', 'sk_competitor'],
    ['write', 'copy', 'content', 'humaniz', 'image', 'banana', 'social', 'seo', '小红书', '营销', '文案', '竞品']),
  card('research', 'agents.createAgentDialog.research', 'agents.createAgentDialog.crossCheckedReportsCitations',
    { name: 'agents.agentTemplates.researchName', duty: 'agents.agentTemplates.researchDuty', description: 'agents.agentTemplates.researchDescription' },
    'search', 'purple', ['sk_research', 'sk_pdf', 'sk_competitor'],
    ['search', 'research', 'tavily', 'baidu', 'pdf', 'report', 'knowledge', '研究', '文档', '竞品']),
  card('mail', 'agents.createAgentDialog.emailAssistant', 'agents.createAgentDialog.tidyInboxDraftReplies',
    { name: 'agents.createAgentDialog.emailAssistant', duty: 'agents.createAgentDialog.tidyInboxDraftReplies', description: 'agents.agentTemplates.mailDescription' },
    'mail', 'blue', ['sk_gmail'],
    ['mail', 'gmail', 'email', 'calendar', 'inbox', '邮件']),
];

export const CUSTOM_TEMPLATE: AgentTemplate = {
  key: 'custom', label: 'agents.createAgentDialog.writeMyOwn', hint: 'agents.createAgentDialog.startFromScratch', draft: EMPTY_AGENT_DRAFT, skills: [], keywords: [],
};

/** The cards in display order: the built-in ones under the service's answer, its own templates, then custom. */
export function templateCards(setup: AgentSetupAnswer | null | undefined): AgentTemplate[] {
  const service = setup?.templates ?? [];
  const builtIn = AGENT_TEMPLATES.map((template): AgentTemplate => {
    const override = service.find((entry) => entry.id === template.key);
    if (!override) return template;
    if (override.recommended_skills) {
      return { ...template, skills: override.recommended_skills.map((skill) => skill.id), keywords: [], recommended: override.recommended_skills };
    }
    return { ...template, skills: [] };
  });
  const own = service
    .filter((entry) => !AGENT_TEMPLATES.some((template) => template.key === entry.id))
    .map((entry): AgentTemplate => ({
      key: entry.id,
      label: entry.name,
      hint: entry.duty,
      draft: { name: entry.name, duty: entry.duty, description: entry.duty, icon: normalizeAgentIcon(entry.icon), avatarColor: avatarColorAt(typeof entry.color === 'number' ? entry.color : 0) },
      skills: entry.recommended_skills?.map((skill) => skill.id) ?? [],
      keywords: [],
      ...(entry.recommended_skills ? { recommended: entry.recommended_skills } : {}),
    }));
  return [...builtIn, ...own, CUSTOM_TEMPLATE];
}


export const nameTaken = (name: string, agents: ReadonlyArray<{ name: string }>): boolean => {
  const trimmed = name.trim();
  return trimmed !== '' && agents.some((agent) => agent.name.trim() === trimmed);
};

/** The card's name, or when an agent bears it, the name with the first free number from 2 to 99. */
export function uniqueAgentName(name: string, agents: ReadonlyArray<{ name: string }>): string {
  if (!name || !nameTaken(name, agents)) return name;
  for (let number = 2; number <= 99; number += 1) {
    const candidate = `${name} ${number}`;
    if (!nameTaken(candidate, agents)) return candidate;
  }
  return name;
}

/**
 * The draft a chosen card starts, in the page's language (a built-in card's texts are catalog keys; a service
 * template's own texts pass unchanged): live mode has one role text, which takes the card's description.
 */
export function draftOfCard(template: AgentTemplate, agents: ReadonlyArray<{ name: string }>, oneRoleText: boolean, translate: TranslateFunction): AgentDraft {
  const inLanguage = (text: string) => (text === '' ? text : translate(text));
  const shown = { name: inLanguage(template.draft.name), duty: inLanguage(template.draft.duty), description: inLanguage(template.draft.description) };
  const draft = { ...template.draft, ...shown, name: uniqueAgentName(shown.name, agents) };
  return oneRoleText && draft.description ? { ...draft, duty: draft.description } : draft;
}

/** The skills a card preselects: its recommendation, else its skills that the loaded catalog holds. */
export const cardSkillIds = (template: AgentTemplate, catalog: readonly SkillRecord[]): string[] =>
  recommendedSkillIds({ skills: template.skills, ...(template.recommended ? { recommended_skills: template.recommended } : {}) }, catalog);
