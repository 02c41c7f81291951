// A redirect a page decides in an effect (pick the first item, leave a page whose space went away) replaces
// the entry it was rendered at. Under a data router the location moves at once while React may still show
// the old page: a redirect decided by that stale render would replace the entry the user has just moved to
// (a task opened from a dialog turned back into the list it was sent from). It is dropped instead; the page
// the user moved to decides for itself.
import { useCallback, useContext, useRef } from 'react';
import { UNSAFE_DataRouterContext, useLocation, useNavigate } from 'react-router-dom';
import { routerEntryOf } from './routerEntry';

export function useRedirectFromHere(): (to: string) => void {
  const navigate = useNavigate();
  // The entry of the latest render, read when the redirect runs; kept out of the callback's identity so
  // that an effect depending on it does not run again on every move.
  const renderedAt = useRef('');
  renderedAt.current = routerEntryOf(useLocation());
  const router = useContext(UNSAFE_DataRouterContext)?.router;
  return useCallback((to: string) => {
    if (router && (routerEntryOf(router.state.location) !== renderedAt.current || router.state.navigation.state !== 'idle')) return;
    void navigate(to, { replace: true });
  }, [navigate, router]);
}
