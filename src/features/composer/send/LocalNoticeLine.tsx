// A local-service notice that is not a block line: one status line of the feedback popover, with a retry
// where this computer's task can be tried again, and the computers page where the notice points to it.
import { useNavigate } from 'react-router-dom';
import { useTranslate } from '../../../platform/i18n';
import { TextButton } from '../../../platform/tessel';
import type { LocalNotice } from '../target';

export interface LocalNoticeLineProps {
  notice: LocalNotice;
  runsOnThisComputer: boolean;
  sending: boolean;
  /** Prepares this computer again when the notice asks for it, else sends again. */
  onRetry(): void;
}

export function LocalNoticeLine({ notice, runsOnThisComputer, sending, onRetry }: LocalNoticeLineProps) {
  const t = useTranslate();
  const navigate = useNavigate();
  const revoked = notice.code === 'revoked';
  // A full-access refusal is undone by allowing full access on that computer, not by trying again.
  const retry = (runsOnThisComputer || notice.prepare === true) && !revoked && notice.code !== 'full_access_not_allowed';
  return (
    <div role="status" data-local-notice={notice.code} className="flex flex-col gap-1 text-error">
      <span>{t(notice.text)}</span>
      {retry || notice.link || revoked ? (
        <span className="flex items-center gap-3">
          {retry ? <TextButton disabled={sending} onClick={onRetry}>{t(notice.prepare ? 'common.retry' : 'composer.retrySend')}</TextButton> : null}
          {notice.link || revoked ? <TextButton onClick={() => navigate('/computers')}>{t('common.viewComputer')}</TextButton> : null}
        </span>
      ) : null}
    </div>
  );
}
