// The composer's warning button whose popover collects sending issues. It shows only while there is an
// issue; it opens by itself while `autoOpen` holds or when the composer raises `openRequest`, and the user
// may close it until the next change.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { icons, Popover, PopoverContent, PopoverTrigger } from '../../../platform/tessel';

export interface ComposerFeedbackProps {
  active: boolean;
  autoOpen: boolean;
  openRequest?: number;
  children?: ReactNode;
}

export function ComposerFeedback({ active, autoOpen, openRequest = 0, children }: ComposerFeedbackProps) {
  const t = useTranslate();
  const [open, setOpen] = useState(active && autoOpen);
  const lastRequest = useRef(openRequest);
  useEffect(() => {
    const requested = openRequest !== lastRequest.current;
    lastRequest.current = openRequest;
    if (!active || autoOpen || requested) setOpen(active);
  }, [active, autoOpen, openRequest]);
  if (!active) return null;
  const Info = icons.info;
  const label = t('composer.composerFeedback.reviewSendingIssue');
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger asChild>
        <button type="button" aria-label={label} title={label} className="inline-flex size-8 items-center justify-center rounded-full text-warning hover:bg-hover">
          <Info aria-hidden="true" className="size-4" />
        </button>
      </PopoverTrigger>
      <PopoverContent side="top" align="end" data-composer-feedback="" className="max-h-80 w-80 max-w-[calc(100vw-2rem)] overflow-y-auto">
        {children}
      </PopoverContent>
    </Popover>
  );
}
