import { forwardRef, type ButtonHTMLAttributes } from 'react';
import { icons } from '../icons/iconRegistry';
import { mergeClassNames } from '../tokens/mergeClassNames';
import { inputLookClass } from './fieldLooks';

const ChevronDown = icons.chevronDown;

/** A button in the field look with a chevron, for popups that choose a value; shows focus while its popup is open. */
export const FieldTrigger = forwardRef<HTMLButtonElement, ButtonHTMLAttributes<HTMLButtonElement>>(function FieldTrigger(
  { className, type = 'button', children, ...rest },
  ref,
) {
  return (
    <button
      ref={ref}
      type={type}
      {...rest}
      className={inputLookClass(
        'field',
        mergeClassNames(
          'flex items-center gap-2 text-start data-[state=open]:border-focus data-[state=open]:ring-3 data-[state=open]:ring-focus/15',
          className,
        ),
      )}
    >
      <span className="min-w-0 flex-1 truncate">{children}</span>
      <ChevronDown aria-hidden className="size-icon shrink-0 text-fg-muted" />
    </button>
  );
});
