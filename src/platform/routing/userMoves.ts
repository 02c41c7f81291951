// Whether the user moved to another page while something slow ran (a space switch that lands on a page when
// it is done): a push or a step through history is the user's move; a replace is a page redirecting on its
// own (a settings section the new space does not offer, a task of the old space left) and is not.
import { useCallback, useContext } from 'react';
import { UNSAFE_DataRouterContext } from 'react-router-dom';
import { routerEntryOf, type RouterLocation } from './routerEntry';

type WatchedRouter = {
  state: { location: RouterLocation; historyAction: string };
  subscribe(listener: (state: { location: RouterLocation; historyAction: string }) => void): () => void;
};

export interface MoveWatch {
  /** Whether a move of the user's came since the watch began. */
  moved(): boolean;
  stop(): void;
}

const NEVER_MOVED: MoveWatch = { moved: () => false, stop: () => undefined };

/** Watches `router` from now on; every entry the router stands on counts once (see `routerEntryOf`). */
export function watchUserMoves(router: WatchedRouter | undefined): MoveWatch {
  if (!router) return NEVER_MOVED;
  let seen = routerEntryOf(router.state.location);
  let moved = false;
  const stop = router.subscribe((state) => {
    const entry = routerEntryOf(state.location);
    if (entry === seen) return;
    seen = entry;
    if (state.historyAction !== 'REPLACE') moved = true;
  });
  return { moved: () => moved, stop };
}

/** Starts a watch on the page's router; outside a data router nothing ever counts as moved. */
export function useUserMoveWatch(): () => MoveWatch {
  const router = useContext(UNSAFE_DataRouterContext)?.router;
  return useCallback(() => watchUserMoves(router), [router]);
}
