// The follow-up box's notices popover: the warning button of the toolbar and its panel with the block
// lines and their remedies, an attempt of another identity to review, then the task's status with a refresh, a failed attachment, and the check of
// a send whose outcome is unknown.
import type { RefObject } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, icons } from '../../../platform/tessel';
import { BlockBanner, ComposerFeedback } from '../../composer';
import type { FollowUpNotices as Notices } from './followUpNotices';
import { RemoveFromProjectButton } from './RemoveFromProjectButton';

export interface FollowUpNoticesProps {
  notices: Notices;
  /** A guarded step or a send runs: the remedies wait. */
  busy: boolean;
  canCheckAgain: boolean;
  field: RefObject<HTMLTextAreaElement | null>;
  onRemedy(actionId: string): void;
  onRefresh(): void;
  onCheckAgain(): void;
  onReviewAgain(): void;
  /** Drops the computer chosen for the next run (offered while that choice may not be used). */
  onCancelSwitch?(): void;
  /** Sends the pending withdrawal again, under its own key. */
  onCheckWithdrawal?(): void;
  /** The box is locked: the chosen computer stays as it is. */
  locked?: boolean;
  /** Offline: a withdrawal cannot be checked. */
  offline?: boolean;
  /** Grows when a held send asks the panel to open again. */
  openRequest?: number;
  /** The task whose project is gone, and what follows its move out of the project. */
  projectTask?: { taskId: string; onMoved(): void };
}

export function FollowUpNotices({
  notices, busy, canCheckAgain, field, onRemedy, onRefresh, onCheckAgain, onReviewAgain, onCancelSwitch, onCheckWithdrawal, locked = false, offline = false, openRequest = 0, projectTask,
}: FollowUpNoticesProps) {
  const t = useTranslate();
  const Info = icons.info;
  const statusShown = notices.status !== undefined || notices.uploadFailed || notices.unresolvedCheck || notices.stopError !== undefined;
  return (
    <ComposerFeedback active={notices.active} autoOpen={notices.autoOpen} openRequest={openRequest}>
      <div className="flex flex-col gap-2" data-follow-up-notices>
        <BlockBanner lines={notices.lines} disabled={busy} focusTarget={field} onAction={(actionId) => onRemedy(actionId)} inPopover />
        {notices.cancelSwitch && onCancelSwitch ? (
          <p className="flex items-center gap-2" data-cancel-switch>
            <Button type="button" size="sm" variant="secondary" disabled={locked} onClick={onCancelSwitch}>{t('composer.followUp.cancelSwitch')}</Button>
          </p>
        ) : null}
        {notices.answerFirst ? <p data-switch-after-answer>{t('composer.followUp.switchAfterAnswer')}</p> : null}
        {notices.withdrawalCheck && onCheckWithdrawal ? (
          <p className="flex items-center gap-2" data-withdrawal-check>
            <span className="flex-1">{t('composer.followUp.withdrawalUnconfirmed')}</span>
            <Button type="button" size="sm" variant="secondary" disabled={busy || offline} onClick={onCheckWithdrawal}>{t('composer.followUp.checkWithdrawalAgain')}</Button>
          </p>
        ) : null}
        {notices.identityChanged ? (
          <p className="flex items-center gap-2" data-identity-changed>
            <span className="flex-1">{t('composer.sessionWorkOwnershipChanged')}</span>
            <Button type="button" size="sm" variant="secondary" onClick={onReviewAgain}>{t('composer.reviewAgain')}</Button>
          </p>
        ) : null}
        {notices.projectGone ? (
          <div className="flex items-center gap-2" data-project-gone>
            <p role="alert" className="flex-1">{notices.projectGone}</p>
            {projectTask ? <RemoveFromProjectButton taskId={projectTask.taskId} onMoved={projectTask.onMoved} /> : null}
          </div>
        ) : null}
        {statusShown ? (
          <div role="status" aria-live="polite" className="flex flex-col gap-2 text-fg-secondary">
            {notices.status ? (
              <p className="flex items-start gap-2">
                <Info aria-hidden className="mt-0.5 size-4 shrink-0" />
                <span className="flex-1">{notices.status}</span>
              </p>
            ) : null}
            {notices.refresh ? (
              <Button type="button" size="sm" variant="secondary" disabled={busy} onClick={onRefresh}>{t('composer.refreshTaskStatus')}</Button>
            ) : null}
            {notices.uploadFailed ? <p className="text-error">{t('composer.couldntReadAttachmentRemove')}</p> : null}
            {notices.stopError ? <p role="alert" className="text-error" data-stop-error>{notices.stopError}</p> : null}
            {notices.unresolvedCheck ? (
              <p className="flex items-center gap-2">
                <span className="flex-1">{t('composer.resultOneFollowUp')}</span>
                <Button type="button" size="sm" variant="secondary" disabled={!canCheckAgain} onClick={onCheckAgain}>{t('composer.blockActions.checkDeliveryAgain')}</Button>
              </p>
            ) : null}
          </div>
        ) : null}
      </div>
    </ComposerFeedback>
  );
}
