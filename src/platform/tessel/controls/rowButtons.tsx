import { forwardRef, type ButtonHTMLAttributes, type MouseEvent, type ReactNode } from 'react';
import { icons } from '../icons/iconRegistry';
import { mergeClassNames } from '../tokens/mergeClassNames';
import { CheckboxMark } from './marks';

// Row, card and text buttons never submit a form by accident: they are "button" unless the caller says otherwise.
type PlainButtonProps = ButtonHTMLAttributes<HTMLButtonElement>;

const focusOutline = 'outline-none focus-ring:outline-solid focus-ring:outline-2 focus-ring:outline-focus focus-ring:outline-offset-2';
const focusOutlineInside = 'outline-none focus-ring:outline-solid focus-ring:outline-2 focus-ring:outline-focus focus-ring:-outline-offset-2';

export type TextButtonUnderline = 'always' | 'hover' | 'none';

/** The look of `TextButton`, for links. */
export function textButtonClass(underline: TextButtonUnderline = 'always', className?: string): string {
  return mergeClassNames(
    'inline cursor-pointer rounded-xs text-fg underline-offset-2',
    underline === 'always' && 'underline',
    underline === 'hover' && 'hover:underline',
    underline === 'none' && 'inline-flex items-center gap-1 no-underline',
    focusOutline,
    'disabled:pointer-events-none disabled:opacity-50',
    className,
  );
}

export const TextButton = forwardRef<HTMLButtonElement, PlainButtonProps & { underline?: TextButtonUnderline }>(
  function TextButton({ underline = 'always', className, type = 'button', ...rest }, ref) {
    return <button ref={ref} type={type} {...rest} className={textButtonClass(underline, className)} />;
  },
);

const rowClass =
  'flex w-full items-center gap-3 px-3 py-1.5 text-start text-base text-fg hover:bg-hover ' +
  'disabled:cursor-not-allowed disabled:opacity-50 disabled:hover:bg-transparent';

export const RowButton = forwardRef<HTMLButtonElement, PlainButtonProps & { flush?: boolean }>(function RowButton(
  { flush = false, className, type = 'button', ...rest },
  ref,
) {
  return (
    <button
      ref={ref}
      type={type}
      {...rest}
      className={mergeClassNames(rowClass, focusOutlineInside, flush ? 'rounded-none' : 'rounded-control', className)}
    />
  );
});

interface CheckRowProps extends PlainButtonProps {
  checked: boolean;
  box?: 'start' | 'end';
  flush?: boolean;
}

export const CheckRow = forwardRef<HTMLButtonElement, CheckRowProps>(function CheckRow(
  { checked, box = 'end', children, ...rest },
  ref,
) {
  const mark = <CheckboxMark checked={checked} />;
  return (
    <RowButton ref={ref} role="checkbox" aria-checked={checked} {...rest}>
      {box === 'start' ? mark : null}
      <span className="min-w-0 flex-1">{children}</span>
      {box === 'end' ? mark : null}
    </RowButton>
  );
});

interface OptionRowProps extends Omit<PlainButtonProps, 'children'> {
  selected?: boolean;
  icon?: ReactNode;
  label: ReactNode;
  desc?: ReactNode;
  trailing?: ReactNode;
  hint?: string;
  iconSize?: 'md' | 'lg';
}

const Check = icons.check;

export const OptionRow = forwardRef<HTMLButtonElement, OptionRowProps>(function OptionRow(
  { selected = false, icon, label, desc, trailing, hint, iconSize = 'md', className, type = 'button', ...rest },
  ref,
) {
  return (
    <button
      ref={ref}
      type={type}
      aria-pressed={selected}
      title={hint}
      {...rest}
      className={mergeClassNames(
        'flex min-h-row w-full items-center gap-2.5 rounded-control px-2.5 py-1.5 text-start text-base text-fg hover:bg-hover',
        focusOutlineInside,
        'disabled:cursor-not-allowed disabled:opacity-50 aria-disabled:cursor-not-allowed aria-disabled:opacity-50',
        className,
      )}
    >
      {icon ? (
        <span
          className={mergeClassNames(
            'flex shrink-0 items-center justify-center text-fg-secondary [&_svg]:size-icon',
            iconSize === 'lg' ? 'size-7' : 'size-icon-lg',
          )}
        >
          {icon}
        </span>
      ) : null}
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate">{label}</span>
        {desc ? <span className="truncate text-xs text-fg-muted">{desc}</span> : null}
      </span>
      {trailing}
      {selected ? <Check aria-hidden className="size-icon shrink-0 text-fg" /> : null}
    </button>
  );
});

interface ListOptionProps extends PlainButtonProps {
  active?: boolean;
}

/** An option of a list driven from a text field: pressing it never takes the focus away from the field. */
export const ListOption = forwardRef<HTMLButtonElement, ListOptionProps>(function ListOption(
  { active = false, className, type = 'button', onMouseDown, ...rest },
  ref,
) {
  const keepFocus = (event: MouseEvent<HTMLButtonElement>) => {
    event.preventDefault();
    onMouseDown?.(event);
  };
  return (
    <button
      ref={ref}
      type={type}
      role="option"
      aria-selected={active}
      {...rest}
      onMouseDown={keepFocus}
      data-active={active ? '' : undefined}
      className={mergeClassNames(
        'flex min-h-row w-full items-center gap-2.5 rounded-control px-2.5 py-1 text-start text-base text-fg',
        'hover:bg-hover data-active:bg-hover data-active:active-mark aria-disabled:text-fg-muted',
        className,
      )}
    />
  );
});

export const CardButton = forwardRef<HTMLButtonElement, PlainButtonProps & { dashed?: boolean }>(function CardButton(
  { dashed = false, className, type = 'button', ...rest },
  ref,
) {
  return (
    <button
      ref={ref}
      type={type}
      {...rest}
      className={mergeClassNames(
        'rounded-card border border-border bg-surface text-start text-fg transition-[border-color,background-color] duration-fast',
        'enabled:hover:border-border-strong enabled:hover:bg-hover disabled:cursor-not-allowed',
        dashed && 'border-dashed',
        focusOutline,
        className,
      )}
    />
  );
});

export const PaddedCardButton = forwardRef<HTMLButtonElement, PlainButtonProps & { size?: 'sm' | 'md' }>(
  function PaddedCardButton({ size = 'md', className, type = 'button', ...rest }, ref) {
    return (
      <button
        ref={ref}
        type={type}
        {...rest}
        className={mergeClassNames(
          'rounded-card border border-border bg-surface text-start text-fg enabled:hover:bg-hover disabled:cursor-not-allowed',
          size === 'sm' ? 'p-3' : 'p-card',
          focusOutline,
          className,
        )}
      />
    );
  },
);

/** The compact look of picker triggers in toolbars. */
export function pickerTriggerClass(className?: string): string {
  return mergeClassNames(
    'inline-flex h-control items-center gap-1.5 whitespace-nowrap rounded-control px-2 text-sm text-fg',
    'enabled:hover:bg-hover data-[state=open]:bg-hover',
    'outline-none focus-ring:ring-2 focus-ring:ring-focus/60',
    'disabled:cursor-not-allowed disabled:opacity-50',
    className,
  );
}
