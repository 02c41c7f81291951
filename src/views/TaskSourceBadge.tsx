import type { KeyboardEvent, MouseEvent } from 'react';
import { useTranslate } from '../platform/i18n';
import { icons, mergeClassNames, type IconKey } from '../platform/tessel';
import type { Task } from '../store/task-model/taskRecord';
import { channelOriginLabel } from '../store/task-model/texts';

export interface SourceAutomation {
  id: string;
  title: string;
  /** The schedule in words; absent for automations started by a webhook. */
  scheduleText?: string;
}

export interface TaskSourceBadgeProps {
  task: Pick<Task, 'source' | 'sourceLabel'>;
  /** The sharing member's name, when the member is known. */
  sharedByName?: string;
  /** The automation that started the task, once loaded. */
  automation?: SourceAutomation;
  onOpenAutomation?: (path: string) => void;
  /** Shown only, never a link. */
  inert?: boolean;
  className?: string;
}

const BADGE = 'inline-flex max-w-full items-center gap-1 rounded-xs border border-border px-1 text-2xs text-fg-muted';

/** Where a task came from, as a small outlined badge; nothing for tasks started in the app. */
export function TaskSourceBadge({ task, sharedByName, automation, onOpenAutomation, inert = false, className }: TaskSourceBadgeProps) {
  const t = useTranslate();
  const source = task.source ?? 'app';
  let icon: IconKey | undefined;
  let label: string | undefined;
  if (source === 'a2a') [icon, label] = ['collaboration', t('tasks.taskList.collaboration')];
  else if (source === 'share') [icon, label] = ['share', sharedByName ? t('tasks.taskList.sharedByName', { name: sharedByName }) : t('components.tessel.sharedByAMember')];
  else if (source === 'automation') [icon, label] = ['automation', [t('common.scheduled'), automation?.scheduleText].filter(Boolean).join(' · ')];
  else {
    const channel = channelOriginLabel(source, task.sourceLabel);
    if (channel) [icon, label] = ['messageChannel', channel];
  }
  if (!icon || !label) return null;
  const Icon = icons[icon];
  const linked = source === 'automation' && !!automation && !inert && !!onOpenAutomation;
  const open = (event: MouseEvent | KeyboardEvent) => {
    event.stopPropagation();
    event.preventDefault();
    onOpenAutomation?.(`/automations/${encodeURIComponent(automation!.id)}`);
  };
  return (
    <span
      data-source={source}
      className={mergeClassNames(BADGE, linked && 'cursor-pointer hover:text-fg', className)}
      {...(linked
        ? {
            role: 'link',
            tabIndex: 0,
            title: t('taskSchedule.openAutomationTitle', { title: automation!.title }),
            onClick: open,
            onKeyDown: (event: KeyboardEvent) => {
              if (event.key === 'Enter' || event.key === ' ') open(event);
            },
          }
        : {})}
    >
      <Icon aria-hidden className="size-3 shrink-0" />
      <span className="truncate">{label}</span>
    </span>
  );
}
