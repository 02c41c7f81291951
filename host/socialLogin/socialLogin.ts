// Social sign-in in the system browser, run wholly by the host with PKCE: one attempt at a time, held in
// memory and owned by the page that started it. The service hands back the provider's address, the
// browser comes back on the login scheme, and the code and verifier are exchanged for the tokens.
import { API_PREFIX } from '../../common/apiOrigins';
import type { SocialLoginResult } from '../../common/wire';
import type { Unsubscribe } from '../shell/types';
import { CODE_PATTERN, isSocialLoginRequest, isState, parseCallback, validateAuthorization, type Provider } from './checks';
import { createPkce, type PkcePair } from './pkce';

/**
 * Five minutes for the whole attempt, counted from its start: the start request, the user's time
 * in the browser and the token exchange share it.
 */
export const ATTEMPT_TIMEOUT_MS = 300_000;

export type { SocialLoginResult };

/**
 * Owner is opaque to the flow, which only compares it by identity and hands it back to focusOwner
 * and watchOwner.
 */
export interface SocialLoginDeps<Owner> {
  fetch: typeof fetch;
  openExternal(url: string): Promise<void>;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Claims the login scheme with the operating system; false when that failed. */
  registerScheme(): boolean;
  /** Restores, shows and focuses the owner's window. */
  focusOwner(owner: Owner): void;
  /** Calls back when the owner page is destroyed or its main frame starts a navigation. */
  watchOwner(owner: Owner, gone: () => void): Unsubscribe;
  /** Whether a base URL is one of the service origins sign-in accepts. */
  isOrigin(baseUrl: string): boolean;
  applicationId: string;
  /** The login scheme. */
  protocol: string;
  createPkce?: () => PkcePair;
}

/**
 * callback tells whether the link was taken by the waiting attempt, not whether sign-in succeeded.
 * The outcome goes to the promise from start.
 */
export interface SocialLogin<Owner> {
  start(owner: Owner, request: unknown): Promise<SocialLoginResult>;
  cancel(owner: Owner, id: unknown): void;
  callback(link: unknown): boolean;
  dispose(): void;
}

/**
 * The verifier stays here until the exchange; only its challenge goes out at the start.
 */
interface Attempt<Owner> {
  provider: Provider;
  baseUrl: string;
  id: string;
  owner: Owner;
  pkce: PkcePair;
  abort: AbortController;
  /**
   * Moves forward only, and a callback link is accepted in the waiting phase alone.
   */
  phase: 'starting' | 'waiting' | 'exchanging';
  state?: string;
  timer?: unknown;
  unwatch?: Unsubscribe;
  resolve(result: SocialLoginResult): void;
}

/**
 * Carries a code meant for the page. Other thrown errors, such as a network failure or an abort,
 * become login_failed through codeOf.
 */
class LoginFailure extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

/**
 * Failures that end an attempt pass through here, so a code taken from a link or an answer reaches
 * the page only if it fits the pattern.
 */
const failed = (code: string): SocialLoginResult => ({ ok: false, code: CODE_PATTERN.test(code) ? code : 'login_failed' });
const codeOf = (error: unknown) => (error instanceof LoginFailure ? error.code : 'login_failed');

export function createSocialLogin<Owner>(deps: SocialLoginDeps<Owner>): SocialLogin<Owner> {
  const makePkce = deps.createPkce ?? createPkce;
  // The single slot. Comparing it with an attempt also tells work resuming after an await whether
  // that attempt is still alive.
  let pending: Attempt<Owner> | undefined;

  /** One service request: JSON in and out, a redirect counts as a failure, `{success: true, data}` is success. */
  async function post(attempt: Attempt<Owner>, path: string, body: Record<string, string>): Promise<Record<string, unknown>> {
    // The signal lets finish stop whichever request is under way. Rejections are left to the
    // callers, which turn them into a result.
    const response = await deps.fetch(`${attempt.baseUrl}${API_PREFIX}${path}`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ application_id: deps.applicationId, ...body }),
      redirect: 'manual',
      signal: attempt.abort.signal,
    });
    let answer: unknown;
    try {
      answer = await response.json();
    } catch {
      throw new LoginFailure('login_failed');
    }
    // An answer such as null or a bare string becomes an empty record, which fails the success
    // check below instead of throwing on a property read.
    const record = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
    const data = record.data;
    if (!response.ok || record.success !== true || !data || typeof data !== 'object') {
      const code = (record.error as { code?: unknown } | undefined)?.code;
      throw new LoginFailure(typeof code === 'string' && CODE_PATTERN.test(code) ? code : 'login_failed');
    }
    return data as Record<string, unknown>;
  }

  // The first ending wins, be it result, cancel, timeout or lost page; later ones return at once.
  // The slot is cleared before the abort, so the aborted request's own failure finds the attempt
  // already over and cannot replace the result.
  function finish(attempt: Attempt<Owner>, result: SocialLoginResult) {
    if (pending !== attempt) return;
    pending = undefined;
    if (attempt.timer !== undefined) deps.clearTimeout(attempt.timer);
    attempt.abort.abort();
    attempt.unwatch?.();
    attempt.resolve(result.ok ? result : failed(result.code));
  }

  async function begin(attempt: Attempt<Owner>) {
    try {
      const data = await post(attempt, `/auth/oauth/${attempt.provider}/start`, { code_challenge: attempt.pkce.challenge });
      // The attempt may have ended during the request. Without this check a cancelled sign-in
      // would still claim the scheme and open the browser.
      if (pending !== attempt) return;
      const { state, authorization_url: address } = data;
      if (!isState(state) || !validateAuthorization(address, attempt.provider, attempt.baseUrl, state, attempt.pkce.challenge)) {
        finish(attempt, { ok: false, code: 'invalid_authorization' });
        return;
      }
      // State and phase are set before the browser opens, so a link is accepted even if
      // openExternal has not settled yet.
      attempt.state = state;
      attempt.phase = 'waiting';
      // The scheme is claimed only while an attempt waits for it.
      if (!deps.registerScheme()) {
        finish(attempt, { ok: false, code: 'callback_unavailable' });
        return;
      }
      await deps.openExternal(address as string);
    } catch (error) {
      finish(attempt, { ok: false, code: codeOf(error) });
    }
  }

  async function exchange(attempt: Attempt<Owner>, code: string) {
    try {
      // Provider and base URL come from the attempt, not from the link, which contributes only the
      // code. No liveness check follows, because finish ignores an ended attempt.
      const data = await post(attempt, `/auth/token/${attempt.provider}`, {
        code,
        state: attempt.state!,
        code_verifier: attempt.pkce.verifier,
      });
      const { access_token: accessToken, refresh_token: refreshToken } = data;
      if (typeof accessToken === 'string' && accessToken && typeof refreshToken === 'string' && refreshToken) {
        finish(attempt, { ok: true, tokens: { accessToken, refreshToken } });
      } else {
        finish(attempt, { ok: false, code: 'login_failed' });
      }
    } catch (error) {
      finish(attempt, { ok: false, code: codeOf(error) });
    }
  }

  return {
    start(owner, request) {
      // The shape is checked before the slot, so a malformed request gets invalid_request even
      // while another attempt is running.
      if (!isSocialLoginRequest(request, deps.isOrigin)) return Promise.resolve({ ok: false, code: 'invalid_request' });
      if (pending) return Promise.resolve({ ok: false, code: 'login_busy' });
      return new Promise<SocialLoginResult>((resolve) => {
        const attempt: Attempt<Owner> = {
          provider: request.provider,
          baseUrl: request.baseUrl,
          id: request.id,
          owner,
          pkce: makePkce(),
          abort: new AbortController(),
          phase: 'starting',
          resolve,
        };
        // Taken in the same turn as the check above, so two starts cannot both find the slot free.
        pending = attempt;
        attempt.timer = deps.setTimeout(() => finish(attempt, { ok: false, code: 'login_expired' }), ATTEMPT_TIMEOUT_MS);
        attempt.unwatch = deps.watchOwner(owner, () => finish(attempt, { ok: false, code: 'login_cancelled' }));
        // Not awaited: begin catches its own errors and reports through finish, which resolves
        // this promise.
        void begin(attempt);
      });
    },

    cancel(owner, id) {
      if (typeof id !== 'string') return;
      if (pending && pending.owner === owner && pending.id === id) finish(pending, { ok: false, code: 'login_cancelled' });
    },

    callback(link) {
      const attempt = pending;
      if (!attempt || attempt.phase !== 'waiting') return false;
      const parsed = parseCallback(link, attempt.state, deps.protocol);
      // A link that does not belong to this attempt leaves it waiting, since the right one may
      // still come.
      if (!parsed) return false;
      // Comes after the match, so a stray link cannot pull the window forward.
      deps.focusOwner(attempt.owner);
      if ('error' in parsed) {
        finish(attempt, { ok: false, code: parsed.error === 'access_denied' ? 'login_cancelled' : parsed.error });
        return true;
      }
      // Changed before the exchange starts, so the same link arriving twice sends its code only
      // once.
      attempt.phase = 'exchanging';
      void exchange(attempt, parsed.code);
      return true;
    },

    dispose() {
      if (pending) finish(pending, { ok: false, code: 'login_cancelled' });
    },
  };
}
