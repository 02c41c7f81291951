// Where a task came from, in the words and icons its rows show: the compact row's source icon, the schedule
// text of the automation that ran it, and the automations that were made from it.
import type { IconKey } from '../../../platform/tessel';
import type { TranslateFunction } from '../../../platform/i18n';
import { type AutomationRecord, DEFAULT_TIME_ZONE } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { channelOriginLabel } from '../../../store/task-model/texts';
import { activeOriginAutomations, automationScheduleText, isAutomationTask, ruleText, type ScheduledAutomation } from '../../automations';

/** The fields of an automation record the source marks read. */
export interface SourceAutomationFacts extends ScheduledAutomation {
  id: string;
  title: string;
  webhook: boolean;
  zone: string;
  exact: boolean;
  originTaskId?: string;
  active: boolean;
}

const text = (value: string | undefined): string | undefined => (value !== '' ? value : undefined);

export function automationFacts(automation: AutomationRecord): SourceAutomationFacts {
  const { schedule, rule } = automation;
  return {
    id: automation.id,
    title: automation.title ?? '',
    webhook: !!automation.webhook,
    zone: text(schedule?.timezone) ?? DEFAULT_TIME_ZONE,
    exact: schedule?.exact !== false,
    ...(rule ? { rule } : {}),
    ...(schedule ? { schedule: { recurrence: schedule.recurrence, timezone: text(schedule.timezone), exact: schedule.exact !== false } } : {}),
    originTaskId: text(automation.originTaskId),
    active: (text(automation.status) ?? 'active') === 'active',
  };
}

/**
 * The schedule text of a known automation with a schedule: nothing for a webhook trigger; the automation's
 * schedule sentence for a schedule in another zone or an inexact one; else the rule's words in Beijing time.
 */
export function sourceScheduleText(automation: SourceAutomationFacts | undefined, t: TranslateFunction): string | undefined {
  // Without a recurrence the record's rule is only the mapper's placeholder, not when the automation runs.
  if (!automation || automation.webhook || !automation.schedule || !automation.rule) return undefined;
  if (automation.zone !== DEFAULT_TIME_ZONE || !automation.exact) return automationScheduleText(automation, t);
  return `${ruleText(automation.rule, t)} · ${t('taskSchedule.taskSourceTag.beijingTimeUtc8')}`;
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
  if (source === 'share') return { icon: 'share', label: t('tasks.taskList.sharedByName', { name: sharedByName ?? t('common.member') }) };
  return undefined;
}

/** Titles of the space's active automations made from the task (named by its own or its service id), in store order. */
export function originAutomationTitles(automations: readonly AutomationRecord[], spaceId: string, task: Pick<Task, 'id' | 'remoteId'>): string[] {
  return activeOriginAutomations(automations, spaceId, [task.id, task.remoteId ?? ''])
    .map((automation) => automation.title ?? '')
    .filter((title) => title !== '');
}
