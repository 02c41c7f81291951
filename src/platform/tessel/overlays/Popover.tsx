import { Popover as PopoverPrimitive } from 'radix-ui';
import { forwardRef, type ComponentPropsWithoutRef } from 'react';
import { motionPresets } from '../motion/motionPresets';
import { mergeClassNames } from '../tokens/mergeClassNames';
import { focusIsLost } from './lateFocus';

export const Popover = PopoverPrimitive.Root;
export const PopoverTrigger = PopoverPrimitive.Trigger;
export const PopoverAnchor = PopoverPrimitive.Anchor;

export const PopoverContent = forwardRef<HTMLDivElement, ComponentPropsWithoutRef<typeof PopoverPrimitive.Content>>(
  function PopoverContent({ align = 'start', sideOffset = 6, className, onCloseAutoFocus, ...rest }, ref) {
    return (
      <PopoverPrimitive.Portal>
        <PopoverPrimitive.Content
          ref={ref}
          align={align}
          sideOffset={sideOffset}
          {...rest}
          onCloseAutoFocus={(event) => {
            onCloseAutoFocus?.(event);
            // The focus goes back to the trigger after the closing animation, and only if it fell to the page:
            // by then the user or the choice may have put it in a field, a menu or a dialog, which would lose
            // the keys typed next (or close) if the focus were taken.
            if (!focusIsLost(document)) event.preventDefault();
          }}
          className={mergeClassNames(
            'z-popover rounded-popover border border-border bg-surface p-1 text-fg shadow-menu outline-none',
            motionPresets.popover,
            className,
          )}
        />
      </PopoverPrimitive.Portal>
    );
  },
);
