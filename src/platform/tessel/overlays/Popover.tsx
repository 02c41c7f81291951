import { Popover as PopoverPrimitive } from 'radix-ui';
import { forwardRef, type ComponentPropsWithoutRef } from 'react';
import { motionPresets } from '../motion/motionPresets';
import { mergeClassNames } from '../tokens/mergeClassNames';
import { layerHoldingFocus } from './lateFocus';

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
            // The focus goes back to the trigger after the closing animation: by then the user may have
            // opened a menu or dialog, which would close (or lose its keyboard) if the focus were taken.
            if (layerHoldingFocus(document)) event.preventDefault();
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
