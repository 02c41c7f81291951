// The frame shared by the two record lists: a titled section with its hint, the list's load state, and the
// row that asks for the next page.
import type { ReactNode } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, EmptyState, icons, LoadingLine } from '../../../platform/tessel';
import type { RecordsPageState } from './usePagedWalletRecords';

/**
 * The heading carries `id` and the section takes its accessible name from it, so each caller must
 * pass an id unique on the page.
 */
export function RecordsSection({ id, title, hint, children }: { id: string; title: string; hint?: string; children: ReactNode }) {
  return (
    <section aria-labelledby={id} className="flex flex-col gap-2">
      <div className="flex flex-col gap-0.5">
        <h3 id={id} className="text-base font-semibold">{title}</h3>
        {hint ? <p className="text-xs text-fg-muted">{hint}</p> : null}
      </div>
      {children}
    </section>
  );
}

export function RecordsStateView<Row extends { id: string }>({ state, retry, emptyTitle, showEmpty = true, children }: {
  state: RecordsPageState<Row>;
  retry(): void;
  emptyTitle: string;
  /** False when the list draws something of its own in place of the empty state. */
  showEmpty?: boolean;
  children: ReactNode;
}) {
  // The hook runs before the early returns, so its order stays the same as the phase changes.
  const t = useTranslate();
  if (state.phase === 'unsupported') return null;
  if (state.phase === 'loading') return <LoadingLine text={t('common.loading')} />;
  if (state.phase === 'error') {
    return (
      <div className="flex flex-wrap items-center gap-2">
        <p role="alert" className="text-sm text-error">{state.error}</p>
        <Button type="button" size="xs" onClick={retry}>{t('common.retry')}</Button>
      </div>
    );
  }
  // Past the checks above the rows are readable. With `showEmpty` false, an empty list still falls
  // through to `children`, which is how a list with zero rows can show something of its own.
  if (state.rows.count === 0 && showEmpty) return <EmptyState size="sm" icon={icons.billing} title={emptyTitle} />;
  return <>{children}</>;
}

export function LoadMoreRow<Row extends { id: string }>({ state, loadMore }: { state: RecordsPageState<Row>; loadMore(): void }) {
  const t = useTranslate();
  // A failed further page keeps this row even when `more` is false, since its button is also the
  // way to try again. First-page loading and errors belong to `RecordsStateView`, so here they
  // draw nothing.
  if (state.phase !== 'ready' || (!state.more && !state.moreError)) return null;
  return (
    <div className="flex flex-col items-center gap-1 py-2">
      {state.moreError ? <p role="alert" className="text-xs text-error">{state.moreError}</p> : null}
      <Button type="button" size="sm" disabled={state.loadingMore} onClick={loadMore}>
        {t(state.loadingMore ? 'common.loading' : 'common.loadMore')}
      </Button>
    </div>
  );
}
