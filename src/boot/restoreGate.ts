// The session-restore gate's logic: ask the host to restore the saved session, wait at most 3 s, and
// decide between showing the application, the sign-in route with a notice, or a reload once a late
// restore did find a session. The timer and the answer may race; the flags make the loser a no-op.
import type { QuillonShell } from '../../common/bridge';
import {
  currentRoute,
  safeNextOf,
  setRoute,
  SIGNIN_PATH,
  signinRouteWithNotice,
  splitRoute,
  withoutNotice,
  type RouteLocation,
  type SigninNotice,
} from './signinRoute';

export const RESTORE_GATE_MS = 3000;

type RestoreSession = Partial<Pick<QuillonShell['session'], 'restore' | 'skipRestore'>>;

export interface RestoreGateDeps {
  session: RestoreSession | undefined;
  location: RouteLocation;
  reload(): void;
  /** Called once, when the children may be shown. */
  onReady(): void;
  timeoutMs?: number;
}

export interface RestoreGate {
  /** True at once when the bridge offers no restore. */
  readonly ready: boolean;
  start(): void;
  /** The user chose to sign in anew: late answers are ignored and the notice goes. */
  skip(): void;
  dispose(): void;
}

export function createRestoreGate(deps: RestoreGateDeps): RestoreGate {
  const session = deps.session;
  const canRestore = typeof session?.restore === 'function';
  let ready = !canRestore;
  let pending = false;
  let skipped = false;
  let timedOut = false;
  let alive = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const stopTimer = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const becomeReady = () => {
    if (ready) return;
    ready = true;
    deps.onReady();
  };
  const goToSignin = (notice: SigninNotice) => {
    setRoute(deps.location, signinRouteWithNotice(currentRoute(deps.location), notice));
    becomeReady();
  };

  const onAnswer = (answer: unknown) => {
    stopTimer();
    if (!alive) return;
    pending = false;
    if (skipped) return;
    const record = answer && typeof answer === 'object' ? (answer as { error?: unknown; restored?: unknown }) : {};
    const restored = record.restored === true;
    if ('error' in record || (timedOut && !restored)) {
      goToSignin('signin-required');
    } else if (timedOut) {
      // The next start finds the session in the host at once, so a reload is the simplest way in.
      const next = safeNextOf(currentRoute(deps.location));
      if (next) setRoute(deps.location, next);
      deps.reload();
    } else {
      becomeReady();
    }
  };

  const onFailure = () => {
    stopTimer();
    if (!alive) return;
    pending = false;
    if (!skipped) goToSignin('signin-required');
  };

  return {
    get ready() {
      return ready;
    },
    start() {
      if (!canRestore || alive) return;
      alive = true;
      pending = true;
      skipped = false;
      timedOut = false;
      timer = setTimeout(() => {
        timer = undefined;
        if (!alive || skipped || !pending) return;
        timedOut = true;
        goToSignin('signin-restoring');
      }, deps.timeoutMs ?? RESTORE_GATE_MS);
      let answer: Promise<unknown>;
      try {
        answer = Promise.resolve(session!.restore!({ retry: false }));
      } catch (failure) {
        answer = Promise.reject(failure);
      }
      answer.then(onAnswer, onFailure);
    },
    skip() {
      if (!pending || skipped) return;
      skipped = true;
      pending = false;
      try {
        void session?.skipRestore?.()?.catch?.(() => undefined);
      } catch {
        // the host keeps restoring; its answer is ignored here anyway
      }
      const route = currentRoute(deps.location);
      if (splitRoute(route).path === SIGNIN_PATH) setRoute(deps.location, withoutNotice(route));
    },
    dispose() {
      alive = false;
      stopTimer();
    },
  };
}
