import { Popover as PopoverPrimitive } from 'radix-ui';
import { forwardRef, type ComponentPropsWithoutRef } from 'react';
import { motionPresets } from '../motion/motionPresets';
import { mergeClassNames } from '../tokens/mergeClassNames';

export const Popover = PopoverPrimitive.Root;
export const PopoverTrigger = PopoverPrimitive.Trigger;
export const PopoverAnchor = PopoverPrimitive.Anchor;

export const PopoverContent = forwardRef<HTMLDivElement, ComponentPropsWithoutRef<typeof PopoverPrimitive.Content>>(
  function PopoverContent({ align = 'start', sideOffset = 6, className, ...rest }, ref) {
    return (
      <PopoverPrimitive.Portal>
        <PopoverPrimitive.Content
          ref={ref}
          align={align}
          sideOffset={sideOffset}
          {...rest}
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
