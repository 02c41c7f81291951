import { icons } from '../icons/iconRegistry';
import { mergeClassNames } from '../tokens/mergeClassNames';

const Check = icons.check;

interface MarkProps {
  checked: boolean;
  className?: string;
}

/** A drawn checkbox (not an input), for rows that carry the checked state themselves. */
export function CheckboxMark({ checked, className }: MarkProps) {
  return (
    <span
      aria-hidden
      data-checked={checked ? '' : undefined}
      className={mergeClassNames(
        'inline-flex size-4 shrink-0 items-center justify-center rounded-sm border',
        checked ? 'border-fg bg-fg text-bg' : 'border-border-strong bg-transparent',
        className,
      )}
    >
      {checked ? <Check className="size-3" strokeWidth={3} /> : null}
    </span>
  );
}

/** The round counterpart of `CheckboxMark`. */
export function RadioMark({ checked, className }: MarkProps) {
  return (
    <span
      aria-hidden
      data-checked={checked ? '' : undefined}
      className={mergeClassNames(
        'inline-flex size-4 shrink-0 items-center justify-center rounded-full border',
        checked ? 'border-fg bg-fg text-bg' : 'border-border-strong bg-transparent',
        className,
      )}
    >
      {checked ? <Check className="size-2.5" strokeWidth={3} /> : null}
    </span>
  );
}
