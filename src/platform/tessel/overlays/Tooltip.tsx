import { Tooltip as TooltipPrimitive } from 'radix-ui';
import { useState, type FocusEvent, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import { mergeClassNames } from '../tokens/mergeClassNames';
import { isClipped } from './clipping';
import { noteTooltipEscape } from './tooltipEscape';

/** Mounted once around the whole page; every `Tooltip` lives inside it. */
export const TooltipProvider = TooltipPrimitive.Provider;

export const TOOLTIP_DELAY_MS = 350;

export interface TooltipProps {
  content?: ReactNode;
  /** The one element that the tooltip explains; it receives the trigger behaviour. */
  children: ReactElement;
  side?: 'top' | 'right' | 'bottom' | 'left';
  /** Show the tooltip only while the child's text is cut off, and then at once (full text of truncated labels). */
  onlyWhenClipped?: boolean;
}

function TooltipBody({ content, side }: { content: ReactNode; side: TooltipProps['side'] }) {
  return (
    <TooltipPrimitive.Portal>
      <TooltipPrimitive.Content
        side={side}
        sideOffset={6}
        onEscapeKeyDown={noteTooltipEscape}
        className={mergeClassNames(
          'z-tooltip max-w-menu-lg rounded-md bg-tooltip px-2 py-1 text-xs text-tooltip-fg shadow-elev-2',
          'animate-fade-in break-words',
        )}
      >
        {content}
      </TooltipPrimitive.Content>
    </TooltipPrimitive.Portal>
  );
}

function ClippedTooltip({ content, children, side }: Required<Pick<TooltipProps, 'content' | 'children'>> & Pick<TooltipProps, 'side'>) {
  const [open, setOpen] = useState(false);
  const openIfClipped = (element: Element) => setOpen(isClipped(element));
  // The child's own handlers run first (the trigger merges its handlers after the child's).
  return (
    <TooltipPrimitive.Root
      open={open}
      delayDuration={TOOLTIP_DELAY_MS}
      onOpenChange={(next) => {
        // The primitive's requests to open are ignored: only a measured clip opens it.
        if (!next) setOpen(false);
      }}
    >
      <TooltipPrimitive.Trigger
        asChild
        onPointerEnter={(event: PointerEvent<HTMLElement>) => openIfClipped(event.currentTarget)}
        onPointerLeave={() => setOpen(false)}
        onFocus={(event: FocusEvent<HTMLElement>) => openIfClipped(event.currentTarget)}
        onBlur={() => setOpen(false)}
      >
        {children}
      </TooltipPrimitive.Trigger>
      <TooltipBody content={content} side={side} />
    </TooltipPrimitive.Root>
  );
}

export function Tooltip({ content, children, side = 'top', onlyWhenClipped = false }: TooltipProps) {
  if (content === undefined || content === null || content === '' || content === false) return children;
  if (onlyWhenClipped) return <ClippedTooltip content={content} side={side}>{children}</ClippedTooltip>;
  return (
    <TooltipPrimitive.Root delayDuration={TOOLTIP_DELAY_MS}>
      <TooltipPrimitive.Trigger asChild>{children}</TooltipPrimitive.Trigger>
      <TooltipBody content={content} side={side} />
    </TooltipPrimitive.Root>
  );
}
