import { mergeClassNames } from '../tokens/mergeClassNames';
import { progressFill, progressReported } from './progress';
import { toneOf } from './toneOf';

const fills = {
  neutral: 'bg-fg',
  muted: 'bg-fg/60',
  running: 'bg-running',
  action: 'bg-action',
  warning: 'bg-warning',
  waiting: 'bg-waiting',
  error: 'bg-error',
} as const;
const heights = { xs: 'h-0.5', sm: 'h-1', md: 'h-1.5' } as const;

export type ProgressTone = keyof typeof fills;

export interface ProgressBarProps {
  value?: number;
  max?: number;
  tone?: ProgressTone;
  size?: keyof typeof heights;
  /** The smallest visible fill in percent, so a small non-zero share stays visible. */
  floor?: number;
  label?: string;
  className?: string;
}

export function ProgressBar({ value, max = 100, tone, size, floor = 0, label, className }: ProgressBarProps) {
  const width = progressFill(value, max, floor);
  const a11y = label
    ? { role: 'progressbar', 'aria-label': label, 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': progressReported(value, max) }
    : { role: 'presentation' };
  return (
    <div
      {...a11y}
      className={mergeClassNames('w-full overflow-hidden rounded-full bg-subtle', heights[toneOf(heights, size, 'md')], className)}
    >
      <div
        data-progress-fill=""
        className={mergeClassNames('h-full rounded-full transition-[width] duration-slow ease-standard', fills[toneOf(fills, tone, 'neutral')])}
        style={{ width: `${width}%` }}
      />
    </div>
  );
}
