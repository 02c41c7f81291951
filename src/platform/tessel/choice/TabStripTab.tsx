/*
 * Draws one tab of a tab strip: a wrapper that holds the tab button and, when `onClose` is given,
 * a close button beside it. The parent decides which tab is selected; this one reports clicks
 * through `onSelect`, and the close button or a middle click through `onClose`. Extra props go to
 * the wrapper, while `tabProps` go to the inner button and have their mouse handlers run before
 * the tab's own. A tab that becomes selected scrolls itself into view.
 */
import { useEffect, useRef, type ButtonHTMLAttributes, type HTMLAttributes, type MouseEvent, type ReactNode } from 'react';
import { Button } from '../controls/Button';
import { icons } from '../icons/iconRegistry';
import { scrollBehavior } from '../motion/reducedMotion';
import { mergeClassNames } from '../tokens/mergeClassNames';

export type TabStripVariant = 'chip' | 'attached' | 'browser';

/**
 * `title` and `onSelect` are taken out of the div's attributes because here they mean something
 * else: the title goes on the inner button, and `onSelect` is a plain callback instead of the DOM
 * selection event.
 */
export interface TabStripTabProps extends Omit<HTMLAttributes<HTMLDivElement>, 'title' | 'onSelect'> {
  label: ReactNode;
  title?: string;
  icon?: ReactNode;
  selected?: boolean;
  onSelect?(): void;
  onClose?(): void;
  closeLabel?: string;
  variant?: TabStripVariant;
  tabProps?: ButtonHTMLAttributes<HTMLButtonElement> & Record<`data-${string}`, unknown>;
}

/**
 * In the browser variant an idle tab is 8 high with a bottom margin of 1, which adds up to the 9
 * of the selected tab, so the strip keeps its height as the selection moves.
 */
const looks: Record<TabStripVariant, { selected: string; idle: string }> = {
  chip: {
    selected: 'h-7 rounded-control bg-surface text-fg shadow-elev-1',
    idle: 'h-7 rounded-control text-fg-muted hover:bg-hover hover:text-fg',
  },
  attached: {
    selected: 'h-9 rounded-t-control bg-active text-fg',
    idle: 'h-9 rounded-t-control text-fg-muted hover:bg-hover hover:text-fg',
  },
  browser: {
    selected: 'browser-tab-front h-9 rounded-t-card border border-b-0 border-border bg-surface text-fg',
    idle: 'mb-1 h-8 rounded-control text-fg-muted hover:bg-hover hover:text-fg',
  },
};

const Dismiss = icons.dismiss;

export function TabStripTab({
  label, title, icon, selected = false, onSelect, onClose, closeLabel, variant = 'chip', tabProps, className, ...rest
}: TabStripTabProps) {
  const tabRef = useRef<HTMLButtonElement | null>(null);
  // Falls back to the chip look if a variant outside the type arrives at run time.
  const look = looks[variant] ?? looks.chip;
  // Under a `data-narrow` ancestor, a browser tab drops its label while selected and its close
  // button while idle, so that the two never compete for the small width.
  const browser = variant === 'browser';

  useEffect(() => {
    // Runs on mount and when `selected` changes. `nearest` leaves a tab that is already visible
    // where it is, and the optional call covers environments without `scrollIntoView`, such as
    // jsdom.
    if (selected) tabRef.current?.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: scrollBehavior() });
  }, [selected]);

  const onMouseDown = (event: MouseEvent<HTMLButtonElement>) => {
    tabProps?.onMouseDown?.(event);
    // The middle button would start the browser's autoscroll.
    if (event.button === 1) event.preventDefault();
  };
  // Browsers report the middle button through `auxclick`, not `click`, so closing that way needs
  // its own handler. Without `onClose` a middle click does nothing here.
  const onAuxClick = (event: MouseEvent<HTMLButtonElement>) => {
    tabProps?.onAuxClick?.(event);
    if (event.button === 1 && onClose) {
      event.preventDefault();
      onClose();
    }
  };

  return (
    <div
      {...rest}
      data-variant={variant}
      data-selected={selected || undefined}
      className={mergeClassNames(
        'no-drag group/tab relative flex max-w-chip-lg shrink-0 items-center gap-1 px-2 text-sm outline-none',
        'has-[[role=tab]:focus-visible]:ring-2 has-[[role=tab]:focus-visible]:ring-focus/60 has-[[role=tab]:focus-visible]:ring-inset',
        browser && 'in-[[data-narrow]]:gap-0.5 in-[[data-narrow]]:px-1.5',
        selected ? look.selected : look.idle,
        className,
      )}
    >
      <button
        ref={tabRef}
        type="button"
        role="tab"
        aria-selected={selected}
        title={title}
        {...tabProps}
        onClick={(event) => {
          // These handlers come after the `tabProps` spread, so each must call the caller's
          // version itself or it would be lost. `aria-selected` and `title` come before the
          // spread, so `tabProps` can replace them.
          tabProps?.onClick?.(event);
          onSelect?.();
        }}
        onMouseDown={onMouseDown}
        onAuxClick={onAuxClick}
        className={mergeClassNames(
          'flex min-w-0 items-center gap-1.5 outline-none [&_svg]:size-3.5 [&_svg]:shrink-0',
          browser && 'flex-1',
          tabProps?.className,
        )}
      >
        {icon}
        <span
          data-tab-label=""
          className={mergeClassNames(
            'min-w-0',
            browser ? 'flex-1 overflow-hidden whitespace-nowrap mask-r-from-75%' : 'truncate',
            browser && selected && 'in-[[data-narrow]]:hidden',
          )}
        >
          {label}
        </span>
      </button>
      {onClose && (
        <Button
          type="button"
          variant="ghost"
          size="icon-2xs"
          aria-label={closeLabel}
          data-tab-close=""
          onClick={onClose}
          className={mergeClassNames(
            !selected && 'opacity-0 group-hover/tab:opacity-100 group-focus-within/tab:opacity-100 focus-visible:opacity-100',
            browser && !selected && 'in-[[data-narrow]]:hidden',
          )}
        >
          <Dismiss aria-hidden />
        </Button>
      )}
    </div>
  );
}
