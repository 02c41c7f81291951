// The signed-in layout's guard: a live page without a complete session goes to sign-in with where it was;
// a complete one remembers its user for the sign-in page, and once per account, space and membership a
// start on the task list reopens a task that waited for a local permission. A saved session still being
// restored waits in place: a detour to sign-in would come back later and undo any move made meanwhile.
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router-dom';
import { useShell } from '../../../platform/bridge/shellContext';
import { useTranslate } from '../../../platform/i18n';
import { nextOrTasks, SIGNIN_PATH, useRedirectFromHere } from '../../../platform/routing';
import { findPermissionRecovery, permissionRecoveryKey, sessionScopeKey } from '../../../store';
import { rememberNextOwner } from '../../../platform/deep-links';
import { useShellPage, useShellStore } from './ShellPageContext';
import { RuntimeIntegration, ThisComputerSync } from '../../computers';

function usePermissionRecoveryReopen(): void {
  const key = useShellStore((state) => permissionRecoveryKey(state));
  const { pathname } = useLocation();
  const redirect = useRedirectFromHere();
  const handled = useRef<string | undefined>(undefined);
  const localService = useShell()?.localService;
  useEffect(() => {
    if (!key || handled.current === key || pathname === '/') return;
    if (typeof localService !== 'object') return;
    handled.current = key;
    if (pathname !== '/tasks') return;
    const record = findPermissionRecovery(key);
    if (record) redirect(`/tasks/${encodeURIComponent(record.taskId)}`);
  }, [key, pathname, redirect, localService]);
}

function SignedIn({ children }: { children?: ReactNode }) {
  const userId = useShellStore((state) => state.live.me?.id);
  useLayoutEffect(() => {
    if (userId) rememberNextOwner(userId);
  }, [userId]);
  usePermissionRecoveryReopen();
  const { store } = useShellPage();
  const shell = useShell();
  return (
    <>
      <ThisComputerSync store={store} shell={shell} />
      <RuntimeIntegration store={store} shell={shell} />
      {children}
    </>
  );
}

function RestoringSession() {
  const t = useTranslate();
  return (
    <p role="status" className="m-auto text-sm text-fg-muted">
      {t('auth.signInPage.restoringPreviousSign')}
    </p>
  );
}

export function LayoutGuard({ children }: { children?: ReactNode }) {
  const incomplete = useShellStore((state) => state.capabilities.hasAccount && !sessionScopeKey(state));
  const restoring = useShellStore((state) => !!state.live.accessToken && state.live.status === 'syncing' && !state.live.error);
  const { pathname, search } = useLocation();
  if (incomplete && restoring) return <RestoringSession />;
  if (incomplete) return <Navigate to={`${SIGNIN_PATH}?next=${encodeURIComponent(nextOrTasks(pathname + search))}`} replace />;
  return <SignedIn>{children}</SignedIn>;
}
