// What a wallet dialog shows until its record is read: the failure with a retry, else a loading line.
import { useTranslate } from '../../../platform/i18n';
import { Button, Spinner } from '../../../platform/tessel';

export function DialogReadLine({ error, loadingText, retry }: { error: string | undefined; loadingText: string; retry(): void }) {
  const t = useTranslate();
  return error ? (
    <div className="flex flex-col items-start gap-2">
      <p role="alert" className="text-sm text-error">{t(error)}</p>
      <Button type="button" size="sm" onClick={retry}>{t('common.retry')}</Button>
    </div>
  ) : (
    <p className="flex items-center gap-2 text-sm text-fg-muted"><Spinner className="size-3.5" />{loadingText}</p>
  );
}
