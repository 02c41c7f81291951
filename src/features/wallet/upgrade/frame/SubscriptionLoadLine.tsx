// What a plan dialog shows while its subscription is read: a status line while it loads, the failure with
// a retry once it failed, nothing once it is read.
import { useTranslate } from '../../../../platform/i18n';
import { Button, Notice, Spinner } from '../../../../platform/tessel';
import type { LoadState } from '../useLoadState';

export function SubscriptionLoadLine({ load }: { load: LoadState<unknown> }) {
  const t = useTranslate();
  if (load.status === 'loading') {
    return <p role="status" className="flex items-center gap-2 text-sm text-fg-muted"><Spinner className="size-3.5" />{t('wallet.upgradeDialog.loadingYourSubscription')}</p>;
  }
  if (load.status === 'error') {
    return (
      <Notice tone="error" role="alert">
        <span className="flex items-center justify-between gap-3">
          {t(load.error)}
          <Button type="button" size="sm" onClick={load.reload}>{t('common.retry')}</Button>
        </span>
      </Notice>
    );
  }
  return null;
}
