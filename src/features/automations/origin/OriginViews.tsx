// The task-side pieces of the tie between tasks and automations: cards of the automations made in a run,
// the link from an automation back to the task it was made in, and the automation a task's message came
// from. Each selects its small value with a shallow comparison, so a conversation redraws them only when
// that value changes.
import { Link } from 'react-router-dom';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { useTranslate } from '../../../platform/i18n';
import { icons, IconTile, mergeClassNames, Tooltip } from '../../../platform/tessel';
import type { AutomationRecord } from '../../../store';
import type { Task, TaskRun } from '../../../store/task-model/taskRecord';
import type { PageStoreHook } from '../../../views';
import { nextRunText } from '../presentation/nextRun';
import { automationScheduleText } from '../../../store/task-model/scheduleText';
import { AutomationStatusBadge } from '../presentation/statusBadge';
import { webhookTriggerText } from '../presentation/triggers';
import { automationPath, originAutomations, runOriginAutomations } from './originSchedules';

type StoreOf = Pick<PageStoreHook, 'getState' | 'subscribe'>;
const taskIdsOf = (task: Pick<Task, 'id' | 'remoteId'>) => [task.id, task.remoteId ?? ''];

function OriginCard({ automation }: { automation: AutomationRecord }) {
  const t = useTranslate();
  const title = automation.title ?? '';
  const when = automation.webhook
    ? webhookTriggerText(automation.webhook as never, t)
    : automationScheduleText(automation as never, t) ?? '';
  const line = automation.webhook || (automation.status ?? 'active') !== 'active'
    ? when
    : t('automations.lib.whenNextRunNext', { when, next: nextRunText(automation as never, t) });
  // The link holds the title only, so its name ("查看自动化：<title>") contains what it shows; it covers the
  // whole card, which stays one target for the pointer.
  return (
    <div className="relative flex min-w-0 max-w-80 items-center gap-2 rounded-md border border-border px-2 py-1.5 hover:bg-hover">
      <IconTile size="sm"><icons.automation aria-hidden /></IconTile>
      <span className="flex min-w-0 flex-1 flex-col">
        <Tooltip content={title}>
          <Link
            to={automationPath(automation.id)}
            aria-label={t('taskSchedule.openAutomationTitle', { title })}
            className="truncate rounded-md text-sm text-fg after:absolute after:inset-0 after:content-['']"
          >
            {title}
          </Link>
        </Tooltip>
        <span className="truncate text-xs text-fg-muted">{line}</span>
      </span>
      <AutomationStatusBadge status={automation.status} />
    </div>
  );
}

/** Cards of the automations made in this run of the task (under the last run, those that name no run). */
export function RunOriginSchedules({ store, task, run, isLast }: { store: StoreOf; task: Pick<Task, 'id' | 'remoteId'>; run: Pick<TaskRun, 'id'>; isLast: boolean }) {
  const made = useStore(store as PageStoreHook, useShallow((state) =>
    runOriginAutomations(originAutomations(state.automations ?? [], state.spaceId, taskIdsOf(task)), run, isLast)));
  if (made.length === 0) return null;
  return (
    <div data-origin-schedules="" className="flex flex-wrap gap-2">
      {made.map((automation) => <OriginCard key={automation.id} automation={automation} />)}
    </div>
  );
}

/** The link from an automation to the task it was made in; nothing when it was made elsewhere. */
export function OriginTaskLink({ store, automationId, className }: { store: StoreOf; automationId: string; className?: string }) {
  const t = useTranslate();
  const [taskId, title] = useStore(store as PageStoreHook, useShallow((state) => {
    const origin = (state.automations ?? []).find((automation) => automation.id === automationId && automation.spaceId === state.spaceId)?.originTaskId;
    const task = origin ? (state.tasks ?? []).find((known) => known.id === origin || known.remoteId === origin) : undefined;
    return [task?.id ?? origin, task?.title] as const;
  }));
  if (!taskId) return null;
  return (
    <Link to={`/tasks/${encodeURIComponent(taskId)}`} className={mergeClassNames('inline-flex items-center gap-1 text-sm text-fg-muted hover:text-fg', className)}>
      <icons.conversation aria-hidden className="size-4" />
      {title ? t('taskSchedule.originSchedules.createdInTitle', { title }) : t('taskSchedule.originSchedules.openTaskCreated')}
    </Link>
  );
}

export interface OriginAutomation {
  id: string;
  title: string;
}

/** The automation a task belongs to: the one that runs it, else the only one of the space made from it. */
export function originAutomationOf(
  automations: readonly AutomationRecord[], spaceId: string | undefined, task: Pick<Task, 'id' | 'remoteId' | 'automationId'>,
): OriginAutomation | undefined {
  const running = task.automationId ? automations.find((automation) => automation.id === task.automationId) : undefined;
  const made = running ? [running] : originAutomations(automations, spaceId, taskIdsOf(task));
  return made.length === 1 ? { id: made[0].id, title: made[0].title ?? '' } : undefined;
}

export function useOriginAutomation(store: StoreOf, task: Pick<Task, 'id' | 'remoteId' | 'automationId'>, enabled: boolean): OriginAutomation | undefined {
  const [id, title] = useStore(store as PageStoreHook, useShallow((state) => {
    const found = enabled ? originAutomationOf(state.automations ?? [], state.spaceId, task) : undefined;
    return [found?.id, found?.title] as const;
  }));
  return id === undefined ? undefined : { id, title: title ?? '' };
}
