/*
 * Shows a row of options with one active, either as a radio group or as a tab list, and slides a
 * thumb behind the active one. The parent owns `value`; clicks and keys only report through
 * `onChange`, and the next render moves the checked state and the tab stop. `useIndicatorRect` is
 * given a selector for the active button, and the rect it returns places the thumb. A lone option
 * is drawn plain, without track or thumb.
 */
import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import { motionPresets } from '../motion/motionPresets';
import { useIndicatorRect } from '../motion/useIndicatorRect';
import { mergeClassNames } from '../tokens/mergeClassNames';
import { segmentMove } from './rovingIndex';

export interface SegmentedOption {
  /**
   * Must be unique within the options: it is the React key and also decides which button is
   * active.
   */
  value: string;
  label: ReactNode;
  id?: string;
  controls?: string;
}

export interface SegmentedControlProps {
  value: string;
  onChange(value: string): void;
  options: readonly SegmentedOption[];
  size?: 'md' | 'sm';
  label?: string;
  role?: 'radiogroup' | 'tablist';
  className?: string;
}

export function SegmentedControl({ value, onChange, options, size = 'md', label, role = 'radiogroup', className }: SegmentedControlProps) {
  const tabList = role === 'tablist';
  // The selector must name the same ARIA attribute that the buttons get below, which differs
  // between the two roles; a mismatch would leave the thumb without a button to measure.
  const [ref, rect] = useIndicatorRect<HTMLDivElement>(tabList ? '[aria-selected="true"]' : '[aria-checked="true"]');
  const buttons = useRef<Array<HTMLButtonElement | null>>([]);
  const found = options.findIndex((option) => option.value === value);
  // An unknown value makes the first option the tab stop without marking it active, so the group
  // can still be reached by keyboard.
  const current = found < 0 ? 0 : found;
  const single = options.length === 1;

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys bubble up from the buttons, and the move starts at the current option, not at the
    // event's target. With three options and the last one current, ArrowRight gives 3, which wraps
    // to 0; Home and End go to the ends.
    const target = segmentMove(event.key, current, options.length);
    if (target === null) return;
    event.preventDefault();
    onChange(options[target].value);
    buttons.current[target]?.focus();
  };

  return (
    <div
      ref={ref}
      role={role}
      aria-label={label}
      data-single={single || undefined}
      onKeyDown={onKeyDown}
      className={mergeClassNames(
        'relative inline-flex items-center rounded-control',
        single ? 'cursor-default' : 'bg-subtle p-0.5',
        className,
      )}
    >
      {!single && (
        <span
          aria-hidden
          data-segmented-thumb=""
          className={mergeClassNames(motionPresets.indicator, 'inset-y-0.5 rounded-[calc(var(--radius-control)-2px)] bg-surface shadow-elev-1')}
          style={rect ? { left: rect.left, width: rect.width } : { opacity: 0 }}
        />
      )}
      {options.map((option, index) => {
        // Compared with `value` rather than with `current`, so the fallback to index 0 never shows
        // as a selection.
        const active = option.value === value;
        return (
          <button
            key={option.value}
            ref={(element) => {
              buttons.current[index] = element;
            }}
            type="button"
            id={option.id}
            role={tabList ? 'tab' : 'radio'}
            {...(tabList ? { 'aria-selected': active } : { 'aria-checked': active })}
            aria-controls={option.controls}
            tabIndex={index === current ? 0 : -1}
            onClick={() => onChange(option.value)}
            className={mergeClassNames(
              'relative z-10 inline-flex items-center justify-center whitespace-nowrap rounded-[calc(var(--radius-control)-2px)] px-3 outline-none',
              'focus-ring:ring-2 focus-ring:ring-focus/60',
              size === 'sm' ? 'h-6 text-sm' : 'h-7 text-base',
              active ? 'font-medium text-fg' : 'text-fg-secondary hover:text-fg',
              single && 'cursor-default px-0',
            )}
          >
            {option.label}
          </button>
        );
      })}
    </div>
  );
}
