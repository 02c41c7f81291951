import { mergeClassNames } from '../tokens/mergeClassNames';

export type InputLook = 'field' | 'filled' | 'bare';

const looks: Record<InputLook, string> = {
  field:
    'h-control w-full min-w-0 rounded-control border border-border-strong bg-surface px-2.5 text-base text-fg ' +
    'placeholder:text-fg-muted outline-none transition-[border-color,box-shadow] duration-fast ' +
    'focus:border-focus focus:ring-3 focus:ring-focus/15 disabled:cursor-not-allowed disabled:opacity-50 ' +
    'aria-invalid:border-error aria-invalid:focus:ring-error/15',
  filled:
    'h-row-sm w-full min-w-0 rounded-control border-0 bg-surface-secondary px-2 text-xs text-fg placeholder:text-fg-muted ' +
    'outline-none focus-ring:ring-2 focus-ring:ring-focus/60 disabled:cursor-not-allowed disabled:opacity-50',
  bare: 'w-full min-w-0 border-0 bg-transparent p-0 text-fg placeholder:text-fg-muted outline-none',
};

/** The look of a text field; `field` is also the look of field-shaped triggers. */
export function inputLookClass(look: InputLook = 'field', className?: string): string {
  return mergeClassNames(looks[look], className);
}
