// The card "举报与屏蔽": the receipts of the user's content reports and the task authors they blocked,
// each with its own loading, empty and error state; one unblock at a time. A new session scope (account,
// session, space or membership) mounts a new card, which loads anew.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, Card, formatDateTime, LoadingLine } from '../../../platform/tessel';
import { sessionScopeKey, takeScopeTicket, type StoreState } from '../../../store';
import { contentSafetyClientOf } from './contentSafetyActions';
import { createContentSafety, type BlockedAuthor, type ContentListState, type ContentReportReceipt } from './contentSafety';

/**
 * Without a scope key nothing is drawn. Using the scope as the React key makes a change of scope
 * unmount the old card with its lists, error text and busy flag, so no row of one account shows
 * under another.
 */
export function ContentSafetyGate({ store }: { store: StoreApi<StoreState> }) {
  const scope = useStore(store, (state) => sessionScopeKey(state));
  return scope ? <ContentSafetyCard key={scope} store={store} /> : null;
}

/**
 * A status missing from this table is handed to the translator as it came, so the receipt still
 * gets a row.
 */
const statusKeys: Readonly<Record<string, string>> = {
  pending: 'taskCapabilities.contentSafety.pendingReview',
  resolved: 'taskCapabilities.handled',
};

function ContentSafetyCard({ store }: { store: StoreApi<StoreState> }) {
  const t = useTranslate();
  // Both lists start as loading because the first load runs only in an effect, after the first
  // render.
  const [receipts, setReceipts] = useState<ContentListState<ContentReportReceipt>>({ phase: 'loading' });
  const [blocked, setBlocked] = useState<ContentListState<BlockedAuthor>>({ phase: 'loading' });
  // Only a trigger: raising it reruns the loading effect below, and its value is not shown.
  const [refreshes, setRefreshes] = useState(0);
  const [busy, setBusy] = useState(false);
  const [unblockError, setUnblockError] = useState('');
  const mounted = useRef(true);
  // Kept for the life of the store object, so loads and unblocks of one card go through the same
  // instance and the same scope ticket. The ticket is taken while rendering and also requires the
  // card to be mounted, which lets an answer arriving after unmount be recognised as stale.
  const safety = useMemo(() => createContentSafety({
    // Looked up when a request needs it and not once at creation, so the client comes from the
    // store's state at that time.
    api: () => contentSafetyClientOf(store.getState()),
    ticket: takeScopeTicket(store.getState).and(() => mounted.current),
    setReceipts,
    setBlocked,
    unhideAuthor: (scope, userId) => store.getState().unhideAuthor(scope, userId),
  }), [store]);

  useEffect(() => {
    // Set again on each setup, because React's strict mode runs the cleanup and then the effect
    // once more on the same ref; without this the ticket would stay stale after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Declared after the mounted effect on purpose: effects run in order, so the flag is true before
  // the load can consult the ticket. It runs once on mount and again for each refresh.
  useEffect(() => {
    void safety.load();
  }, [safety, refreshes]);

  // Resolves the click into one of three outcomes of the unblock call: undefined when it was
  // dropped, an empty string when the author was unblocked, or the message to show. The row itself
  // is removed through setBlocked, not here.
  const unblock = async (userId: string) => {
    if (busy) return;
    setBusy(true);
    setUnblockError('');
    const failure = await safety.unblock(userId);
    // A dropped call has nothing to report, and after an unmount no state may be touched, so the
    // flag is cleared only while the card is still there.
    if (failure === undefined) return mounted.current ? setBusy(false) : undefined;
    // Success arrives here too, as the empty string, which keeps the alert at the bottom of the
    // card out.
    setUnblockError(failure);
    setBusy(false);
  };
  // One list still loading is enough to disable the refresh button, so a refresh starts only after
  // both lists have settled.
  const loading = receipts.phase === 'loading' || blocked.phase === 'loading';

  return (
    <Card role="region" aria-labelledby="content-safety-title" className="flex flex-col gap-3 p-card text-sm">
      <div className="flex items-center justify-between gap-2">
        <h3 id="content-safety-title" className="font-medium">{t('taskCapabilities.contentSafety.reportsAndBlockedAuthors')}</h3>
        <Button type="button" size="xs" disabled={busy || loading} onClick={() => setRefreshes((count) => count + 1)}>{t('common.refresh')}</Button>
      </div>
      <section aria-labelledby="content-receipts-title" className="flex flex-col gap-1">
        <h4 id="content-receipts-title" className="text-xs font-medium text-fg-secondary">{t('taskCapabilities.contentSafety.reportReceipts')}</h4>
        <ContentList
          state={receipts}
          empty={t('taskCapabilities.contentSafety.noReportReceiptsYet')}
          render={(receipt) => (
            <li key={receipt.report_id} className="flex flex-col">
              <span>{t(statusKeys[receipt.status] ?? receipt.status)}</span>
              <span className="text-xs text-fg-muted">{`${receipt.report_id} · ${formatDateTime(receipt.created_at)}`}</span>
              {receipt.resolution ? <span className="whitespace-pre-line text-xs">{receipt.resolution}</span> : null}
            </li>
          )}
        />
      </section>
      <section aria-labelledby="content-blocked-title" className="flex flex-col gap-1">
        <h4 id="content-blocked-title" className="text-xs font-medium text-fg-secondary">{t('taskCapabilities.contentSafety.blockedTaskAuthors')}</h4>
        <p className="text-xs text-fg-muted">{t('taskCapabilities.contentSafety.unblockingDoesNotRestore')}</p>
        <ContentList
          state={blocked}
          empty={t('taskCapabilities.contentSafety.noBlockedAuthors')}
          render={(author) => (
            <li key={author.user_id} className="flex items-center justify-between gap-2">
              <span className="flex min-w-0 flex-col">
                <span className="truncate">{author.name || author.user_id}</span>
                <span className="text-xs text-fg-muted">{formatDateTime(author.created_at)}</span>
              </span>
              <Button type="button" size="xs" disabled={busy} onClick={() => void unblock(author.user_id)}>{t('taskCapabilities.contentSafety.unblock')}</Button>
            </li>
          )}
        />
      </section>
      {unblockError ? <p role="alert" className="text-error">{unblockError}</p> : null}
    </Card>
  );
}

/**
 * Checks the phases in order, so the rows are read only once loading and error are ruled out. The
 * caller's render must put a key on the item it returns, since none is added here.
 */
function ContentList<T>({ state, empty, render }: { state: ContentListState<T>; empty: string; render(row: T): ReactNode }) {
  if (state.phase === 'loading') return <LoadingLine />;
  if (state.phase === 'error') return <p role="alert" className="text-error">{state.error}</p>;
  if (state.rows.length === 0) return <p className="text-fg-muted">{empty}</p>;
  return <ul className="flex flex-col gap-2">{state.rows.map(render)}</ul>;
}
