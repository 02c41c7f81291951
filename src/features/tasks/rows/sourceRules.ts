// Where a task came from, in the words and icons its rows show: the compact row's source icon, the schedule
// text of the automation that ran it, and the automations that were made from it.
import type { IconKey } from '../../../platform/tessel';
import type { TranslateFunction } from '../../../platform/i18n';
import { DEFAULT_TIME_ZONE } from '../../../store/core/automationRules';
import type { Task } from '../../../store/task-model/taskRecord';
import { channelOriginLabel } from '../../../store/task-model/texts';
import { isAutomationTask } from '../conversation/automation/automationLink';

/** The fields of an automation record the source marks read; records come from the service and are checked here. */
export interface SourceAutomationFacts {
  id: string;
  title: string;
  webhook: boolean;
  zone: string;
  exact: boolean;
  /** The service's own words for the schedule, when it gives them. */
  serverText?: string;
  /** The schedule rule in words, when the schedule model can say it. */
  ruleText?: string;
  originTaskId?: string;
  active: boolean;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
const record = (value: unknown): Record<string, unknown> => (value && typeof value === 'object' ? (value as Record<string, unknown>) : {});

export function automationFacts(automation: Record<string, unknown>): SourceAutomationFacts {
  const schedule = record(automation.schedule);
  return {
    id: String(automation.id ?? ''),
    title: text(automation.title) ?? '',
    webhook: !!automation.webhook,
    zone: text(schedule.timezone) ?? text(automation.timezone) ?? DEFAULT_TIME_ZONE,
    exact: schedule.exact !== false,
    serverText: text(schedule.text) ?? text(automation.scheduleText),
    ruleText: text(automation.ruleText),
    originTaskId: text(automation.originTaskId) ?? text(automation.origin_task_id),
    active: (text(automation.status) ?? 'active') === 'active',
  };
}

/**
 * The schedule text of a known automation: nothing for a webhook trigger; the service's text for a schedule in
 * another zone or an inexact one; else the rule's words in Beijing time.
 */
export function sourceScheduleText(automation: SourceAutomationFacts | undefined, t: TranslateFunction): string | undefined {
  if (!automation || automation.webhook) return undefined;
  if (automation.zone !== DEFAULT_TIME_ZONE || !automation.exact) return automation.serverText ?? automation.ruleText;
  return automation.ruleText ? `${automation.ruleText} · ${t('taskSchedule.taskSourceTag.beijingTimeUtc8')}` : undefined;
}

export interface SourceIconFace {
  icon: IconKey;
  label: string;
}

/** The compact row's source icon: automation, message channel, collaboration or share; nothing for the app's own tasks. */
export function sourceIconOf(task: Pick<Task, 'source' | 'sourceLabel' | 'automationId'>, sharedByName: string | undefined, t: TranslateFunction): SourceIconFace | undefined {
  if (isAutomationTask(task)) return { icon: 'automation', label: t('common.scheduled') };
  const source = task.source ?? 'app';
  const channel = channelOriginLabel(source, task.sourceLabel);
  if (channel) return { icon: 'messageChannel', label: channel };
  if (source === 'a2a') return { icon: 'collaboration', label: t('tasks.taskList.collaboration') };
  if (source === 'share') return { icon: 'share', label: t('tasks.taskList.sharedByName', { name: sharedByName ?? t('common.members') }) };
  return undefined;
}

/** Titles of the space's active automations made from the task, in store order. */
export function originAutomationTitles(automations: readonly Record<string, unknown>[], spaceId: string, taskId: string): string[] {
  return automations
    .filter((automation) => (automation.spaceId === undefined || automation.spaceId === spaceId))
    .map(automationFacts)
    .filter((automation) => automation.active && automation.originTaskId === taskId && automation.title !== '')
    .map((automation) => automation.title);
}
