import { Dialog as DialogPrimitive, VisuallyHidden } from 'radix-ui';
import { forwardRef, useEffect, useRef, useState, type ComponentPropsWithoutRef, type HTMLAttributes, type ReactNode } from 'react';
import { Button } from '../controls/Button';
import { icons } from '../icons/iconRegistry';
import { motionPresets } from '../motion/motionPresets';
import { useTranslate } from '../../i18n';
import { mergeClassNames } from '../tokens/mergeClassNames';
import { findInitialFocus } from './initialFocus';
import { rememberOpener, returnToOpener } from './openerFocus';
import { FOCUS_TRAP_ATTRIBUTE, isInToasts, tabIntoToasts } from './toastTabOrder';

export const Dialog = DialogPrimitive.Root;
export const DialogClose = DialogPrimitive.Close;

export type DialogSize = 'sm' | 'md' | 'lg' | 'xl';

const widths: Record<DialogSize, string> = {
  sm: 'w-dialog-sm',
  md: 'w-dialog',
  lg: 'w-dialog-lg',
  xl: 'w-dialog-xl',
};

const Dismiss = icons.dismiss;

type PrimitiveContentProps = ComponentPropsWithoutRef<typeof DialogPrimitive.Content>;

export interface DialogContentProps extends Omit<PrimitiveContentProps, 'title'> {
  title?: ReactNode;
  description?: ReactNode;
  hideClose?: boolean;
  size?: DialogSize;
  /** Ask before Escape or an outside click throws away what was typed; a text replaces the standard question. */
  guard?: boolean | string;
}

export function DialogOverlay({ className }: { className?: string }) {
  return <DialogPrimitive.Overlay className={mergeClassNames('fixed inset-0 z-modal bg-scrim', motionPresets.overlay, className)} />;
}

export const DialogContent = forwardRef<HTMLDivElement, DialogContentProps>(function DialogContent(
  { title, description, hideClose = false, size = 'md', guard, className, children, onInteractOutside, onEscapeKeyDown, onOpenAutoFocus, onCloseAutoFocus, onKeyDown, ...rest },
  ref,
) {
  const t = useTranslate();
  const [asking, setAsking] = useState(false);
  const keepEditingRef = useRef<HTMLButtonElement>(null);
  // What held the focus when the dialog opened: the focus goes back there when it closes. The primitive
  // alone returns it to its trigger, and a dialog opened by a shortcut or from the store has none.
  const opener = useRef<HTMLElement | null>(null);
  const guarded = guard !== undefined && guard !== false;

  useEffect(() => {
    if (!guarded) setAsking(false);
  }, [guarded]);
  useEffect(() => {
    if (asking) keepEditingRef.current?.focus();
  }, [asking]);

  // The caller's handler goes first; if it cancelled, the dialog stays open and the kit does nothing more.
  const guardClose = (event: Event) => {
    if (event.defaultPrevented || !guarded) return;
    event.preventDefault();
    setAsking(true);
  };
  const showHeader = Boolean(title) || !hideClose;
  const hiddenTitle = (
    <VisuallyHidden.Root asChild>
      <DialogPrimitive.Title>dialog</DialogPrimitive.Title>
    </VisuallyHidden.Root>
  );

  return (
    <DialogPrimitive.Portal>
      <DialogOverlay />
      <DialogPrimitive.Content
        ref={ref}
        {...rest}
        {...{ [FOCUS_TRAP_ATTRIBUTE]: '' }}
        onKeyDown={(event) => {
          onKeyDown?.(event);
          if (!event.defaultPrevented && tabIntoToasts(event.nativeEvent, event.currentTarget)) event.preventDefault();
        }}
        onInteractOutside={(event) => {
          if (isInToasts(event.target)) {
            event.preventDefault();
            return;
          }
          onInteractOutside?.(event);
          guardClose(event);
        }}
        onEscapeKeyDown={(event) => {
          onEscapeKeyDown?.(event);
          guardClose(event);
        }}
        onOpenAutoFocus={(event) => {
          rememberOpener(event, opener);
          onOpenAutoFocus?.(event);
          const content = (event.currentTarget ?? event.target) as HTMLElement | null;
          if (event.defaultPrevented) {
            // A caller that keeps its first field from the focus may leave the focus where it was, on the
            // button or the closing menu item that opened the dialog: outside the trap, which then holds
            // nothing. The dialog itself takes it then.
            if (content && !content.contains(document.activeElement)) content.focus();
            return;
          }
          event.preventDefault();
          if (content) findInitialFocus(content).focus();
        }}
        onCloseAutoFocus={(event) => {
          onCloseAutoFocus?.(event);
          returnToOpener(event, opener);
        }}
        className={mergeClassNames(
          'fixed left-1/2 top-1/2 z-modal flex max-h-modal max-w-[calc(100vw-2rem)] -translate-x-1/2 -translate-y-1/2 flex-col',
          'overflow-hidden rounded-dialog border border-border bg-surface text-fg shadow-elev-4 outline-none',
          widths[size],
          motionPresets.dialog,
          className,
        )}
      >
        {showHeader ? (
          <div className="flex shrink-0 items-start gap-3 px-6 pt-5 pb-3">
            <div className="min-w-0 flex-1">
              {title ? (
                <DialogPrimitive.Title className="text-dialog-title text-fg">{title}</DialogPrimitive.Title>
              ) : (
                hiddenTitle
              )}
              {/* A plain element, not the primitive's part: the primitive would point aria-describedby at it. */}
              {description ? (
                <p className="mt-1 text-sm text-fg-secondary">{description}</p>
              ) : (
                <VisuallyHidden.Root>-</VisuallyHidden.Root>
              )}
            </div>
            {hideClose ? null : (
              <DialogPrimitive.Close asChild>
                <Button type="button" variant="ghost" size="icon-sm" aria-label={t('common.close')} className="-me-2 -mt-1">
                  <Dismiss aria-hidden />
                </Button>
              </DialogPrimitive.Close>
            )}
          </div>
        ) : (
          // The primitive needs a title to name the dialog even when no header is drawn.
          hiddenTitle
        )}
        {asking ? (
          <div
            role="alertdialog"
            aria-live="polite"
            className="mx-6 mb-3 flex shrink-0 items-center gap-2 rounded-control bg-error-subtle px-3 py-2 text-sm text-fg"
          >
            <span className="min-w-0 flex-1">
              {typeof guard === 'string' ? guard : t('components.uiPrimitives.closeLoseWhatYouve')}
            </span>
            <Button ref={keepEditingRef} type="button" variant="secondary" size="sm" onClick={() => setAsking(false)}>
              {t('components.uiPrimitives.keepEditing')}
            </Button>
            <DialogPrimitive.Close asChild>
              <Button type="button" variant="danger-ghost" size="sm" onClick={() => setAsking(false)}>
                {t('components.uiPrimitives.discard')}
              </Button>
            </DialogPrimitive.Close>
          </div>
        ) : null}
        {children}
      </DialogPrimitive.Content>
    </DialogPrimitive.Portal>
  );
});

export function DialogBody({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return <div {...rest} className={mergeClassNames('scrollbar-thin min-h-0 flex-1 overflow-y-auto px-6 text-base', className)} />;
}

export function DialogFooter({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div
      {...rest}
      className={mergeClassNames('mt-4 flex shrink-0 items-center justify-end gap-2 border-t border-border px-6 py-3', className)}
    />
  );
}
