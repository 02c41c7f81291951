// The sign-in route until the full sign-in page arrives: the form while there is no complete session, and
// once there is one, the `next` route (checked by the page's one rule), or the task list for another user.
import { Navigate, useSearchParams } from 'react-router-dom';
import { routeForNextOwner } from '../../../platform/deep-links';
import { nextOrTasks } from '../../../platform/routing';
import { sessionScopeKey } from '../../../store/live/scopeKeys';
import { useShellStore } from '../root/ShellPageContext';
import { SignInForm } from './SignInForm';

export function SignInPage() {
  const [query] = useSearchParams();
  const signedIn = useShellStore((state) => state.live.mode === 'live' && sessionScopeKey(state.live) !== undefined);
  const userId = useShellStore((state) => state.live.me?.id);
  if (signedIn) {
    return <Navigate to={routeForNextOwner(nextOrTasks(query.get('next')), userId ?? '')} replace />;
  }
  return (
    <main className="flex h-screen flex-col items-center justify-center gap-4" data-testid="signin-page">
      <SignInForm />
    </main>
  );
}
