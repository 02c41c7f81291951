// A skill in the words of the page's language: the name and summary of its locale entry when the catalog
// gives one, else its display name, else its own name (or a placeholder for a skill without a usable name);
// the category label, the tags in the language, and the record's own texts for a "show original" switch.
import { currentLang } from '../../platform/i18n';
import type { SkillRecord } from './skillRecords';

export interface SkillTag {
  key: string;
  label: string;
}

export interface SkillDisplay {
  name: string;
  summary: string;
  description: string;
  unnamed: boolean;
  translated: boolean;
  shortId: string;
  originalName: string;
  originalDescription: string;
  displayCategory?: string;
  displayTags: SkillTag[];
}

/** Every category key the catalog knows, with its labels. */
export const SKILL_CATEGORY_LABELS: Readonly<Record<string, { zh: string; en: string }>> = {
  office: { zh: '办公', en: 'Office' },
  ecommerce: { zh: '电商', en: 'E-commerce' },
  marketing: { zh: '营销', en: 'Marketing' },
  research: { zh: '研究', en: 'Research' },
  development: { zh: '开发', en: 'Development' },
  finance: { zh: '财务', en: 'Finance' },
  other: { zh: '其他', en: 'Other' },
  productivity: { zh: '效率', en: 'Productivity' },
  data: { zh: '数据', en: 'Data' },
  design: { zh: '设计', en: 'Design' },
  devops: { zh: '运维', en: 'DevOps' },
  security: { zh: '安全', en: 'Security' },
  communication: { zh: '沟通', en: 'Communication' },
  'ai-ml': { zh: '人工智能', en: 'AI & ML' },
};

const record = (value: unknown): Record<string, unknown> => (value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {});
const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const normalLocale = (locale: string) => locale.replace(/_/g, '-').toLowerCase();
const chinese = (language: string) => language.toLowerCase().startsWith('zh');

/** The locale itself, then its base language (traditional Chinese of any region reads as zh-tw). */
export function localeCandidates(locale: string): string[] {
  const normal = normalLocale(locale);
  const segments = normal.split('-');
  const base = segments[0];
  const second = base === 'zh' && segments.some((segment) => ['hant', 'tw', 'hk', 'mo'].includes(segment)) ? 'zh-tw' : base;
  return [...new Set([normal, second])];
}

export function pickLocalizedText(map: unknown, locale: string, englishFallback: boolean): string {
  const entries = Object.entries(record(map));
  for (const candidate of [...localeCandidates(locale), ...(englishFallback ? ['en'] : [])]) {
    const found = entries.find(([key]) => normalLocale(key) === candidate);
    const text = trimmed(found?.[1]);
    if (text) return text;
  }
  return '';
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Empty, the id itself or a bare UUID: nothing a person would recognise as a name. */
export function isUnnamedSkillName(value: unknown, id: unknown): boolean {
  const text = trimmed(value);
  return text === '' || text === trimmed(id) || UUID.test(text);
}

/** A category key or Chinese label in the language; an unknown value comes back trimmed. */
export function skillCategoryText(value: unknown, language: string): string {
  const text = trimmed(value);
  if (!text) return '';
  const key = Object.hasOwn(SKILL_CATEGORY_LABELS, text) ? text : Object.keys(SKILL_CATEGORY_LABELS).find((known) => SKILL_CATEGORY_LABELS[known].zh === text);
  if (!key) return text;
  return chinese(language) ? SKILL_CATEGORY_LABELS[key].zh : SKILL_CATEGORY_LABELS[key].en;
}

function tagsOf(skill: Pick<SkillRecord, 'tags'>, metadata: Record<string, unknown>, language: string): SkillTag[] {
  const seen = new Set<string>();
  const tags: SkillTag[] = [];
  const add = (key: string, label: string) => {
    if (!key || seen.has(key)) return;
    seen.add(key);
    tags.push({ key, label });
  };
  if (Array.isArray(metadata.tags)) {
    for (const entry of metadata.tags) {
      const key = trimmed(record(entry).key);
      add(key, pickLocalizedText(record(entry).labels, language, true) || key);
    }
  } else if (Array.isArray(skill.tags)) {
    for (const tag of skill.tags) if (trimmed(tag)) add(`source:${trimmed(tag)}`, trimmed(tag));
  }
  return tags;
}

type Presentable = Pick<SkillRecord, 'id' | 'name' | 'summary' | 'description'> & Partial<Pick<SkillRecord, 'category' | 'catalogMetadata' | 'displayName' | 'displayDescription' | 'tags'>>;

/** The texts of a skill in other languages, as a catalog record carries them. */
export type SkillCatalogTexts = Partial<Pick<SkillRecord, 'category' | 'catalogMetadata' | 'displayName' | 'displayDescription'>>;

const CATALOG_TEXT_FIELDS = ['category', 'catalogMetadata', 'displayName', 'displayDescription'] as const;

/** The catalog texts a record has, for a record made from it. */
export function catalogTextsOf(skill: SkillCatalogTexts | undefined): SkillCatalogTexts {
  return Object.fromEntries(CATALOG_TEXT_FIELDS.flatMap((field) => (skill?.[field] !== undefined ? [[field, skill[field]]] : [])));
}

/**
 * A skill record with the catalog texts it lacks taken from another record of the same skill (the catalog's
 * entry behind an installed skill), so that the skill is named in the page's language wherever it is listed.
 */
export function withCatalogTexts<T extends SkillCatalogTexts>(skill: T, other: SkillCatalogTexts | undefined): T {
  const missing = CATALOG_TEXT_FIELDS.filter((field) => skill[field] === undefined && other?.[field] !== undefined);
  return missing.length === 0 ? skill : { ...skill, ...Object.fromEntries(missing.map((field) => [field, other?.[field]])) };
}

export function presentSkill(skill: Presentable, language: string = currentLang()): SkillDisplay {
  // Records of tasks and agents come from the service: a missing id or name must not break a screen.
  const id = trimmed(skill.id);
  const metadata = record(skill.catalogMetadata);
  const locales = record(metadata.locales);
  const localized = (field: 'name' | 'summary') =>
    pickLocalizedText(Object.fromEntries(Object.entries(locales).map(([key, entry]) => [key, record(entry)[field]])), language, false);
  const localName = localized('name');
  const localSummary = localized('summary');
  const displayName = isUnnamedSkillName(skill.displayName, id) ? '' : trimmed(skill.displayName);
  const ownDescription = typeof skill.description === 'string' ? skill.description : '';
  const ownSummary = typeof skill.summary === 'string' ? skill.summary : '';
  // An agent's skill appends a note (connectors still to connect) to its description in the summary.
  const suffix = ownDescription && ownSummary.startsWith(ownDescription) ? ownSummary.slice(ownDescription.length) : '';
  const unnamed = !localName && !displayName && isUnnamedSkillName(skill.name, id);
  const text = localSummary || trimmed(skill.displayDescription);
  const category = skillCategoryText(Object.hasOwn(SKILL_CATEGORY_LABELS, trimmed(metadata.category)) ? metadata.category : skill.category, language);
  return {
    name: localName || displayName || (unnamed ? (chinese(language) ? '未命名技能' : 'Unnamed skill') : trimmed(skill.name)),
    summary: text ? text + suffix : ownSummary,
    description: text || ownDescription || ownSummary,
    unnamed,
    translated: !!localName,
    shortId: id.slice(0, 8),
    originalName: trimmed(skill.name),
    originalDescription: ownDescription || ownSummary,
    ...(category ? { displayCategory: category } : {}),
    displayTags: tagsOf(skill, metadata, language),
  };
}
