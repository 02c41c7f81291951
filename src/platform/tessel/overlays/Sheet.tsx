import { Dialog as DialogPrimitive, VisuallyHidden } from 'radix-ui';
import { forwardRef, useRef, type ComponentPropsWithoutRef, type ReactNode } from 'react';
import { icons } from '../icons/iconRegistry';
import { motionPresets } from '../motion/motionPresets';
import { useTranslate } from '../../i18n';
import { mergeClassNames } from '../tokens/mergeClassNames';
import { buttonClass } from '../controls/buttonClass';
import { rememberOpener, returnToOpener } from './openerFocus';
import { FOCUS_TRAP_ATTRIBUTE, isInToasts, tabIntoToasts } from './toastTabOrder';

export type SheetSize = 'sm' | 'md' | 'lg';

const widths: Record<SheetSize, string> = {
  sm: 'w-sheet-sm',
  md: 'w-sheet',
  lg: 'w-sheet-lg',
};

const Dismiss = icons.dismiss;

export interface SheetContentProps extends Omit<ComponentPropsWithoutRef<typeof DialogPrimitive.Content>, 'title'> {
  title: ReactNode;
  size?: SheetSize;
  /** Controls placed in the header before the close control. */
  actions?: ReactNode;
}

/** A panel along the window's right edge, over a scrim; it lives in a `Dialog` root. */
export const SheetContent = forwardRef<HTMLDivElement, SheetContentProps>(function SheetContent(
  { title, size = 'md', actions, className, children, onOpenAutoFocus, onCloseAutoFocus, onInteractOutside, onKeyDown, ...rest },
  ref,
) {
  const t = useTranslate();
  // A sheet opened from a list row or by the store has no trigger for the primitive to return the focus to:
  // it goes back to what held it when the sheet opened, as in the dialog.
  const opener = useRef<HTMLElement | null>(null);
  return (
    <DialogPrimitive.Portal>
      <DialogPrimitive.Overlay className={mergeClassNames('fixed inset-0 z-modal bg-scrim/60', motionPresets.overlay)} />
      <DialogPrimitive.Content
        ref={ref}
        {...rest}
        {...{ [FOCUS_TRAP_ATTRIBUTE]: '' }}
        onKeyDown={(event) => {
          onKeyDown?.(event);
          if (!event.defaultPrevented && tabIntoToasts(event.nativeEvent, event.currentTarget)) event.preventDefault();
        }}
        onInteractOutside={(event) => {
          if (isInToasts(event.target)) event.preventDefault();
          else onInteractOutside?.(event);
        }}
        onOpenAutoFocus={(event) => {
          rememberOpener(event, opener);
          onOpenAutoFocus?.(event);
        }}
        onCloseAutoFocus={(event) => {
          onCloseAutoFocus?.(event);
          returnToOpener(event, opener);
        }}
        className={mergeClassNames(
          'fixed inset-y-0 right-0 z-modal flex h-full max-w-full flex-col border-l border-border bg-surface text-fg shadow-drawer outline-none',
          widths[size],
          motionPresets.sheet,
          className,
        )}
      >
        <div className="flex h-14 shrink-0 items-center gap-2 border-b border-border px-4">
          <DialogPrimitive.Title className="min-w-0 flex-1 truncate text-section text-fg">{title}</DialogPrimitive.Title>
          <VisuallyHidden.Root>-</VisuallyHidden.Root>
          {actions}
          <DialogPrimitive.Close aria-label={t('common.close')} className={buttonClass({ variant: 'ghost', size: 'icon-sm' })}>
            <Dismiss aria-hidden />
          </DialogPrimitive.Close>
        </div>
        {children}
      </DialogPrimitive.Content>
    </DialogPrimitive.Portal>
  );
});
