import { Popover as PopoverPrimitive } from 'radix-ui';
import { createContext, forwardRef, useContext, useState, type ComponentPropsWithoutRef } from 'react';
import { motionPresets } from '../motion/motionPresets';
import { mergeClassNames } from '../tokens/mergeClassNames';
import { focusIsLost } from './lateFocus';

// How many times the popover has opened. The content is drawn afresh for each opening: reopened while its
// closing animation runs, the old node would come back as it was, without taking the focus as an opening does.
const OpeningContext = createContext(0);

export function Popover({ open, defaultOpen = false, onOpenChange, ...rest }: ComponentPropsWithoutRef<typeof PopoverPrimitive.Root>) {
  const [ownOpen, setOwnOpen] = useState(defaultOpen);
  const shown = open ?? ownOpen;
  const [opening, setOpening] = useState({ shown, count: 0 });
  if (opening.shown !== shown) setOpening({ shown, count: shown ? opening.count + 1 : opening.count });
  const changeOpen = (next: boolean) => {
    if (open === undefined) setOwnOpen(next);
    onOpenChange?.(next);
  };
  return (
    <OpeningContext.Provider value={opening.count}>
      <PopoverPrimitive.Root {...rest} open={shown} onOpenChange={changeOpen} />
    </OpeningContext.Provider>
  );
}

export const PopoverTrigger = PopoverPrimitive.Trigger;
export const PopoverAnchor = PopoverPrimitive.Anchor;

export const PopoverContent = forwardRef<HTMLDivElement, ComponentPropsWithoutRef<typeof PopoverPrimitive.Content>>(
  function PopoverContent({ align = 'start', sideOffset = 6, className, onCloseAutoFocus, ...rest }, ref) {
    const opening = useContext(OpeningContext);
    return (
      <PopoverPrimitive.Portal>
        <PopoverPrimitive.Content
          key={opening}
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
