/*
 * Draws a list of items as a grid of radio buttons and supplies a round colour mark to show in
 * them. The grid keeps no selection of its own: a click or an arrow key reports the new item
 * through `onChange`, and it is marked once the caller passes it back as `value`. `gridMove` turns
 * a key into a target index, and the button refs let focus follow to that index. The swatch's
 * hover growth relies on the `group` class that the grid puts on its buttons.
 */
import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import { icons } from '../icons/iconRegistry';
import { mergeClassNames } from '../tokens/mergeClassNames';
import { gridMove } from './rovingIndex';

export interface ChoiceGridProps<T> {
  label: string;
  items: readonly T[];
  value: T | undefined;
  onChange(item: T): void;
  columns: number;
  itemLabel(item: T): string;
  renderItem(item: T, selected: boolean): ReactNode;
  disabled?: boolean;
  className?: string;
  itemClassName?: string;
}

/** A radio group laid out in columns, with one tab stop and arrow keys that wrap in both directions. */
export function ChoiceGrid<T>({
  label, items, value, onChange, columns, itemLabel, renderItem, disabled, className, itemClassName,
}: ChoiceGridProps<T>) {
  const buttons = useRef<Array<HTMLButtonElement | null>>([]);
  // Matched by strict equality, so an object value must be the same reference as its entry in
  // `items`.
  const selected = items.indexOf(value as T);
  // With no match nothing is checked, but the first button still takes tabIndex 0; otherwise Tab
  // would skip the whole group.
  const tabStop = selected < 0 ? 0 : selected;

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    // With 12 items in 6 columns, ArrowDown on index 7 gives 13, which wraps to 1. Other keys give
    // null and keep their browser behaviour, so Tab still leaves the grid.
    const target = gridMove(event.key, index, items.length, columns);
    if (target === null) return;
    event.preventDefault();
    onChange(items[target]);
    // A button with tabIndex -1 can still be focused by script, so this need not wait for the
    // render that moves the tab stop.
    buttons.current[target]?.focus();
  };

  return (
    <div
      role="radiogroup"
      aria-label={label}
      aria-disabled={disabled || undefined}
      style={{ gridTemplateColumns: `repeat(${Math.max(1, Math.floor(columns))}, max-content)` }}
      className={mergeClassNames('grid w-max gap-1', disabled && 'pointer-events-none opacity-40', className)}
    >
      {items.map((item, index) => (
        <button
          key={index}
          ref={(element) => {
            buttons.current[index] = element;
          }}
          type="button"
          role="radio"
          aria-checked={index === selected}
          aria-label={itemLabel(item)}
          tabIndex={index === tabStop ? 0 : -1}
          disabled={disabled}
          onClick={() => onChange(item)}
          onKeyDown={(event) => onKeyDown(event, index)}
          className={mergeClassNames(
            'group rounded-control outline-none focus-ring:ring-2 focus-ring:ring-focus/60',
            itemClassName,
          )}
        >
          {renderItem(item, index === selected)}
        </button>
      ))}
    </div>
  );
}

const Check = icons.check;

/** A colour circle for a choice grid; `className` sets its colour, `subtle` darkens the check on light colours. */
export function ColorSwatch({ selected, subtle, className }: { selected?: boolean; subtle?: boolean; className?: string }) {
  return (
    <span
      aria-hidden
      className={mergeClassNames(
        'flex size-7 items-center justify-center rounded-full transition-[transform,box-shadow] duration-fast',
        selected
          ? 'ring-2 ring-fg ring-offset-2 ring-offset-surface'
          : 'group-hover:scale-110',
        className,
      )}
    >
      {selected && <Check strokeWidth={3} className={mergeClassNames('size-3.5', subtle ? 'text-fg' : 'text-on-badge')} />}
    </span>
  );
}
