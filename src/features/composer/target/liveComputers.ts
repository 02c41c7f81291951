// The space's computers for the composer's target in a live session, until the computers pages keep the
// list themselves: read page by page whenever the session scope changes, mapped once, and dropped when
// the answer outlived its scope. A failed read keeps the list the store had.
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { sessionScopeKey } from '../../../store/live/scopeKeys';
import { takeScopeTicket } from '../../../store/live/scopeFence';
import { mapComputerRecord } from '../../../store/task-model/computerRecords';
import { computerListScopeKey } from '../../../store/task-model/orgLocalComputers';
import type { ComposerPage } from '../composerPage';

/** Enough for any space; a longer list is cut rather than read without end. */
const MAX_PAGES = 20;

const pageItems = (answer: unknown): unknown[] => {
  const items = (answer as { items?: unknown } | null)?.items;
  return Array.isArray(items) ? items.filter((item) => item && typeof item === 'object' && typeof (item as { id?: unknown }).id === 'string') : [];
};
const nextCursor = (answer: unknown): string | undefined => {
  const cursor = (answer as { next_cursor?: unknown } | null)?.next_cursor;
  return typeof cursor === 'string' && cursor !== '' ? cursor : undefined;
};

/** The list's load state under the scope it was read in, as `computersLoadState` reads it. */
function markComputersLoad(store: ComposerPage['store'], load: { loaded: true } | { error: string }): void {
  const { live } = store.getState();
  store.setState({ live: { ...live, computersLoad: { scope: computerListScopeKey(live), ...load } } });
}

export async function loadLiveComputers(store: ComposerPage['store']): Promise<boolean> {
  const ticket = takeScopeTicket(() => store.getState());
  if (!ticket.current()) return false;
  const records: unknown[] = [];
  try {
    let cursor: string | undefined;
    for (let page = 0; page < MAX_PAGES; page++) {
      const answer = await store.getState().liveApi().devices(cursor ? { cursor } : {});
      if (!ticket.current()) return false;
      records.push(...pageItems(answer));
      cursor = nextCursor(answer);
      if (!cursor) break;
    }
  } catch (error) {
    if (ticket.current()) markComputersLoad(store, { error: error instanceof Error && error.message ? error.message : 'failed' });
    return false;
  }
  if (!ticket.current()) return false;
  store.setState({ computers: records.map((record) => mapComputerRecord(record)) as never });
  markComputersLoad(store, { loaded: true });
  return true;
}

/** Reads the list once per session scope while a live composer is mounted. */
export function useLiveComputers(store: ComposerPage['store']): void {
  const scope = useStore(store, (state) => (state.live.mode === 'live' ? sessionScopeKey(state.live) : undefined));
  useEffect(() => {
    if (scope) void loadLiveComputers(store);
  }, [store, scope]);
}
