// The names and dates the purchase dialogs write: a plan's display name from the plan tables, and a date
// as the page's language writes it.
import type { Lang } from '../../../../platform/i18n';
import { findPlanRow } from '../planTables';

/** The table row's name of a plan id; else the id itself; else "". */
export const planRowName = (id: unknown): string => (typeof id === 'string' ? (findPlanRow(id)?.name ?? id) : '');

/** A date-time as a local date (en-US in English, zh-CN otherwise); nothing when absent or unreadable. */
export function formatShortDate(text: string | undefined, language: Lang): string | undefined {
  const parsed = text ? new Date(text) : undefined;
  return parsed && !Number.isNaN(parsed.getTime()) ? parsed.toLocaleDateString(language === 'en' ? 'en-US' : 'zh-CN') : undefined;
}
