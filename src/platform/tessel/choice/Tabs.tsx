/*
 * Styles the Radix tabs and adds a line that slides under the active trigger. `TabsList` measures
 * the active trigger for that line and hands its `size` down through a context, so the triggers
 * match the list without being told. Selection, keyboard moves and the showing of panels stay with
 * Radix.
 */
import { Tabs as TabsPrimitive } from 'radix-ui';
import { createContext, forwardRef, useContext, type ComponentPropsWithoutRef } from 'react';
import { motionPresets } from '../motion/motionPresets';
import { useIndicatorRect } from '../motion/useIndicatorRect';
import { mergeClassNames } from '../tokens/mergeClassNames';

export const Tabs = TabsPrimitive.Root;
export const TabsContent = TabsPrimitive.Content;

type TabsSize = 'md' | 'sm';
/**
 * A trigger rendered outside a `TabsList` gets this default, `md`.
 */
const TabsSizeContext = createContext<TabsSize>('md');

export interface TabsListProps extends ComponentPropsWithoutRef<typeof TabsPrimitive.List> {
  size?: TabsSize;
  /**
   * Leaves out the bottom border of the list; the sliding line stays.
   */
  bare?: boolean;
}

export function TabsList({ size = 'md', bare, className, children, ...rest }: TabsListProps) {
  // Relies on the `role` and `data-state` attributes that Radix sets on its triggers. While there
  // is no rect, the line is kept in the tree but fully transparent.
  const [ref, rect] = useIndicatorRect<HTMLDivElement>('[role="tab"][data-state="active"]');
  return (
    <TabsSizeContext.Provider value={size}>
      <TabsPrimitive.List
        ref={ref}
        {...rest}
        className={mergeClassNames(
          'relative flex items-stretch',
          size === 'sm' ? 'gap-4' : 'gap-6',
          !bare && 'border-b border-border',
          className,
        )}
      >
        {children}
        <span
          aria-hidden
          data-tabs-indicator=""
          className={mergeClassNames(motionPresets.indicator, '-bottom-px h-0.5 bg-fg')}
          style={rect ? { left: rect.left, width: rect.width } : { opacity: 0 }}
        />
      </TabsPrimitive.List>
    </TabsSizeContext.Provider>
  );
}

export interface TabsTriggerProps extends ComponentPropsWithoutRef<typeof TabsPrimitive.Trigger> {
  /**
   * Shown after the label whenever it is a number, so 0 appears too; a plain truthiness test would
   * render the 0 outside the styled span.
   */
  count?: number;
}

export const TabsTrigger = forwardRef<HTMLButtonElement, TabsTriggerProps>(function TabsTrigger(
  { count, className, children, ...rest },
  ref,
) {
  // Must match the list's height: `sm` uses the control height with small text, `md` a height of
  // 10 with base text.
  const size = useContext(TabsSizeContext);
  return (
    <TabsPrimitive.Trigger
      ref={ref}
      {...rest}
      className={mergeClassNames(
        'inline-flex items-center gap-1.5 whitespace-nowrap text-fg-muted outline-none hover:text-fg',
        'data-[state=active]:font-medium data-[state=active]:text-fg focus-ring:ring-2 focus-ring:ring-focus/60',
        'disabled:pointer-events-none disabled:opacity-45',
        size === 'sm' ? 'h-control text-sm' : 'h-10 text-base',
        className,
      )}
    >
      {children}
      {typeof count === 'number' && <span className="text-xs text-fg-muted tabular-nums">{count}</span>}
    </TabsPrimitive.Trigger>
  );
});
