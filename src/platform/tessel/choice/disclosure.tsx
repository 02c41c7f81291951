/*
 * Supplies the parts of collapsible sections: a turning chevron, a styled summary for native
 * `details` elements, and a toggle button for groups whose open state is held in code. The summary
 * leaves `open` off its chevron, so CSS turns it along with the browser's own state; the toggle
 * passes `open` explicitly.
 */
import { forwardRef, type ButtonHTMLAttributes, type HTMLAttributes, type ReactNode } from 'react';
import { icons } from '../icons/iconRegistry';
import { mergeClassNames } from '../tokens/mergeClassNames';

const ChevronRight = icons.chevronRight;
const ChevronDown = icons.chevronDown;

const turning = 'size-3.5 shrink-0 transition-transform duration-base ease-standard motion-reduce:transition-none';

/** A chevron that turns when open; without `open` it follows the open state of its enclosing details element. */
export function DisclosureChevron({ open, flip = false, className }: { open?: boolean; flip?: boolean; className?: string }) {
  // A right chevron turns 90 degrees to point down; with `flip` a down chevron turns 180 degrees
  // to point up.
  const Chevron = flip ? ChevronDown : ChevronRight;
  const turned = flip ? 'rotate-180' : 'rotate-90';
  // The `>summary` part matters for nesting: a closed `details` within an open one lies beside the
  // outer summary, not inside it, so its chevron stays unturned.
  const selfTurning = flip ? 'in-[details[open]>summary]:rotate-180' : 'in-[details[open]>summary]:rotate-90';
  // An explicit `open={false}` differs from leaving it out: the chevron then stays unturned even
  // inside an open `details`.
  return (
    <Chevron
      aria-hidden
      data-open={open === undefined ? undefined : String(open)}
      className={mergeClassNames(turning, open === undefined ? selfTurning : open && turned, className)}
    />
  );
}

/**
 * Must be a direct child of its `details` element, both for the browser to treat it as the summary
 * and for the chevron's selector to match.
 */
export function DisclosureSummary({ chevron = 'start', className, children, ...rest }: HTMLAttributes<HTMLElement> & {
  chevron?: 'start' | 'end';
}) {
  const mark = <DisclosureChevron className="text-fg-muted" />;
  return (
    <summary
      {...rest}
      className={mergeClassNames(
        'flex cursor-pointer list-none items-center gap-1.5 outline-none hover:text-fg [&::-webkit-details-marker]:hidden',
        'rounded-sm focus-ring:ring-2 focus-ring:ring-focus/60',
        className,
      )}
    >
      {chevron === 'start' && mark}
      {children}
      {chevron === 'end' && mark}
    </summary>
  );
}

export interface GroupToggleProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  open: boolean;
  label: ReactNode;
  count?: number;
  size?: 'sm' | 'md';
}

/**
 * Keeps no state, so the caller's `onClick` has to change `open`. The type defaults to `button` so
 * that a toggle inside a form does not submit it.
 */
export const GroupToggle = forwardRef<HTMLButtonElement, GroupToggleProps>(function GroupToggle(
  { open, label, count, size = 'sm', type = 'button', className, ...rest },
  ref,
) {
  return (
    <button
      ref={ref}
      type={type}
      aria-expanded={open}
      {...rest}
      className={mergeClassNames(
        'flex w-full items-center gap-1.5 rounded-sm px-1 text-xs font-medium text-fg-muted outline-none hover:text-fg',
        'focus-ring:ring-2 focus-ring:ring-focus/60',
        size === 'md' ? 'h-row' : 'h-row-sm',
        className,
      )}
    >
      <DisclosureChevron open={open} />
      <span className="min-w-0 truncate">{label}</span>
      {typeof count === 'number' && <span className="text-fg-muted tabular-nums">{count}</span>}
    </button>
  );
});
