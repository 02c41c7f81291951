// Automations: the risk of each action category, the categories that always need a fresh confirmation,
// the default permissions of an automation made here, the schedule and validity part of an update, the
// next run of a rule and a title made from the prompt.
//
// The recurrence format and run-time previews come from the schedule model.
import { translate } from '../../platform/i18n';
import { DEFAULT_TIME_ZONE, nextRunTimes, scheduleFromRule } from './scheduleModel';
import type { ActionRisk, ScheduleRule } from '../task-model/automationRecord';

export { DEFAULT_TIME_ZONE, type ScheduleRule };

export const ACTION_RISK: Readonly<Record<string, ActionRisk>> = Object.freeze({
  write_sheet: 'medium',
  send_message: 'medium',
  login: 'low',
  payment: 'high',
  delete: 'high',
  external_post: 'high',
});

export const ALWAYS_CONFIRM_CATEGORIES: ReadonlySet<string> = new Set(['payment', 'delete', 'external_post']);

export const DEFAULT_AUTOMATION_PERMS = Object.freeze({
  edit: true,
  pause: true,
  resume: true,
  run: true,
  delete: true,
  allowances: true,
});


/** A category that "allow next time" refuses: high risk, or always confirmed. */
export const needsConfirmationEveryTime = (category: string, risk?: string): boolean =>
  risk === 'high' || ACTION_RISK[category] === 'high' || ALWAYS_CONFIRM_CATEGORIES.has(category);

/** The service recurrence of a rule in a zone; nothing without a rule. */
export const recurrenceOf = (rule: ScheduleRule | undefined, zone: string): unknown =>
  rule === undefined ? undefined : scheduleFromRule(rule, zone);

/** The first upcoming run of the rule in Asia/Shanghai, as ISO text; nothing without one. */
export function nextRunOf(rule: ScheduleRule | undefined, now: number = Date.now()): string | undefined {
  if (!rule) return undefined;
  const [next] = nextRunTimes(rule, DEFAULT_TIME_ZONE, 1, now);
  return typeof next === 'number' && Number.isFinite(next) ? new Date(next).toISOString() : undefined;
}

export interface AutomationEdit {
  rule?: ScheduleRule;
  timezone?: string;
  validFrom?: string | null;
  validUntil?: string | null;
}

export interface StoredAutomation {
  rule?: ScheduleRule;
  schedule?: { timezone?: string; [field: string]: unknown };
  validFrom?: string;
  validUntil?: string;
  webhook?: unknown;
}

export interface AutomationPatch {
  recurrence?: unknown;
  timezone?: string;
  valid_from?: string | null;
  valid_until?: string | null;
}

/** Two validity bounds are equal when both name the same instant, or both are missing or empty. */
function sameInstant(a: string | null | undefined, b: string | null | undefined): boolean {
  if (!a && !b) return true;
  if (!a || !b) return false;
  const first = Date.parse(a);
  const second = Date.parse(b);
  return Number.isFinite(first) && Number.isFinite(second) ? first === second : a === b;
}

export function validityPatch(edit: AutomationEdit, current: StoredAutomation | undefined): Pick<AutomationPatch, 'valid_from' | 'valid_until'> {
  const patch: Pick<AutomationPatch, 'valid_from' | 'valid_until'> = {};
  if (edit.validFrom !== undefined && !sameInstant(edit.validFrom, current?.validFrom)) patch.valid_from = edit.validFrom;
  if (edit.validUntil !== undefined && !sameInstant(edit.validUntil, current?.validUntil)) patch.valid_until = edit.validUntil;
  return patch;
}

/** What an update sends of schedule and validity: only what changed; never a schedule of a webhook automation. */
export function automationPatch(edit: AutomationEdit, current: StoredAutomation | undefined): AutomationPatch {
  if (current?.webhook) return validityPatch(edit, current);
  const currentZone = current?.schedule?.timezone || DEFAULT_TIME_ZONE;
  const zone = edit.timezone || currentZone;
  const zoneChanged = zone !== currentZone;
  const recurrence = recurrenceOf(edit.rule, zone);
  const ruleChanged =
    !current || JSON.stringify(recurrence) !== JSON.stringify(recurrenceOf(current.rule, currentZone));
  const patch: AutomationPatch = {};
  if ((ruleChanged || zoneChanged) && recurrence !== undefined) patch.recurrence = recurrence;
  if (zoneChanged) patch.timezone = zone;
  return { ...patch, ...validityPatch(edit, current) };
}

const TITLE_FROM_PROMPT_LIMIT = 20;

/** A title for an automation made from its prompt: the first line without a leading mention, 20 characters. */
export function automationTitleFrom(prompt: string): string {
  const [firstLine = ''] = prompt.split(/\r?\n/, 1);
  const text = firstLine.trimStart().replace(/^@\S*\s*/u, '').trim();
  return text ? [...text].slice(0, TITLE_FROM_PROMPT_LIMIT).join('') : translate('common.automations');
}
