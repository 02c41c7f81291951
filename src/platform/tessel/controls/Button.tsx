import { Slot } from 'radix-ui';
import { forwardRef, type ButtonHTMLAttributes } from 'react';
import { mergeClassNames } from '../tokens/mergeClassNames';
import { buttonClass, type ButtonSize, type ButtonVariant } from './buttonClass';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Render the single child element with the button's look instead of a button (links that look like buttons). */
  asChild?: boolean;
}

/** The kit's button. It sets no `type`, so inside a form it submits unless the caller says "button". */
export const Button = forwardRef<HTMLButtonElement, ButtonProps>(function Button(
  { variant = 'secondary', size = 'md', asChild = false, className, ...rest },
  ref,
) {
  const Element = asChild ? Slot.Root : 'button';
  return <Element ref={ref} {...rest} data-size={size} className={mergeClassNames(buttonClass({ variant, size }), className)} />;
});
