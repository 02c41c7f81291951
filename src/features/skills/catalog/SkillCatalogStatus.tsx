// The line under a skill list: loading, a failure with a retry, or the button that loads the next page.
import { useTranslate } from '../../../platform/i18n';
import { Button, Spinner } from '../../../platform/tessel';

export function SkillCatalogStatus({ pending, error, more, onMore, onRetry }: { pending: boolean; error?: string; more: boolean; onMore(): void; onRetry(): void }) {
  const t = useTranslate();
  if (pending) {
    return <p role="status" className="flex items-center justify-center gap-2 py-3 text-sm text-fg-muted"><Spinner className="size-4" />{t('skills.catalogStatus.loading')}</p>;
  }
  if (error) {
    return (
      <div role="alert" className="flex items-center justify-center gap-2 py-3 text-sm text-error">
        <span>{error}</span>
        <Button size="sm" variant="secondary" onClick={onRetry}>{t('common.retry')}</Button>
      </div>
    );
  }
  if (!more) return null;
  return <div className="flex justify-center py-3"><Button size="sm" variant="secondary" onClick={onMore}>{t('skills.catalogStatus.loadMore')}</Button></div>;
}
