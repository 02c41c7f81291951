// Whether the user moved to another page while something slow ran (a space switch that lands on a page when
// it is done): a push or a step through history is the user's move; a replace is a page redirecting on its
// own (a settings section the new space does not offer, a task of the old space left) and is not.
import { useCallback, useContext } from 'react';
import { UNSAFE_DataRouterContext } from 'react-router-dom';

type WatchedRouter = {
  state: { location: { key: string }; historyAction: string };
  subscribe(listener: (state: { location: { key: string }; historyAction: string }) => void): () => void;
};

export interface MoveWatch {
  /** Whether a move of the user's came since the watch began. */
  moved(): boolean;
  stop(): void;
}

const NEVER_MOVED: MoveWatch = { moved: () => false, stop: () => undefined };

/** Watches `router` from now on; every entry the router stands on counts once, by its key. */
export function watchUserMoves(router: WatchedRouter | undefined): MoveWatch {
  if (!router) return NEVER_MOVED;
  let seen = router.state.location.key;
  let moved = false;
  const stop = router.subscribe((state) => {
    if (state.location.key === seen) return;
    seen = state.location.key;
    if (state.historyAction !== 'REPLACE') moved = true;
  });
  return { moved: () => moved, stop };
}

/** Starts a watch on the page's router; outside a data router nothing ever counts as moved. */
export function useUserMoveWatch(): () => MoveWatch {
  const router = useContext(UNSAFE_DataRouterContext)?.router;
  return useCallback(() => watchUserMoves(router), [router]);
}
