/*
 * Chooses what a region shows from its load phase and whether it has children. Without usable data
 * it draws an EmptyState, with stale data or a failed reload it puts a status line above the
 * children, and otherwise it passes the children through. RowActions is independent of this and
 * only reveals controls by opacity.
 */
import type { ReactNode } from 'react';
import { icons } from '../icons/iconRegistry';
import { EmptyState, type EmptyStateProps } from '../status/EmptyState';
import { mergeClassNames } from '../tokens/mergeClassNames';

export type LoadPhase = 'loading' | 'ready' | 'unavailable' | 'failed' | 'stale';

export interface LoadStateSurfaceProps {
  phase: LoadPhase;
  title?: ReactNode;
  body?: ReactNode;
  action?: ReactNode;
  icon?: EmptyStateProps['icon'];
  children?: ReactNode;
  className?: string;
}

/**
 * An empty array counts as no content, so a failed list mapped from zero rows gets the empty
 * state. Only the outer value is examined: an element that renders nothing still counts as
 * content.
 */
const hasContent = (children: ReactNode) =>
  children !== undefined && children !== null && children !== false && !(Array.isArray(children) && children.length === 0);

/** A region by its load phase: a failure with data on screen keeps the data and explains above it. */
export function LoadStateSurface({ phase, title, body, action, icon, children, className }: LoadStateSurfaceProps) {
  // Unavailable hides children even when there are some; failed does so only when there are none.
  if (phase === 'unavailable' || (phase === 'failed' && !hasContent(children))) {
    const fallbackIcon = phase === 'unavailable' ? icons.statusDisabled : icons.loadFailed;
    return <EmptyState icon={icon ?? fallbackIcon} title={title} body={body} action={action} className={className} />;
  }
  // Title, icon and action are not used here, only the body.
  if (phase === 'failed' || phase === 'stale') {
    return (
      <div className={className}>
        {body !== undefined && body !== null && body !== '' && <p role="status" className="mb-2 text-sm text-fg-muted">{body}</p>}
        {children}
      </div>
    );
  }
  return <>{children}</>;
}

/** Row controls that appear while the pointer is over, or focus is within, the row's hover group. */
export function RowActions({ named, className, children }: { named?: 'output'; className?: string; children?: ReactNode }) {
  // Opacity leaves the controls in the layout and focusable, so Tab can reach them and thereby
  // reveal them.
  return (
    <div
      className={mergeClassNames(
        'flex shrink-0 items-center gap-1 opacity-0 transition-opacity duration-fast',
        named === 'output'
          ? 'group-hover/output:opacity-100 group-focus-within/output:opacity-100'
          : 'group-hover:opacity-100 group-focus-within:opacity-100',
        className,
      )}
    >
      {children}
    </div>
  );
}
