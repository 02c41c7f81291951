// A take-over request in the pending detail: why the agent asks, whose screen it is, a preview that opens the
// live view, and what happens once it is open. The live view itself belongs to the remote screen.
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, icons, mergeClassNames } from '../../../platform/tessel';
import type { PendingItem } from '../../../store';

/**
 * A false open and a true blocked both disable the preview, but only open also changes the badge,
 * its pulsing dot and the tooltip. A blocked request that is still open therefore keeps reading as
 * live.
 */
export interface TakeoverFacts {
  item: PendingItem;
  name: string;
  computerName?: string;
  open: boolean;
  blocked: boolean;
  onOpen(): void;
}

/**
 * Everything shown follows from the props. An empty or missing computerName changes three places
 * together: the icon goes, the caption uses the wording without a computer, and the last list line
 * appears. The preview is out of the Tab order, so keyboard users reach the same action through
 * the button in TakeoverActions.
 */
export function TakeoverDetailBody({ item, name, computerName, open, blocked, onOpen }: TakeoverFacts) {
  const t = useTranslate();
  const Computer = icons.computer;
  return (
    <div className="flex flex-col gap-3">
      {item.takeoverReason ? (
        <p className="flex items-start gap-2 rounded-card border border-border p-3">
          <icons.takeover aria-hidden className="mt-0.5 size-4 shrink-0" />
          <span>{item.takeoverReason}</span>
        </p>
      ) : null}
      <p className="flex items-center gap-2 text-sm text-fg-muted">
        {computerName ? <Computer aria-hidden className="size-4" /> : null}
        {computerName ? t('pending.pendingDetail.nameSScreenComputer', { name, computer: computerName }) : t('pending.pendingDetail.nameSScreen', { name })}
      </p>
      <button
        type="button"
        tabIndex={-1}
        aria-label={t('common.openLiveView')}
        title={open ? t('common.openLiveView') : undefined}
        disabled={!open || blocked}
        onClick={onOpen}
        data-takeover-preview=""
        className="relative aspect-video w-full rounded-card border border-border bg-subtle enabled:hover:bg-hover"
      >
        <span className="absolute left-2 top-2 inline-flex items-center gap-1 rounded-full bg-surface px-2 py-0.5 text-xs">
          <span aria-hidden className={mergeClassNames('size-2 rounded-full', open ? 'animate-pulse bg-success' : 'bg-fg-muted')} />
          {open ? t('pending.pendingDetail.live') : t('common.ended')}
        </span>
      </button>
      <ul className="flex flex-col gap-1 text-sm text-fg-muted">
        <li>{t('pending.pendingDetail.onlyWatchFirstChoose', { name })}</li>
        <li>{t('pending.pendingDetail.whenYoureDoneChoose', { name })}</li>
        {computerName ? null : <li>{t('pending.pendingDetail.nameHasNoComputer', { name })}</li>}
      </ul>
    </div>
  );
}

/**
 * The ref hands the parent a single press() instead of the DOM element, so a caller can trigger
 * the button but not restyle or refocus it.
 */
export const TakeoverActions = forwardRef<{ press(): void }, { name: string; disabled: boolean; onOpen(): void }>(function TakeoverActions({ name, disabled, onOpen }, ref) {
  const t = useTranslate();
  const button = useRef<HTMLButtonElement>(null);
  // Pressing clicks the rendered button instead of calling onOpen, so it goes through that
  // button's current props. The empty dependency list is enough because the element is read from
  // the ref at call time; with no element mounted, press() does nothing.
  useImperativeHandle(ref, () => ({ press: () => button.current?.click() }), []);
  return (
    <div className="flex items-center gap-3">
      <p className="flex-1 text-sm text-fg-muted">{t('pending.pendingDetail.handBackWhenYoure', { name })}</p>
      <Button ref={button} size="lg" variant="primary" disabled={disabled} onClick={onOpen}>{t('common.openLiveView')}</Button>
    </div>
  );
});
