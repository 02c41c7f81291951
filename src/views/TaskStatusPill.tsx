import { useTranslate } from '../platform/i18n';
import { icons, mergeClassNames, motionPresets } from '../platform/tessel';
import type { StatusTone } from '../store/task-model/status';
import type { Task } from '../store/task-model/taskRecord';
import { StatusPill } from './StatusPill';
import { useTaskStatus, type StatusStore } from './taskStatusFacts';

export interface TaskStatusProps {
  store: StatusStore;
  task: Task;
}

/** The task's state as a pill, from the one status precedence. */
export function TaskStatusPill({ store, task, size }: TaskStatusProps & { size?: 'sm' | 'md' }) {
  return <StatusPill {...useTaskStatus(store, task)} size={size} />;
}

// A lone icon: muted in the faint colour, success in the indicator colour, the rest as in the pill.
const ICON_TONES: Readonly<Record<StatusTone, string>> = {
  neutral: 'text-fg-muted',
  muted: 'text-fg-faint',
  running: 'text-brand',
  waiting: 'text-warning',
  success: 'text-success',
  error: 'text-error',
  warning: 'text-warning',
  info: 'text-action',
};

/** The task's state as one 16-pixel icon named by its label. */
export function TaskStatusIcon({ store, task, className }: TaskStatusProps & { className?: string }) {
  const t = useTranslate();
  const { icon, tone, spin, label, values } = useTaskStatus(store, task);
  const Icon = icons[icon];
  return (
    <span role="img" aria-label={t(label, values)} data-tone={tone} className={mergeClassNames('inline-flex', className)}>
      <Icon aria-hidden className={mergeClassNames('size-4', ICON_TONES[tone], spin && motionPresets.spin)} />
    </span>
  );
}
