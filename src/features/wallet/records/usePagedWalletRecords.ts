// One paged list of the wallet records: the first page on start and on retry, further pages one at a time
// appended once by id, and only results of the list's current generation applied. A member's page that
// holds someone else's row is refused whole.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiError, formatErrorMessage, isApiError, type WalletPage, type WalletVisibility } from '../../../api';
import { appendRows, growingRows, type GrowingRows } from '../../../platform/tessel';
import type { WalletReads } from '../backend/walletBackend';
import type { WalletScope } from '../reader/walletScope';
import { hasMore } from './recordRules';
import { fencedRead, recordsTicket, type AppStore } from './recordsScope';

/**
 * A failed further page is recorded as `moreError` inside `ready`, so the rows stay on screen;
 * `error` and `unsupported` come only from a failed first page and hold no rows.
 */
export type RecordsPageState<Row extends { id: string }> =
  | { phase: 'loading' }
  | { phase: 'unsupported' }
  | { phase: 'error'; error: string }
  | { phase: 'ready'; rows: GrowingRows<Row>; visibility: WalletVisibility; more: boolean; loadingMore: boolean; moreError?: string };

const rowId = (row: { id: string }) => row.id;

export type RecordsLoader<Row> = (api: WalletReads, scope: WalletScope, offset: number) => Promise<WalletPage<Row>>;

/** The page, refused when an own-usage page names another user. */
export function checkOwnRows<Row extends { userId?: string }>(page: WalletPage<Row>, userId: string): WalletPage<Row> {
  // A row with an absent or empty `userId` passes as unnamed; one row naming somebody else fails
  // the whole page. Pages of any other visibility are not checked.
  if (page.visibility === 'own_usage' && page.rows.some((row) => row.userId !== undefined && row.userId !== '' && row.userId !== userId)) {
    // The status is 200, not 404, so a refused first page ends in `error` and not in
    // `unsupported`.
    throw new ApiError(200, 'invalid_response', 'invalid_response');
  }
  return page;
}

/**
 * `scope` and `loader` must keep their identity between renders: a new one rebuilds `loadAt`,
 * which reruns the first-page effect, and its `setState` renders again, so an inline loader would
 * reload without end.
 */
export function usePagedWalletRecords<Row extends { id: string; userId?: string }>(store: AppStore, scope: WalletScope, loader: RecordsLoader<Row>) {
  const [state, setState] = useState<RecordsPageState<Row>>({ phase: 'loading' });
  const generation = useRef(0);
  const mounted = useRef(true);
  const held = useRef<RecordsPageState<Row>>(state);
  // Mirrors the latest state so that `loadMore` can read it without depending on it and keeps a
  // stable identity.
  held.current = state;

  const loadAt = useCallback(
    async (offset: number) => {
      const ticket = recordsTicket(store, scope, () => mounted.current);
      return checkOwnRows(await fencedRead(store, ticket, (api) => loader(api, scope, offset)), scope.userId);
    },
    [store, scope, loader],
  );

  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    mounted.current = true;
    const mine = ++generation.current;
    setState({ phase: 'loading' });
    loadAt(0).then(
      (page) => mine === generation.current && setState({ phase: 'ready', rows: growingRows(page.rows, rowId, { dropRepeats: true }), visibility: page.visibility, more: hasMore(page.rows.length, page.rows.length, page.total), loadingMore: false }),
      (error: unknown) => {
        if (mine !== generation.current) return;
        setState(isApiError(error) && error.status === 404 ? { phase: 'unsupported' } : { phase: 'error', error: formatErrorMessage(error) });
      },
    );
    return () => {
      // Outdates reads still in flight, first or further, before the next run takes its own
      // number.
      generation.current += 1;
      mounted.current = false;
    };
  }, [loadAt, attempt]);

  const loadMore = useCallback(() => {
    const current = held.current;
    if (current.phase !== 'ready' || current.loadingMore) return;
    // Shares the first page's generation instead of raising it, so a retry or a new scope also
    // discards this page.
    const mine = generation.current;
    const started = { ...current, loadingMore: true };
    delete started.moreError;
    // Set before React renders, so a second call in the same tick sees `loadingMore` and returns
    // instead of asking for the same offset twice.
    held.current = started;
    setState(started);
    // The offset counts rows held after repeats were dropped: 20 held plus a page of 20 with one
    // repeat makes 39, and the next read starts at 39.
    loadAt(current.rows.count).then(
      (page) => {
        if (mine !== generation.current) return;
        setState((before) => {
          if (before.phase !== 'ready') return before;
          const rows = appendRows(before.rows, page.rows, rowId);
          return { phase: 'ready', rows, visibility: page.visibility, more: hasMore(before.rows.count + page.rows.length, page.rows.length, page.total), loadingMore: false };
        });
      },
      (error: unknown) => {
        if (mine !== generation.current) return;
        // `more` and the row count stay as they were, so the next `loadMore` asks for the same
        // offset again.
        setState((before) => (before.phase === 'ready' ? { ...before, loadingMore: false, moreError: formatErrorMessage(error) } : before));
      },
    );
  }, [loadAt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { state, loadMore, retry };
}
