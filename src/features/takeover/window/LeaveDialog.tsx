// The question before leaving a screen the user controls (or one with a notice): it lies over the window
// only, on a dimmed backdrop whose press closes it; the keep button is focused first.
import { useEffect, useRef } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, icons } from '../../../platform/tessel';

export interface LeaveDialogProps {
  agentName: string;
  livePhone: boolean;
  /** The hand-back button is offered (a live phone under control, or a hand-back that may be retried). */
  offerHandBack: boolean;
  handBackLabel: string;
  noticeShown: boolean;
  onLeave(): void;
  onHandBack(): void;
  onKeep(): void;
}

const K = 'takeover.takeoverWindow.';

export function LeaveDialog({ agentName, livePhone, offerHandBack, handBackLabel, noticeShown, onLeave, onHandBack, onKeep }: LeaveDialogProps) {
  const t = useTranslate();
  const keep = useRef<HTMLButtonElement>(null);
  useEffect(() => keep.current?.focus(), []);
  const Leave = icons.leave;
  return (
    <div className="absolute inset-0 z-overlay flex items-center justify-center bg-scrim p-4" data-leave-dialog="" onPointerDown={(event) => event.target === event.currentTarget && onKeep()}>
      <div role="alertdialog" aria-modal="true" aria-labelledby="takeover-leave-title" aria-describedby="takeover-leave-body" className="flex max-w-sm flex-col gap-3 rounded-dialog bg-surface p-4 shadow-menu">
        <div className="flex items-center gap-2">
          <Leave className="size-4 text-fg-secondary" aria-hidden />
          <h2 id="takeover-leave-title" className="text-base font-semibold text-fg">
            {t(`${K}leaveLiveView`)}
          </h2>
        </div>
        <p id="takeover-leave-body" className="text-sm text-fg-secondary">
          {livePhone ? t(`${K}closingViewStopsManual`) : t(`${K}ifDontComeBack`, { name: agentName })}
        </p>
        <div className="flex flex-wrap justify-end gap-2">
          <Button size="sm" variant="ghost" onClick={onLeave}>
            {t(`${K}leaveAnyway`)}
          </Button>
          {offerHandBack ? (
            <Button size="sm" variant="secondary" onClick={onHandBack}>
              {handBackLabel}
            </Button>
          ) : null}
          <Button ref={keep} size="sm" variant="primary" onClick={onKeep}>
            {t(noticeShown ? `${K}keepWatching` : `${K}keepGoing`)}
          </Button>
        </div>
      </div>
    </div>
  );
}
