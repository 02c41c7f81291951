// Skills in the page's words: the category filters and their labels, the category a skill shows, and the
// search of a skill list by its shown name and summary.
import type { TranslateFunction } from '../../../platform/i18n';
import { formatMediumDate } from '../../../platform/tessel';
import { presentSkill } from '../../../store/task-model/skillDisplay';
import { SKILL_CATEGORIES, type SkillCategory, type SkillRecord } from '../../../store/task-model/skillRecords';

export type SkillCategoryFilter = 'all' | SkillCategory;
export const SKILL_CATEGORY_FILTERS: readonly SkillCategoryFilter[] = ['all', ...SKILL_CATEGORIES];
export const SHELF_SIZE = 6;
export const SKILL_SEARCH_PAUSE_MS = 250;

/** The number locale of install counts. */
export const skillNumberLocale = (language: string) => (language === 'en' ? 'en-US' : 'zh-CN');

/** The date beside a skill's version or upload: the month by its short name ("Mar 4, 2025", "2025年3月4日"); empty for no time. */
export const formatSkillDate = (value: unknown, language: string): string =>
  formatMediumDate(value, language.toLowerCase().startsWith('zh') ? 'zh' : 'en');

const QUERY_KEYS: Readonly<Record<SkillCategory, string>> = {
  办公: 'office', 电商: 'ecommerce', 营销: 'marketing', 研究: 'research', 开发: 'development', 财务: 'finance', 其他: 'other',
};

/** The key the service filters the catalog by, for a category chosen by its label. */
export const skillCategoryQueryKey = (category: SkillCategory): string => QUERY_KEYS[category];

/** A category's label in the page's language. */
export const skillCategoryLabel = (category: SkillCategory, t: TranslateFunction): string => t(category);

/** The category a skill is shown under, when it has one of the seven. */
export const displayCategory = (skill: Pick<SkillRecord, 'category'>): SkillCategory | undefined => skill.category;

export function skillMatches(skill: SkillRecord, query: string): boolean {
  const q = query.trim().toLocaleLowerCase();
  if (!q) return true;
  const { name, summary } = presentSkill(skill);
  return [name, summary, skill.name].some((text) => text.toLocaleLowerCase().includes(q));
}

export { presentSkill };
