// The notice of a send refused because the computer has not allowed full access: on this computer the user
// allows it here; on another one the command to run in its terminal is offered to copy.
import { useTranslate } from '../../../platform/i18n';
import { Button, CopyButton } from '../../../platform/tessel';
import { CLI_FULL_ACCESS_ON } from './accessMode';

export interface FullAccessRefusedNoticeProps {
  onThisMac: boolean;
  onAllow(): void;
  busy?: boolean;
}

export function FullAccessRefusedNotice({ onThisMac, onAllow, busy = false }: FullAccessRefusedNoticeProps) {
  const t = useTranslate();
  return (
    <div role="alert" className="flex flex-col gap-1.5 text-sm">
      <div className="flex items-center gap-2">
        <span className="flex-1">{t('composer.computerHasntAllowedFull')}</span>
        {onThisMac ? <Button size="sm" variant="secondary" disabled={busy} onClick={onAllow}>{t('common.allow')}</Button> : null}
      </div>
      {onThisMac ? null : (
        <div className="flex items-center gap-1 rounded-md bg-surface-secondary px-2 py-1">
          <code className="flex-1 select-all font-mono text-xs">{CLI_FULL_ACCESS_ON}</code>
          <CopyButton text={CLI_FULL_ACCESS_ON} aria-label={t('common.copy')} size="icon-xs" />
        </div>
      )}
    </div>
  );
}
