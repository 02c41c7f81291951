import type { ReactNode } from 'react';
import { icons } from '../icons/iconRegistry';
import { mergeClassNames } from '../tokens/mergeClassNames';
import { IconTile } from './IconTile';

type IconComponent = (props: { className?: string; 'aria-hidden'?: boolean }) => ReactNode;

export interface EmptyStateProps {
  /** The icon drawn above the title; `null` for none. */
  icon?: IconComponent | null;
  /** Any element in place of the icon. */
  visual?: ReactNode;
  title?: ReactNode;
  body?: ReactNode;
  action?: ReactNode;
  size?: 'md' | 'sm';
  className?: string;
}

const given = (value: ReactNode) => value !== undefined && value !== null && value !== false && value !== '';

export function EmptyState({ icon = icons.empty, visual, title, body, action, size = 'md', className }: EmptyStateProps) {
  const small = size === 'sm';
  const Icon = icon;
  const drawn = given(visual)
    ? visual
    : Icon
      ? small
        ? <Icon aria-hidden className="size-6 text-fg-muted" />
        : <IconTile size="md"><Icon aria-hidden /></IconTile>
      : null;
  const titleColour = small && !given(body) && !given(action) ? 'text-fg-muted' : 'text-fg';
  return (
    <div
      data-size={small ? 'sm' : 'md'}
      className={mergeClassNames(
        'mx-auto flex max-w-panel-lg flex-col items-center text-center text-balance',
        small ? 'p-6' : 'px-gutter py-section',
        className,
      )}
    >
      {drawn && <div className={small ? 'mb-1' : 'mb-3'}>{drawn}</div>}
      {given(title) && (
        <p className={mergeClassNames('font-medium', small ? 'text-sm' : 'text-base', titleColour)}>{title}</p>
      )}
      {given(body) && <p className={mergeClassNames('text-fg-muted', small ? 'text-xs' : 'mt-1 text-sm')}>{body}</p>}
      {given(action) && (
        <div className={mergeClassNames('flex flex-wrap items-center justify-center gap-2', small ? 'mt-1' : 'mt-4')}>{action}</div>
      )}
    </div>
  );
}
