import type { HTMLAttributes } from 'react';
import { motionPresets } from '../motion/motionPresets';
import { mergeClassNames } from '../tokens/mergeClassNames';
import { toneOf } from './toneOf';

const fills = {
  neutral: 'bg-fg-muted',
  faint: 'bg-fg-faint',
  fg: 'bg-fg',
  running: 'bg-running',
  success: 'bg-success',
  warning: 'bg-warning',
  waiting: 'bg-waiting',
  error: 'bg-error',
  info: 'bg-info',
  brand: 'bg-brand',
  unread: 'bg-info',
  badge: 'bg-badge',
  'remote-success': 'bg-remote-success',
  'remote-warning': 'bg-remote-warning',
  'remote-muted': 'bg-remote-muted',
  media: 'bg-on-media/50',
} as const;

export type StatusDotTone = keyof typeof fills;

const rings = { sidebar: 'ring-2 ring-sidebar', bg: 'ring-2 ring-bg', active: 'ring-2 ring-active' } as const;

export interface StatusDotProps extends HTMLAttributes<HTMLSpanElement> {
  tone?: StatusDotTone;
  pulse?: boolean;
  ping?: boolean;
  size?: 'md' | 'sm';
  ring?: keyof typeof rings;
  label?: string;
}

export function StatusDot({ tone, pulse, ping, size = 'md', ring, label, className, ...rest }: StatusDotProps) {
  const fill = fills[toneOf(fills, tone, 'neutral')];
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
  return (
    <span
      {...rest}
      {...a11y}
      data-tone={toneOf(fills, tone, 'neutral')}
      className={mergeClassNames(
        'relative inline-flex shrink-0 rounded-full',
        size === 'sm' ? 'size-1.5' : 'size-2',
        fill,
        pulse && motionPresets.pulse,
        ring && rings[ring],
        className,
      )}
    >
      {ping && <span className={mergeClassNames('absolute inset-0 rounded-full opacity-60', fill, motionPresets.ping)} />}
    </span>
  );
}

export function TypingDots({ tone = 'faint', label, className }: { tone?: StatusDotTone; label?: string; className?: string }) {
  const a11y = label ? { role: 'status', 'aria-label': label } : { 'aria-hidden': true as const };
  return (
    <span {...a11y} className={mergeClassNames('inline-flex items-center gap-1', className)}>
      {[0, 1, 2].map((step) => (
        <StatusDot key={step} tone={tone} size="sm" pulse style={{ animationDelay: `calc(var(--duration-base) * ${step})` }} />
      ))}
    </span>
  );
}
