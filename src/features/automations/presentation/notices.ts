// The notices after a pause and a resume: the pause's notice offers to undo it for eight seconds.
import { translate } from '../../../platform/i18n';
import { notices } from '../../../store';
import { runTimeText } from './runTimes';

const PAUSED_NOTICE_MS = 8000;

/**
 * Undoing is left to the caller's onUndo; nothing here changes the automation.
 */
export function showPausedToast({ title, onUndo }: { title: string; onUndo: () => void }): void {
  notices.info('automations.pausedWontRunSchedule', { description: title, duration: PAUSED_NOTICE_MS, action: { label: 'common.undo', onClick: onUndo } });
}

export function showResumedToast({ nextRunAt, title, onView }: { nextRunAt?: string; title: string; onView?: () => void }): void {
  // A missing time and an unreadable one both become NaN, so one check below covers both.
  const next = nextRunAt ? Date.parse(nextRunAt) : NaN;
  // The first text is translated here because it needs the time filled in; the second is passed on
  // as a bare key.
  const text = Number.isFinite(next)
    ? translate('automations.lib.resumedNextRunWhen', { when: runTimeText(next, translate) })
    : 'automations.lib.resumedItllRunSchedule';
  notices.success(text, { description: title, ...(onView ? { action: { label: 'common.view', onClick: onView } } : {}) });
}
