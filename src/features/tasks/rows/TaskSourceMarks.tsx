// The small marks of where a task came from: the compact row's source icon, the source tag (a link to the
// automation that ran the task), and the mark of automations made from the task.
import { useMemo, type KeyboardEvent, type MouseEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { useStore } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { icons, mergeClassNames, Tooltip } from '../../../platform/tessel';
import type { Task } from '../../../store/task-model/taskRecord';
import { TaskSourceBadge } from '../../../views';
import { isAutomationTask, taskAutomationLink } from '../../automations';
import { useTaskViews } from '../views/taskViewsContext';
import { automationFacts, originAutomationTitles, sourceIconOf, sourceScheduleText } from './sourceRules';

/**
 * Shows where a task came from and which automations were made from it, as small marks with
 * tooltips. Each mark reads members, automations or the current space from the store and leaves
 * the choice of icon and wording to the source rules. The tag splits early: a task that is not an
 * automation's goes to the general source badge, and the rest get a bordered tag. That tag is
 * plain text when inert and otherwise opens the automation.
 */
type SourceTask = Task & { sharedById?: string };

/**
 * No id skips the search, and an empty name becomes undefined, so callers meet a single form of
 * "no name".
 */
function useMemberName(memberId: string | undefined): string | undefined {
  const { store } = useTaskViews();
  return useStore(store, (state) => (memberId ? state.members.find((member) => member.id === memberId)?.name || undefined : undefined));
}

export function TaskSourceIcon({ task }: { task: SourceTask }) {
  const t = useTranslate();
  const sharedByName = useMemberName(task.sharedById);
  const face = sourceIconOf(task, sharedByName, t);
  // Some tasks have no source worth a mark; they take no space in the row.
  if (!face) return null;
  const Icon = icons[face.icon];
  // The label is both tooltip and accessible name, as the icon itself is hidden from assistive
  // technology. A task without a source is marked 'app'.
  return (
    <Tooltip content={face.label}>
      <span role="img" aria-label={face.label} data-row-source={task.source ?? 'app'} className="flex shrink-0 text-fg-muted">
        <Icon aria-hidden className="size-3" />
      </span>
    </Tooltip>
  );
}

export interface TaskSourceTagProps {
  task: SourceTask;
  /**
   * Adds the automation's title and schedule to the visible label; without it the tag only says
   * that the task was scheduled.
   */
  detail?: boolean;
  /**
   * Drops the link role, the tab stop and the navigation, for a tag drawn inside a row that is
   * already a link.
   */
  inert?: boolean;
  className?: string;
}

const TAG = 'inline-flex max-w-full items-center gap-1 rounded-xs border border-border px-1 text-2xs text-fg-muted';

export function TaskSourceTag({ task, detail = false, inert = false, className }: TaskSourceTagProps) {
  const t = useTranslate();
  const navigate = useNavigate();
  const { store } = useTaskViews();
  const sharedByName = useMemberName(task.sharedById);
  // An automation without a spaceId matches in any space; one that belongs to another space is
  // treated as not found, even when its id matches.
  const raw = useStore(store, (state) =>
    task.automationId ? state.automations.find((entry) => entry.id === task.automationId && (entry.spaceId === undefined || entry.spaceId === state.spaceId)) : undefined,
  );
  // Derived outside the selector, which returns the store's own entry. A selector that built a new
  // object on each call would look changed every time the store is read.
  const automation = useMemo(() => (raw ? automationFacts(raw) : undefined), [raw]);
  // This return must stay below the hooks, so that their order is the same for both kinds of task.
  if (!isAutomationTask(task)) return <TaskSourceBadge task={task} sharedByName={sharedByName} inert={inert} className={className} />;

  const schedule = sourceScheduleText(automation, t);
  const link = taskAutomationLink(task);
  const title = automation?.title ?? '';
  // With detail and a known automation the label is the from-title text, then ' · ' and the
  // schedule if there is one. With detail but no automation found it falls back to the plain
  // scheduled text.
  const label = [detail && automation ? t('taskSchedule.taskSourceTag.fromTitle', { title }) : t('common.scheduled'), ...(detail && schedule ? [schedule] : [])].join(' · ');
  const content = (
    <>
      <icons.automation aria-hidden className="size-3 shrink-0" />
      <span className="truncate">{label}</span>
    </>
  );
  if (inert) {
    return (
      <Tooltip content={schedule}>
        <span data-task-schedule-source="" className={mergeClassNames(TAG, className)}>{content}</span>
      </Tooltip>
    );
  }
  // Three cases: a found automation is named with its schedule, an unlinked one is said to be so,
  // and a link whose automation is not in the store gets the general view text.
  const name = automation
    ? [t('taskSchedule.openAutomationTitle', { title }), ...(schedule ? [schedule] : [])].join(' · ')
    : link.kind === 'unlinked'
      ? t('taskSchedule.taskSourceTag.originalAutomationNotLinked')
      : t('taskSchedule.viewAutomation');
  const open = (event: MouseEvent | KeyboardEvent) => {
    // The tag sits inside a row's link: the automation opens, not the task.
    event.stopPropagation();
    // Stops the surrounding anchor from being followed, and keeps Space from scrolling the page.
    event.preventDefault();
    navigate(link.to);
  };
  // A span with a link role, since HTML does not allow an anchor inside the row's anchor. Focus
  // and key handling therefore have to be supplied by hand.
  return (
    <Tooltip content={name}>
      <span
        role="link"
        tabIndex={0}
        aria-label={name}
        data-task-schedule-source=""
        className={mergeClassNames(TAG, 'cursor-pointer hover:text-fg', className)}
        onClick={open}
        onKeyDown={(event) => {
          // Other keys pass through untouched, so Tab and the list's own keys keep working.
          if (event.key === 'Enter' || event.key === ' ') open(event);
        }}
      >
        {content}
      </span>
    </Tooltip>
  );
}

/** The automation icon when active automations of the space were made from the task. */
export function OriginScheduleMark({ task }: { task: Pick<Task, 'id' | 'remoteId'> }) {
  const t = useTranslate();
  const { store } = useTaskViews();
  const automations = useStore(store, (state) => state.automations);
  const spaceId = useStore(store, (state) => state.spaceId);
  // Keyed on the two ids rather than the task object, so a task updated in other fields reuses the
  // titles.
  const titles = useMemo(() => originAutomationTitles(automations, spaceId, { id: task.id, remoteId: task.remoteId }),
    [automations, spaceId, task.id, task.remoteId],
  );
  if (titles.length === 0) return null;
  const label = t('taskSchedule.originSchedules.automationsCreatedTaskTitles', { titles: titles.join(t('common.listSeparator')) });
  return (
    <Tooltip content={label}>
      <span role="img" aria-label={label} data-origin-schedule="" className="flex shrink-0 text-fg-muted">
        <icons.automation aria-hidden className="size-3" />
      </span>
    </Tooltip>
  );
}
