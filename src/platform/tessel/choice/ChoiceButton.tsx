/*
 * Gives selectable cards one look in two forms, a button that acts as a radio by default and a
 * label that can wrap an input. Both pass their selected state, size and extra classes through
 * choiceCardClass, which joins the base, size and state classes. Neither form holds state: the
 * parent decides what is selected.
 */
import { forwardRef, type ButtonHTMLAttributes, type LabelHTMLAttributes } from 'react';
import { mergeClassNames } from '../tokens/mergeClassNames';

export type ChoiceSize = 'sm' | 'md';

const sizes: Record<ChoiceSize, string> = {
  sm: 'rounded-control px-3 py-2',
  md: 'rounded-card p-4',
};

/** The card look shared by choice buttons and labels. */
export function choiceCardClass(selected: boolean | undefined, size: ChoiceSize = 'sm', className?: string): string {
  // The caller's classes come last, and a size outside the table falls back to sm.
  return mergeClassNames(
    'border text-start text-fg outline-none transition-[border-color,background-color,box-shadow] duration-fast',
    sizes[size] ?? sizes.sm,
    selected ? 'border-fg bg-active shadow-hairline' : 'border-border bg-surface hover:border-border-strong hover:bg-hover',
    className,
  );
}

export interface ChoiceButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  selected?: boolean;
  size?: ChoiceSize;
}

export const ChoiceButton = forwardRef<HTMLButtonElement, ChoiceButtonProps>(function ChoiceButton(
  { selected = false, size = 'sm', type = 'button', role = 'radio', className, ...rest },
  ref,
) {
  // Remaining props follow the defaults, so a caller can override aria-checked; className comes
  // after them and is always the merged one.
  return (
    <button
      ref={ref}
      type={type}
      role={role}
      aria-checked={selected}
      data-selected={selected || undefined}
      {...rest}
      className={choiceCardClass(
        selected,
        size,
        mergeClassNames('focus-ring:ring-2 focus-ring:ring-focus/60 disabled:cursor-not-allowed disabled:opacity-50', className),
      )}
    />
  );
});

export interface ChoiceLabelProps extends LabelHTMLAttributes<HTMLLabelElement> {
  selected?: boolean;
  disabled?: boolean;
  size?: ChoiceSize;
}

/**
 * Disabled changes only the styling and the data attribute; a control inside the label has to be
 * disabled separately.
 */
export function ChoiceLabel({ selected, disabled, size = 'sm', className, ...rest }: ChoiceLabelProps) {
  return (
    <label
      data-disabled={disabled || undefined}
      {...rest}
      className={choiceCardClass(
        selected,
        size,
        mergeClassNames(
          'flex items-center gap-2.5 text-sm has-focus-visible:ring-2 has-focus-visible:ring-focus/60',
          disabled ? 'cursor-not-allowed opacity-50' : 'cursor-pointer',
          className,
        ),
      )}
    />
  );
}
