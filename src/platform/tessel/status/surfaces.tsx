/*
 * Small presentational building blocks that hold no state: each turns its props directly into
 * markup. The class names of the caller go last into mergeClassNames, so they win over the
 * built-in ones. Badge also passes its tone through toneOf before it reads the colour table.
 */
import type { HTMLAttributes, ReactNode } from 'react';
import { mergeClassNames } from '../tokens/mergeClassNames';
import { toneOf } from './toneOf';

export function Card({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div {...rest} className={mergeClassNames('rounded-card border border-border bg-surface', className)} />;
}

export function SectionHeader({ title, action, className }: { title: ReactNode; action?: ReactNode; className?: string }) {
  return (
    <div className={mergeClassNames('mb-3 flex items-center gap-3', className)}>
      <h3 className="min-w-0 flex-1 text-section">{title}</h3>
      {action}
    </div>
  );
}

export function Skeleton({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  // aria-hidden stands before the spread, so a caller can override it, while className stands
  // after it and is merged rather than replaced.
  return <div aria-hidden {...rest} className={mergeClassNames('skeleton h-4 rounded-sm', className)} />;
}

/**
 * The keys of this table are the source of BadgeTone, so adding a row also extends the type.
 */
const badgeTones = {
  neutral: 'bg-subtle text-fg-secondary',
  outline: 'border border-border text-fg-muted',
  info: 'bg-info-subtle text-info',
  running: 'bg-running-subtle text-running',
  media: 'bg-media text-on-media',
} as const;

export type BadgeTone = keyof typeof badgeTones;

/**
 * A missing or unknown tone gets the neutral colours, because toneOf accepts only keys the table
 * itself owns.
 */
export function Badge({ tone, className, ...rest }: HTMLAttributes<HTMLSpanElement> & { tone?: BadgeTone }) {
  return (
    <span
      {...rest}
      className={mergeClassNames(
        'inline-flex h-4 shrink-0 items-center rounded-xs px-1 text-2xs font-medium whitespace-nowrap',
        badgeTones[toneOf(badgeTones, tone, 'neutral')],
        className,
      )}
    />
  );
}

export function Kbd({ className, ...rest }: HTMLAttributes<HTMLElement>) {
  return (
    <kbd
      {...rest}
      className={mergeClassNames(
        'inline-flex h-kbd min-w-kbd items-center justify-center rounded-xs border border-border bg-surface-secondary px-1',
        'font-sans text-2xs text-fg-muted',
        className,
      )}
    />
  );
}
