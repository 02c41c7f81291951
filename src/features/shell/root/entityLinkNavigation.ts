// Opens the route of a `quillon://` entity link, switching first to the space it names through the store's one
// switch (`setSpace`, which the mode's spaces backend answers). One switch runs at a time; a newer link, a sign-out or an account change makes an older link a no-op. A link that arrives
// during sign-in waits for the session; one for a space the user lacks, or a refused switch, ends quietly.
import type { StoreApi } from 'zustand';
import type { StoreState } from '../../../store';

export interface EntityLink {
  route: string;
  spaceId?: string;
}

export interface EntityLinkNavigationOptions {
  store: Pick<StoreApi<StoreState>, 'getState' | 'subscribe'>;
  subscribeLinks(onLink: (link: EntityLink) => void): () => void;
  navigate(route: string): void;
}

interface WaitingLink {
  number: number;
  route: string;
  spaceId: string;
  account: string | undefined;
}

/** The account a link was recorded for: base URL, user and session of a live record that has a token. */
export function linkAccountKey(state: StoreState): string | undefined {
  const live = state.live;
  if (!live.accessToken || !live.me?.id) return undefined;
  return JSON.stringify([live.baseUrl, live.me.id, live.sessionId ?? null]);
}

/** The live session is ready with its token and user; sample data holds none, so a link for a space waits for a sign-in. */
const sessionReady = (state: StoreState) => state.live.status === 'ready' && !!state.live.accessToken && !!state.live.me;

export function installEntityLinkNavigation({ store, subscribeLinks, navigate }: EntityLinkNavigationOptions): () => void {
  let counter = 0;
  let waiting: WaitingLink | undefined;
  let switching = false;

  async function tryWaiting(): Promise<void> {
    if (!waiting || switching) return;
    const state = store.getState();
    // A link that came before any sign-in belongs to whoever signs in; one of another account is dropped.
    if (waiting.account !== undefined && waiting.account !== linkAccountKey(state)) {
      waiting = undefined;
      return;
    }
    if (!sessionReady(state)) return;
    const link = waiting;
    waiting = undefined;
    if (!state.live.spaces.some((space) => space.id === link.spaceId)) return;
    const seen = { baseUrl: state.live.baseUrl, user: state.live.me?.id, session: state.live.sessionId };
    switching = true;
    try {
      if (state.live.spaceId !== link.spaceId && !(await state.setSpace(link.spaceId))) return;
      const now = store.getState().live;
      const same = now.baseUrl === seen.baseUrl && now.me?.id === seen.user && now.sessionId === seen.session;
      if (link.number === counter && same && now.accessToken && now.spaceId === link.spaceId) navigate(link.route);
    } catch {
      // A failed switch leaves the user where they are.
    } finally {
      switching = false;
      void tryWaiting();
    }
  }

  const stopLinks = subscribeLinks((link) => {
    counter += 1;
    waiting = undefined;
    const spaceId = link.spaceId ?? (switching ? store.getState().live.spaceId : undefined);
    if (!spaceId) {
      navigate(link.route);
      return;
    }
    waiting = { number: counter, route: link.route, spaceId, account: linkAccountKey(store.getState()) };
    void tryWaiting();
  });
  const stopStore = store.subscribe(() => void tryWaiting());
  return () => {
    counter += 1;
    waiting = undefined;
    stopLinks();
    stopStore();
  };
}
