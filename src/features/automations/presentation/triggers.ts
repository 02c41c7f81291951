// Event triggers in words, and pairing a trigger with the account that connects its source.
import type { TranslateFunction } from '../../../platform/i18n';
import type { AutomationFacts, WebhookTrigger } from './automationFacts';
import { ruleText } from '../../../store/task-model/scheduleText';

export interface WebhookSource {
  source: string;
  secretRef?: string;
  label: string;
  eventFilter?: string;
}

/**
 * Trigger fields may hold something other than text; anything that is not a string reads as empty.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export const isGmailWebhook = (trigger: WebhookTrigger | undefined): boolean => trigger?.source === 'gmail';

/**
 * A Gmail trigger has one fixed event, so its stored filter is ignored. For other sources a
 * missing or empty filter gives the fallback, while one made only of spaces is returned as it
 * stands.
 */
export function webhookEventFilter(trigger: WebhookTrigger | undefined, fallback = 'push'): string {
  if (isGmailWebhook(trigger)) return 'gmail.message_added';
  return textOf(trigger?.eventFilter) || fallback;
}

/**
 * The filter argument is likewise ignored for Gmail. Missing fields are sent as empty strings
 * rather than left out.
 */
export const webhookSaveBody = (trigger: WebhookTrigger, filter: string) => ({
  source: textOf(trigger.source),
  secretRef: textOf(trigger.secretRef),
  eventFilter: (isGmailWebhook(trigger) ? 'gmail.message_added' : filter).trim(),
});

/**
 * With a secretRef the match must be exact, and a miss does not fall back to another account.
 * Without one, a source is picked only when the choice is unambiguous: one GitHub source is
 * returned, two give undefined.
 */
export function findWebhookSource(sources: readonly WebhookSource[], kind: string, secretRef?: string): WebhookSource | undefined {
  const ofKind = sources.filter((source) => source.source === kind);
  if (secretRef) return ofKind.find((source) => source.secretRef === secretRef);
  return ofKind.length === 1 ? ofKind[0] : undefined;
}

/**
 * Turns "Gmail · Work" into "Work". Only a prefix at the very start followed by the dot is cut;
 * other labels stay as they are.
 */
export const webhookSourceLabel = (source: Pick<WebhookSource, 'label'>): string => source.label.replace(/^(?:Gmail|GitHub)\s*·\s*/u, '');

/**
 * Two provider keys lead to the same github source; a provider without event triggers gives
 * undefined.
 */
export function webhookSourceOfProvider(providerKey: string): 'gmail' | 'github' | undefined {
  if (providerKey === 'google_gmail') return 'gmail';
  if (providerKey === 'github' || providerKey === 'github_oauth') return 'github';
  return undefined;
}

export function webhookTriggerText(trigger: WebhookTrigger | undefined, t: TranslateFunction): string {
  if (isGmailWebhook(trigger)) return t('automations.whenNewEmailArrives');
  // Trimmed, so a filter of spaces reads as no filter and is worded as all GitHub events.
  const event = textOf(trigger?.eventFilter).trim();
  return event ? t('automations.lib.githubEventEvents', { event }) : t('automations.lib.allGithubEvents');
}

/**
 * The Gmail text is already a full sentence and is returned as it is; other events are set into a
 * sentence around their short text.
 */
export function eventTriggerText(trigger: WebhookTrigger | undefined, t: TranslateFunction): string {
  if (isGmailWebhook(trigger)) return t('automations.whenNewEmailArrives');
  return t('automations.lib.runsWhenEventArrives', { event: webhookTriggerText(trigger, t) });
}

/** The trigger of a row: the event, or the schedule without its zone. */
export function automationTriggerText(automation: Pick<AutomationFacts, 'webhook' | 'rule'>, t: TranslateFunction): string {
  if (automation.webhook) return webhookTriggerText(automation.webhook as WebhookTrigger, t);
  return automation.rule ? ruleText(automation.rule, t) : t('automations.lib.runsOnASchedule');
}
