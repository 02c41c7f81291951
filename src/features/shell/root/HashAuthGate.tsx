// Keeps a live page without a token on the sign-in page: any other route becomes the sign-in route with the
// route in `next` (checked by the page's one rule, so an unsafe route comes back as the task list).
import { useEffect, type ReactNode } from 'react';
import { nextOrTasks, SIGNIN_PATH } from '../../../platform/routing';
import { useShellStore } from './ShellPageContext';

/** The sign-in route for a hash, or nothing when the hash may stay. */
export function gatedRoute(hash: string): string | undefined {
  const path = hash.replace(/^#/, '') || '/tasks';
  if (path.startsWith(SIGNIN_PATH)) return undefined;
  return `${SIGNIN_PATH}?next=${encodeURIComponent(nextOrTasks(path))}`;
}

export function HashAuthGate({ children }: { children?: ReactNode }) {
  const live = useShellStore((state) => state.capabilities.hasAccount);
  const hasToken = useShellStore((state) => !!state.live.accessToken);
  useEffect(() => {
    if (!live || hasToken) return;
    const check = () => {
      const target = gatedRoute(window.location.hash);
      if (target) window.location.replace(`#${target}`);
    };
    check();
    window.addEventListener('hashchange', check);
    return () => window.removeEventListener('hashchange', check);
  }, [live, hasToken]);
  return <>{children}</>;
}
