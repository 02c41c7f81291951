// The action categories an automation's unattended runs may be allowed, their words and risk; the notify
// modes; and the lifetime of a rule.
import type { TranslateFunction } from '../../../platform/i18n';
import { ACTION_RISK, ALWAYS_CONFIRM_CATEGORIES, type ScheduleRule } from '../../../store';

/**
 * The values are message keys, not words to show; allowanceLabel passes them through the
 * translator.
 */
export const actionCategoryLabels: Readonly<Record<string, string>> = {
  write_sheet: 'automations.lib.writeToASheet',
  send_message: 'automations.lib.sendMessages',
  login: 'common.signIn',
  payment: 'automations.lib.payment',
  delete: 'common.delete',
  external_post: 'automations.lib.sendExternally',
};

export const actionCategoryDescriptions: Readonly<Record<string, string>> = {
  write_sheet: 'automations.lib.writeResultsIntoSheets',
  send_message: 'automations.lib.sendMessagesTeammatesFeishu',
  login: 'automations.lib.signWebsitesAgainLogins',
  payment: 'automations.lib.paymentsRefundsTopUps',
  delete: 'automations.lib.deleteFilesOrdersData',
  external_post: 'automations.lib.sendEmailsPostPublicly',
};

/**
 * This list is separate from ALWAYS_CONFIRM_CATEGORIES, the set that isAlwaysAsked reads, so
 * editing it doesn't change that judgement.
 */
export const alwaysAskCategories = ['payment', 'delete', 'external_post'] as const;
export const alwaysAskNote = 'automations.alwaysAskNote';

/**
 * A category the store's table doesn't rate counts as medium, in line with riskLabel's own
 * fallback.
 */
export const categoryRisk = (category: string): string => ACTION_RISK[category] ?? 'medium';

/**
 * Whatever is neither low nor high, undefined included, reads as medium risk.
 */
export function riskLabel(risk: string | undefined, t: TranslateFunction): string {
  if (risk === 'low') return t('automations.lowRisk');
  if (risk === 'high') return t('automations.highRisk');
  return t('automations.mediumRisk');
}

/**
 * Either ground is enough: a high risk on the allowance itself, or a category in the store's set
 * even when the risk is low or absent.
 */
export const isAlwaysAsked = (allowance: { category: string; risk?: string }): boolean =>
  allowance.risk === 'high' || ALWAYS_CONFIRM_CATEGORIES.has(allowance.category);

/**
 * An empty label falls through to the category's key, and a category without one is handed to the
 * translator as its raw code.
 */
export function allowanceLabel(allowance: { category: string; label?: string }, t: TranslateFunction): string {
  return t(allowance.label || actionCategoryLabels[allowance.category] || allowance.category);
}

export const notifyModes = ['every_run', 'problems_only'] as const;
export const notifyModeLabels: Readonly<Record<string, string>> = {
  every_run: 'automations.lib.everyRun',
  problems_only: 'automations.lib.onlyWhenSomethingGoes',
};
export const notifyModeDescriptions: Readonly<Record<string, string>> = {
  every_run: 'automations.lib.notifyEveryRunDesc',
  problems_only: 'automations.lib.notifyProblemsDesc',
};
export const notifyFootnoteKey = 'automations.lib.notifyFootnote';

/**
 * Only the frequency once ends by itself; a missing rule gets the text for one that keeps running.
 */
export const ruleLifetimeText = (rule: ScheduleRule | undefined, t: TranslateFunction): string =>
  t(rule?.freq === 'once' ? 'automations.lib.endsAfterOneRun' : 'automations.lib.keepsRunningUntilPause');
