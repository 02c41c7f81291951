import { useTranslate } from '../platform/i18n';
import { icons, mergeClassNames, motionPresets } from '../platform/tessel';
import type { StatusPresentation, StatusTone } from '../store/task-model/status';

// The icon colour of each tone, and the label's colour where the tone colours it too.
const TONE_CLASSES: Readonly<Record<StatusTone, { icon: string; label: string }>> = {
  neutral: { icon: 'text-fg-muted', label: 'text-fg-secondary' },
  muted: { icon: 'text-fg-muted', label: 'text-fg-muted' },
  running: { icon: 'text-brand', label: 'text-fg-secondary' },
  waiting: { icon: 'text-warning', label: 'text-warning font-medium' },
  success: { icon: 'text-success', label: 'text-fg-secondary' },
  error: { icon: 'text-error', label: 'text-error font-medium' },
  warning: { icon: 'text-warning', label: 'text-fg-secondary' },
  info: { icon: 'text-action', label: 'text-fg-secondary' },
};

export interface StatusPillProps extends StatusPresentation {
  size?: 'sm' | 'md';
  className?: string;
}

/** A task's or a computer's state as an icon and its label, on one line. */
export function StatusPill({ tone, icon, label, values, spin, size = 'md', className }: StatusPillProps) {
  const t = useTranslate();
  const Icon = icons[icon];
  const looks = TONE_CLASSES[tone];
  return (
    <span
      data-tone={tone}
      className={mergeClassNames('inline-flex items-center gap-1 whitespace-nowrap', size === 'sm' ? 'text-xs' : 'text-sm', className)}
    >
      <Icon aria-hidden className={mergeClassNames(size === 'sm' ? 'size-3' : 'size-4', looks.icon, spin && motionPresets.spin)} />
      <span className={looks.label}>{t(label, values)}</span>
    </span>
  );
}
