// The warning button whose popover collects the sending issues. It opens by itself while `autoOpen` holds or
// when `openRequest` moves, closes when the issues are gone, and otherwise keeps what the user chose. Moving
// the focus about the composer keeps it open: its remedies come after the box's own controls in Tab order,
// so a keyboard user reaches them from the field; focus that leaves the composer closes it.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { icons, Popover, PopoverAnchor, PopoverContent, PopoverTrigger } from '../../../platform/tessel';

export interface ComposerFeedbackProps {
  active: boolean;
  autoOpen?: boolean;
  openRequest?: number;
  anchor?: HTMLElement | null;
  children?: ReactNode;
}

/** The popover's open state after `active`, `autoOpen` or `openRequest` changed. */
export function feedbackOpenState(open: boolean, facts: { active: boolean; autoOpen: boolean; requestMoved: boolean }): boolean {
  if (!facts.active || facts.autoOpen || facts.requestMoved) return facts.active;
  return open;
}

/** The focus moved to another control of the composer that holds the warning button. */
function focusStaysInComposer(trigger: HTMLElement | null, target: EventTarget | null): boolean {
  const composer = trigger?.closest('[data-composer-variant]');
  return composer !== null && composer !== undefined && target instanceof Node && composer.contains(target);
}

export function ComposerFeedback({ active, autoOpen = false, openRequest = 0, anchor, children }: ComposerFeedbackProps) {
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  // Only a panel the user opened takes the focus; one that opens by itself leaves it where the user types.
  const openedByUser = useRef(false);
  const lastRequest = useRef(openRequest);
  const trigger = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const requestMoved = lastRequest.current !== openRequest;
    lastRequest.current = openRequest;
    setOpen((current) => feedbackOpenState(current, { active, autoOpen, requestMoved }));
  }, [active, autoOpen, openRequest]);
  if (!active) return null;
  const Info = icons.info;
  const label = t('composer.composerFeedback.reviewSendingIssue');
  return (
    <Popover
      open={open}
      onOpenChange={(next) => {
        openedByUser.current = next;
        setOpen(next);
      }}
    >
      {anchor ? <PopoverAnchor virtualRef={{ current: anchor }} /> : null}
      <PopoverTrigger asChild>
        <button ref={trigger} type="button" aria-label={label} title={label} className="inline-flex size-8 items-center justify-center rounded-full text-warning hover:bg-hover">
          <Info aria-hidden className="size-4" />
        </button>
      </PopoverTrigger>
      <PopoverContent
        side="top"
        align="end"
        data-composer-feedback=""
        onFocusOutside={(event) => {
          if (focusStaysInComposer(trigger.current, event.target)) event.preventDefault();
        }}
        onOpenAutoFocus={(event) => {
          if (!openedByUser.current) event.preventDefault();
          openedByUser.current = false;
        }}
        className="max-h-80 w-80 max-w-[calc(100vw-2rem)] overflow-y-auto p-3 text-sm">
        {children}
      </PopoverContent>
    </Popover>
  );
}
