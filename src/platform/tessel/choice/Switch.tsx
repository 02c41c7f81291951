/*
 * Gives the Radix switch its track and thumb styling. Radix handles the checked state and exposes
 * it as `data-state` on both elements, which the classes read.
 */
import { Switch as SwitchPrimitive } from 'radix-ui';
import { forwardRef, type ComponentPropsWithoutRef } from 'react';
import { mergeClassNames } from '../tokens/mergeClassNames';

export const Switch = forwardRef<HTMLButtonElement, ComponentPropsWithoutRef<typeof SwitchPrimitive.Root>>(function Switch(
  { className, ...rest },
  ref,
) {
  // In spacing units the track is 9 wide and the thumb 4. Off, the thumb starts at 0.5; on, it
  // starts at 4.5 and ends at 8.5, leaving the same 0.5 gap.
  return (
    <SwitchPrimitive.Root
      ref={ref}
      {...rest}
      className={mergeClassNames(
        'relative inline-flex h-5 w-9 shrink-0 items-center rounded-full bg-border-strong outline-none',
        'transition-colors duration-base data-[state=checked]:bg-action',
        'focus-ring:ring-2 focus-ring:ring-focus/60 focus-ring:ring-offset-1 disabled:cursor-not-allowed disabled:opacity-40',
        className,
      )}
    >
      <SwitchPrimitive.Thumb
        className={mergeClassNames(
          'block size-4 translate-x-0.5 rounded-full bg-surface shadow-toggle transition-[translate,background-color] duration-base',
          'data-[state=checked]:translate-x-4.5 data-[state=checked]:bg-on-thumb',
        )}
      />
    </SwitchPrimitive.Root>
  );
});
