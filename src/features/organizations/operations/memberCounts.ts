// Refreshing the member counts of the user's spaces from the session answer. One refresh runs at a time and
// every caller shares it; a refresh is left out within 15 s of the last one unless forced, and one still
// running after 30 s is taken for stuck: a new one replaces it, and only the newest may write its answer.
import { accountScopeKey, type StoreGet, type StoreSet } from '../../../store';
import { mergeMemberCounts } from '../../../store/task-model/selectors';
import { MEMBER_COUNT_FLIGHT_MAX_AGE_MS, MEMBER_COUNT_MIN_INTERVAL_MS } from '../state/orgFields';
import type { OrganizationBackendOf } from '../backend/liveOrganizationBackend';

export interface MemberCountOptions {
  force?: boolean;
}

interface Flight {
  token: number;
  startedAt: number;
  done: Promise<void>;
}

const spacesOf = (answer: unknown): ReadonlyArray<{ id?: unknown; member_count?: unknown }> | undefined => {
  const spaces = answer && typeof answer === 'object' ? (answer as { spaces?: unknown }).spaces : undefined;
  return Array.isArray(spaces) ? spaces.filter((space): space is Record<string, unknown> => !!space && typeof space === 'object') : undefined;
};

export function createMemberCountRefresh(set: StoreSet, get: StoreGet, backend: OrganizationBackendOf, now: () => number = Date.now) {
  let flight: Flight | undefined;
  let lastCompletedAt: number | undefined;
  let tokens = 0;

  function start(): Promise<void> {
    const token = ++tokens;
    const { baseUrl, me } = get().live;
    const userId = me?.id;
    const stillOurs = () => flight?.token === token && get().live.baseUrl === baseUrl && get().live.me?.id === userId;
    // Recorded before the request starts, so that its end always finds it.
    const record: Flight = { token, startedAt: now(), done: Promise.resolve() };
    flight = record;
    record.done = (async () => {
      try {
        const answer = await backend().session();
        if (!stillOurs()) return;
        const spaces = mergeMemberCounts(get().spaces, spacesOf(answer));
        if (spaces !== get().spaces) set({ spaces });
      } catch {
        // The counts stay as they were.
      } finally {
        if (flight?.token === token) {
          lastCompletedAt = now();
          flight = undefined;
        }
      }
    })();
    return record.done;
  }

  async function liveRefreshMemberCounts(options: MemberCountOptions = {}): Promise<void> {
    const state = get();
    const live = state.live;
    // Counts are the signed-in account's on the service: none to refresh on sample data.
    if (!accountScopeKey(state) || !live.accessToken || live.sessionConfirmed === false) return;
    const running = flight;
    if (running && now() - running.startedAt < MEMBER_COUNT_FLIGHT_MAX_AGE_MS) {
      if (!options.force) return running.done;
      await running.done;
      return liveRefreshMemberCounts(options);
    }
    if (!options.force && lastCompletedAt !== undefined && now() - lastCompletedAt < MEMBER_COUNT_MIN_INTERVAL_MS) return;
    return start();
  }

  let watching = false;
  /** Refreshes also when the window comes back (focus, or the page shown again) during a ready live session. */
  function watchWindowReturns(): void {
    if (watching) return;
    watching = true;
    const onReturn = () => {
      const state = get();
      if (pageDocument()?.visibilityState === 'hidden' || state.live.status !== 'ready') return;
      void liveRefreshMemberCounts();
    };
    // Installed once per store and never removed: the handler reads the store when it fires.
    pageWindow()?.addEventListener?.('focus', onReturn);
    pageDocument()?.addEventListener?.('visibilitychange', onReturn);
  }
  returnWatchers.set(liveRefreshMemberCounts, watchWindowReturns);

  return { liveRefreshMemberCounts };
}

type Listening = { addEventListener?: EventTarget['addEventListener'] };
const pageDocument = () => (globalThis as { document?: Listening & { visibilityState?: string } }).document;
const pageWindow = () => (globalThis as { window?: Listening }).window;

/** Each store's refresh, to its watch of the window's returns. */
const returnWatchers = new WeakMap<object, () => void>();

/** Starts the window watch of the store whose refresh this is, the first time its polling ticks. */
export const watchWindowReturns = (refresh: (options?: MemberCountOptions) => Promise<void>): void => returnWatchers.get(refresh)?.();
