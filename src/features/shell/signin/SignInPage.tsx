// The sign-in route until the full sign-in page arrives: the form while there is no complete session, and
// once there is one, the `next` route (checked by the page's one rule), or the task list for another user.
import { Navigate, useSearchParams } from 'react-router-dom';
import { useTranslate } from '../../../platform/i18n';
import { routeForNextOwner } from '../../../platform/deep-links';
import { nextOrTasks } from '../../../platform/routing';
import { sessionScopeKey } from '../../../store/live/scopeKeys';
import { useShellPage, useShellStore } from '../root/ShellPageContext';
import { DemoEntry } from '../../demo';
import { SignInForm } from './SignInForm';

export function SignInPage() {
  const t = useTranslate();
  const [query] = useSearchParams();
  const signedIn = useShellStore((state) => state.live.mode === 'live' && sessionScopeKey(state.live) !== undefined);
  const inDemo = useShellStore((state) => state.live.mode === 'demo');
  const userId = useShellStore((state) => state.live.me?.id);
  const { store } = useShellPage();
  if (signedIn) {
    return <Navigate to={routeForNextOwner(nextOrTasks(query.get('next')), userId ?? '')} replace />;
  }
  // The demo's sample session needs no sign-in.
  if (inDemo) return <Navigate to={nextOrTasks(query.get('next'))} replace />;
  return (
    <main className="flex h-screen flex-col items-center justify-center gap-4" data-testid="signin-page">
      <p className="text-fg-muted" aria-hidden="true">{t('common.productName')}</p>
      <h1 className="text-lg font-semibold">{t('auth.signInPage.handOffWorkAgents')}</h1>
      <SignInForm />
      <DemoEntry store={store} />
    </main>
  );
}
