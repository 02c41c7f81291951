// Moving the live record between signed out and signed in: sign-in with an e-mail code or through the
// host's social sign-in, the restore of a saved session at start (from the cached account snapshot
// while the service cannot be reached), the confirmation of a session, and sign-out in its order: the
// screen ends, the host prepares, local data is wiped with the null session, then the server logout.
import { clearNextOwner } from '../../../platform/deep-links';
import { clearOrgLocalBrainChoices } from '../../task-model/orgLocalComputers';
import { ApiError } from '../../../api/ApiError';
import type { ApiClient } from '../../../api/client/createApiClient';
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import { translate } from '../../../platform/i18n';
import { pageStorage } from '../../pageStorage';
import { readPref, writePref } from '../../prefs';
import { notices, showErrorToast } from '../../toasts';
import { consentBlockOf } from '../liveSessionSlice';
import type { LiveSession, SessionInfo } from '../liveTypes';
import { generationOnly, takeScopeTicket, type ScopeKeyOf, type ScopeTicket } from '../scopeFence';
import { tokenSubject } from '../sessionPrefs';
import type { LiveContext } from './liveContext';
import { classifySyncFailure } from '../../task-model/syncFailures';
import { withTimeout } from './taskFacts';


const KEPT_UNTIL_QUIT_TOLD = 'signInKeptUntilQuitTold';

/**
 * Without a system secret store the sign-in holds until the app quits: said once on this computer, calmly,
 * with how to get one, since nothing failed that the user could retry.
 */
function tellSignInKeptUntilQuit(): void {
  // Strict comparison with true, so a stored value of any other kind counts as not told yet. The
  // flag is written before the notice goes out, which limits it to one showing.
  if (readPref<boolean>(KEPT_UNTIL_QUIT_TOLD, false) === true) return;
  writePref(KEPT_UNTIL_QUIT_TOLD, true);
  notices.info('store.signInKeptUntilQuit', { id: 'session-storage', description: 'store.installKeyringToStay', duration: 12_000 });
}

/**
 * Does two jobs: the wait after a code was sent, and the fallback wait when a 429 answer carries
 * no retry time.
 */
export const OTP_RESEND_SECONDS = 60;
export const END_SCREEN_LIMIT_MS = 5000;
export const LOGOUT_LIMIT_MS = 10_000;
export const LOGOUT_PENDING_TEXT = '本机数据已清除，服务器退出未确认，请重试';
/**
 * Only the start of a key. removeAccountKeys also requires the server address and the user id
 * somewhere in the key; sign-out adds the prefixes of the slices to these.
 */
const LEGACY_ACCOUNT_PREFIXES = ['quillon.delivery.v1:', 'quillon.draft.v1:', 'quillon.continuation.v1:', 'quillon.followups.v1:', 'quillon.sequence.v1:'];

/**
 * A false answer covers a refused call, a failed one and one that a newer session change overtook.
 * The failure itself is put on the live record or in a toast, not thrown to the caller.
 */
export interface SignInActions {
  liveSendCode(email: string): Promise<boolean>;
  liveVerifyCode(code: string): Promise<boolean>;
  liveSocialLogin(provider: 'google' | 'apple'): Promise<boolean>;
  liveCancelLogin(): void;
  liveRestore(): Promise<void>;
  /** Completes when the server confirmed the logout; fails with a user text otherwise. */
  liveSignOut(): Promise<void>;
  liveSocialLoginPending(): boolean;
  liveCancelSocialLogin(): void;
}

type Tokens = { accessToken: string; refreshToken?: string };

/**
 * Searched from the top, first match wins. The endsWith entries also accept codes with something
 * in front, so a code ending in login_unavailable gets the same text whatever precedes it.
 */
const SOCIAL_FAILURES: Array<[(code: string) => boolean, string]> = [
  [(code) => code === 'login_cancelled', '已取消登录'],
  [(code) => code === 'login_expired', '登录已超时，请重试'],
  [(code) => code === 'rate_limited', '登录或注册过于频繁，请稍后重试'],
  [(code) => code.endsWith('email_verification_required'), '请使用邮箱验证码完成登录'],
  [(code) => code.endsWith('login_unavailable'), '这个登录方式暂时不可用，请使用邮箱验证码'],
];

export function socialFailureText(code: string): string {
  return translate(SOCIAL_FAILURES.find(([matches]) => matches(code))?.[1] ?? '授权登录失败，请重试或使用邮箱验证码');
}

const sameAddress = (a: string | undefined, b: string) => (a ?? '').trim().toLowerCase() === b.trim().toLowerCase();
/**
 * An absolute time in milliseconds: a retry time of 30 gives now + 30,000, a missing one now +
 * 60,000. Zero is kept and means no wait.
 */
const retryAt = (failure: ApiError) => Date.now() + (failure.retryAfterSeconds ?? OTP_RESEND_SECONDS) * 1000;

function removeAccountKeys(prefixes: readonly string[], baseUrl: string, userId: string): void {
  const storage = pageStorage();
  if (!storage) return;
  try {
    // The key names are copied before anything is removed, because each removal shifts the indexes
    // of storage and a direct walk would skip entries.
    const keys = Array.from({ length: storage.length }, (_unused, index) => storage.key(index) ?? '');
    for (const key of keys) {
      const prefix = prefixes.find((known) => key.startsWith(known));
      // Server and user must both match, so the entries of another account, or of the same user at
      // another server, stay.
      if (prefix && key.includes(baseUrl) && key.includes(userId)) storage.removeItem(key);
    }
  } catch {
    // keys that cannot be read cannot be removed either
  }
}

/** A restore holds while the record stays signed in at its server (a reset or a change of mode or server moves the generation). */
const signedInAt: ScopeKeyOf = ({ live, capabilities }) => (capabilities.syncs && live.accessToken ? JSON.stringify([live.baseUrl]) : undefined);

/** A sign-out holds while the record is still the session it ends: same server, same reach of the service, session and token. */
const endingSession: ScopeKeyOf = ({ live, capabilities }) => JSON.stringify([live.baseUrl, capabilities.syncs, live.sessionId ?? null, live.accessToken ?? null]);

/** The cached account snapshot is usable only for the token's own user, with a session and spaces. */
function usableSnapshot(raw: unknown, subject: string): raw is SessionInfo {
  if (!raw || typeof raw !== 'object') return false;
  const info = raw as Partial<SessionInfo>;
  // An empty session id is refused, while an empty list of spaces passes: startOffline checks
  // separately that a space was opened.
  return info.me?.id === subject && typeof info.session_id === 'string' && info.session_id !== '' && Array.isArray(info.spaces);
}

export function createSignIn(context: LiveContext): SignInActions {
  const { get, live } = context;
  const { localData, metrics } = context.kit.ports;
  // Set while a social sign-in runs at the host, until it is cancelled or the session is
  // confirmed. It blocks a second start and tells liveCancelLogin that there is something to
  // cancel.
  let socialPendingId: string | undefined;
  // Holds the client of a logout the server has not confirmed. While it is set, another
  // liveSignOut skips the local steps and only repeats the server call; a running call also
  // compares itself with it to learn whether it still counts.
  let signOutClient: ApiClient | undefined;
  let signOutFlight: Promise<void> | undefined;
  let restoreFlight: { ticket: ScopeTicket; operation: Promise<void> } | undefined;
  let offlineStartCounted = false;

  const patchLive = (fields: Partial<LiveSession>) => get().patchLive(fields);

  function cancelSocialLogin() {
    const id = socialPendingId;
    // Cleared before the host is asked, so a repeated cancel finds nothing to do.
    socialPendingId = undefined;
    if (id) void Promise.resolve(context.kit.ports.bridge()?.socialLogin?.cancel(id)).catch(() => undefined);
  }

  // A new sign-in gives up on an unconfirmed logout. Emptying both variables makes a sign-out
  // still running see that it was replaced, so its late answer no longer touches the record.
  function clearLogoutState() {
    signOutClient = undefined;
    signOutFlight = undefined;
    patchLive({ logoutPending: false, error: undefined });
  }

  async function confirmSession(ticket: ScopeTicket) {
    const info = (await get().liveApi().session()) as SessionInfo;
    if (!ticket.current()) return;
    get().applySession(info, { confirmed: true });
    // Taken before the wait for the store, so the snapshot carries the time of the confirmation
    // and not that of a possibly much later write.
    const confirmedAt = Date.now();
    void (async () => {
      // Nothing waits on the snapshot: it goes in once the host has opened the store, which can take longer
      // than a read may wait on a busy machine, and only while this sign-in's scope holds.
      const port = await localData.whenLocalDataOpens({ baseUrl: live().baseUrl, userId: info.me.id }, ticket.current);
      await port?.putAccount(info, confirmedAt);
    })().catch((failure) => console.warn('[quillon] 保存身份快照失败', formatErrorMessage(failure)));
  }

  // Every miss returns quietly (no subject in the token, no store, no usable snapshot), and
  // liveRestore then goes on to the server without a cached session. The user id comes from the
  // token because no session has been applied yet.
  async function startOffline(restore: ScopeTicket) {
    const subject = tokenSubject(live().accessToken);
    if (!subject) return;
    let snapshot: { raw: unknown; confirmedAt: number } | null | undefined;
    try {
      const port = await localData.openLocalDataPort({ baseUrl: live().baseUrl, userId: subject });
      snapshot = await port?.getAccount();
    } catch {
      return;
    }
    // A scope that appeared during the read belongs to a session opened meanwhile, which the older
    // snapshot must not replace.
    if (!snapshot || !restore.current() || context.scope()) return;
    if (!usableSnapshot(snapshot.raw, subject)) return;
    get().applySession(snapshot.raw, { confirmed: false });
    // From here on the work is about the space the snapshot opened.
    const session = takeScopeTicket(get).and(restore.current);
    const spaceId = live().spaceId;
    if (!session.scope || !spaceId) return;
    const stamp = await context.taskCache.readListStamp(spaceId);
    if (!restore.current()) return;
    // The time the task list was last stored is preferred; without one, the time the account was
    // confirmed stands in.
    patchLive({ savedAt: stamp ?? snapshot.confirmedAt });
    await context.sync.hydrateSpaceOnce(session, spaceId);
  }

  // Shared by the e-mail code and the social sign-in, which differ only in tokenStep. The ticket
  // is checked after each wait, so an attempt overtaken by a reset returns false and leaves the
  // newer record alone.
  async function completeSignIn(tokenStep: () => Promise<Tokens>): Promise<boolean> {
    clearLogoutState();
    if (!get().capabilities.syncs) get().setLiveMode('live');
    get().resetLiveSession();
    // Taken after the reset, since the reset moves the generation and would make an earlier ticket
    // stale at once.
    const ticket = takeScopeTicket(get, generationOnly);
    patchLive({ status: 'verifying', error: undefined });
    try {
      const tokens = await tokenStep();
      if (!ticket.current()) return false;
      context.kit.ports.session.persist({ ...get(), live: { ...live(), ...tokens } });
      patchLive({ accessToken: tokens.accessToken, refreshToken: tokens.refreshToken });
      // Asks the host to write the session out now. An error in the answer only shows a toast: the
      // sign-in goes on with the tokens in memory.
      const flushed = await context.kit.ports.bridge()?.session?.flush?.();
      if (flushed && 'error' in flushed) showErrorToast(String(flushed.error), 'session-storage');
      else if (flushed?.keptUntilQuit) tellSignInKeptUntilQuit();
      if (!ticket.current()) return false;
      await context.kit.slices.checkSession(get(), ticket.current);
      if (!ticket.current()) return false;
      await confirmSession(ticket);
      if (!ticket.current()) return false;
      // Kept until the session is confirmed, so that the attempt can still be cancelled while the
      // checks above run.
      socialPendingId = undefined;
      await get().liveSyncAll();
      if (!ticket.current()) return false;
      get().liveStartPolling();
      return true;
    } catch (failure) {
      if (!ticket.current()) return false;
      cancelSocialLogin();
      get().reportLiveError(failure);
      // Only a 429 sets a new wait; after other failures the earlier otpRetryAt stays as it was.
      patchLive({ status: 'signed-out', ...(failure instanceof ApiError && failure.status === 429 ? { otpRetryAt: retryAt(failure) } : {}) });
      return false;
    }
  }

  async function liveSendCode(email: string): Promise<boolean> {
    const record = live();
    if (record.status === 'sending_code') return false;
    // The wait binds one address, compared without case or outer spaces. Another address can be
    // sent a code at once.
    if (sameAddress(record.email, email) && (record.otpRetryAt ?? 0) > Date.now()) return false;
    // The reset moves the generation, so the social attempt still waiting in completeSignIn ends
    // with false.
    if (socialPendingId) get().resetLiveSession();
    clearLogoutState();
    patchLive({ status: 'sending_code', email, error: undefined });
    try {
      await get().liveApi().sendOtp(email.trim());
      patchLive({ status: 'signed-out', busy: '验证码已发送', otpRetryAt: Date.now() + OTP_RESEND_SECONDS * 1000 });
      return true;
    } catch (failure) {
      if (failure instanceof ApiError && failure.status === 429) {
        showErrorToast(failure.userMessage, 'send-code');
        patchLive({ status: 'signed-out', busy: undefined, otpRetryAt: retryAt(failure) });
        return false;
      }
      get().reportLiveError(failure);
      // Unlike a 429, other failures lift the wait, so the user can try again immediately.
      patchLive({ status: 'signed-out', otpRetryAt: undefined });
      return false;
    }
  }

  function liveRestore(): Promise<void> {
    if (!live().accessToken) return Promise.resolve();
    // One restore per generation and server: a running one is shared while its ticket holds.
    if (restoreFlight?.ticket.current()) return restoreFlight.operation;
    const ticket = takeScopeTicket(get, signedInAt);
    const operation = (async () => {
      patchLive({ status: 'syncing', busy: '正在恢复登录…', error: undefined, syncError: undefined, syncFailure: undefined });
      try {
        // The cached session is tried first, so that tasks can be on screen before the server is
        // asked.
        if (!context.scope()) await startOffline(ticket);
        if (!ticket.current()) return;
        if (!context.scope() || live().sessionConfirmed === false) await context.kit.slices.checkSession(get(), ticket.current);
        if (!ticket.current()) return;
        await confirmSession(ticket);
        if (!ticket.current()) return;
        // The server answered, yet no scope came of it. Status 200 keeps this error out of the
        // offline branch below, which wants status 0.
        if (!context.scope()) throw new ApiError(200, 'invalid_response', '登录上下文不完整，请稍后重试');
        await get().liveSyncAll();
        if (ticket.current()) get().liveStartPolling();
      } catch (failure) {
        if (!ticket.current()) return;
        // True only if the cached session is open and still unconfirmed. Then status 0 keeps it on
        // screen as unreachable, a consent block keeps it with the block shown, and everything
        // else is reported as an error.
        const offlineStarted = live().sessionConfirmed === false && !!context.scope() && failure instanceof ApiError;
        if (offlineStarted && failure.status === 0) {
          if (!offlineStartCounted) {
            offlineStartCounted = true;
            metrics.countMetric('offlineStarts');
          }
          patchLive({
            status: 'ready',
            busy: undefined,
            error: undefined,
            unreachable: true,
            consentBlock: undefined,
            syncError: formatErrorMessage(failure),
            syncFailure: classifySyncFailure(failure),
          });
          return;
        }
        const block = offlineStarted ? consentBlockOf(failure) : undefined;
        if (block) {
          patchLive({ status: 'ready', busy: undefined, error: undefined, unreachable: undefined, syncError: undefined, syncFailure: undefined, consentBlock: block });
          return;
        }
        get().reportLiveError(failure);
      }
    })().finally(() => {
      // Compared first, because a newer restore may have taken the place of this one before it
      // ended.
      if (restoreFlight?.operation === operation) restoreFlight = undefined;
    });
    restoreFlight = { ticket, operation };
    return operation;
  }

  function makeSignOutClient(record: LiveSession): ApiClient {
    // Own copies of the tokens, because the live record is reset before the logout request goes
    // out. Tokens renewed during the logout stay here and never return to the record.
    const copies = { accessToken: record.accessToken, refreshToken: record.refreshToken };
    const client: ApiClient = context.kit.ports.createApiClient({
      baseUrl: record.baseUrl,
      getAccessToken: () => copies.accessToken,
      getRefreshToken: () => copies.refreshToken,
      getSpaceId: () => '',
      getRequestScope: () => (signOutClient === client ? 'active-exit' : 'replaced-exit'),
      onTokens: (tokens) => {
        copies.accessToken = tokens.accessToken;
        copies.refreshToken = tokens.refreshToken ?? copies.refreshToken;
      },
      onSignedOut: () => undefined,
    });
    return client;
  }

  function liveSignOut(): Promise<void> {
    if (signOutFlight) return signOutFlight;
    const captured = live();
    const ticket = takeScopeTicket(get, endingSession).and(() => signOutFlight === flight);
    const flight: Promise<void> = (async () => {
      // Lets signOutFlight be assigned below before the first check: the ticket compares it with
      // flight, and without this pause the sign-out would find itself replaced and stop.
      await Promise.resolve();
      if (!ticket.current()) return;
      if (!signOutClient) {
        // What a slice holds open at the service is released first, each in its own time limit.
        for (const end of context.kit.slices.sessionEnds) {
          // A slice that fails or exceeds its 5 seconds is passed over, and the next one still
          // gets its turn.
          await withTimeout(END_SCREEN_LIMIT_MS, async (signal) => end(get(), signal)).catch(() => undefined);
          if (!ticket.current()) return;
        }
        if (!ticket.current()) return;
        const prepareEnd = context.kit.ports.bridge()?.session?.prepareEnd;
        if (typeof prepareEnd === 'function') {
          const answer = await prepareEnd();
          if (!ticket.current()) return;
          // The host's refusal ends the sign-out before any local data is removed, so the user
          // stays signed in and can try again.
          if (answer && 'error' in answer) throw new Error(translate(String(answer.error)));
        }
        if (captured.me?.id) removeAccountKeys([...LEGACY_ACCOUNT_PREFIXES, ...context.kit.slices.accountKeyPrefixes], captured.baseUrl, captured.me.id);
        for (const wipe of context.kit.slices.signOutWipes) {
          try {
            wipe();
          } catch {
            // storage that refuses cannot keep the sign-out from finishing
          }
        }
        if (!context.kit.ports.bridge()?.localData) localData.dropMemoryStore();
        // After an explicit sign-out the next sign-in lands on the task list, whoever signs in.
        clearNextOwner();
        clearOrgLocalBrainChoices();
        // Without a token there is nothing to log out at the server, so the local reset completes
        // the sign-out.
        if (!live().accessToken) {
          get().resetLiveSession(undefined, { deleteLocalData: true });
          return;
        }
        signOutClient = makeSignOutClient(captured);
        get().resetLiveSession(undefined, { deleteLocalData: true });
        // Comes after the reset so that the mark lands on the new, signed-out record. The ticket
        // no longer fits that record, which is why the steps below compare signOutClient instead.
        patchLive({ logoutPending: true });
      }
      const client = signOutClient;
      try {
        await withTimeout(LOGOUT_LIMIT_MS, (signal) => client.logout(signal));
        if (signOutClient !== client) return;
        signOutClient = undefined;
        patchLive({ logoutPending: false, error: undefined });
      } catch {
        if (signOutClient !== client) return;
        // signOutClient is left in place here, which lets the next call go straight to the server.
        patchLive({ logoutPending: true, error: LOGOUT_PENDING_TEXT });
        throw new Error(LOGOUT_PENDING_TEXT);
      }
    })().finally(() => {
      if (signOutFlight === flight) signOutFlight = undefined;
    });
    signOutFlight = flight;
    return flight;
  }

  return {
    liveSendCode,
    async liveVerifyCode(code) {
      const email = live().email;
      if (!email) return false;
      return completeSignIn(() => get().liveApi().verifyOtp(email, code.trim()));
    },
    async liveSocialLogin(provider) {
      const social = context.kit.ports.bridge()?.socialLogin;
      if (socialPendingId || typeof social?.start !== 'function') return false;
      return completeSignIn(async () => {
        const id = crypto.randomUUID();
        // Stored before the host is called, so a cancel during the call already has the id to pass
        // on.
        socialPendingId = id;
        const answer = await social.start({ provider, baseUrl: live().baseUrl, id });
        if (answer.ok) return answer.tokens;
        throw new Error(socialFailureText(answer.code));
      });
    },
    liveCancelLogin() {
      if (!socialPendingId) return;
      // With a scope open only the host's attempt is cancelled and the session stays; without one
      // the record is reset, which also ends the waiting completeSignIn.
      if (context.scope()) cancelSocialLogin();
      else get().resetLiveSession();
    },
    liveRestore,
    liveSignOut,
    liveSocialLoginPending: () => socialPendingId !== undefined,
    liveCancelSocialLogin: cancelSocialLogin,
  };
}
