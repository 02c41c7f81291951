// The call flow every endpoint goes through: headers from the live session, the write gate, refresh of
// the access token (before expiry, and once after a 401 with one replay), the service's error envelope
// to `ApiError`, the AI data-sharing gate, and a request identity that fences every wait so that no
// answer lands in another account, session, space or server.
import { ApiError, identityChanged } from '../ApiError';
import { brandConfig } from '../../platform/brand/brand';
import { AI_POLICY_VERSION, isAiConsentRecord } from '../consent/aiConsentRecord';
import { CLIENT_ID } from '../constants';
import { MAX_ANSWER_CHARS, unreadableAnswer } from '../readers/answerBounds';
import { ANSWER_TOO_LARGE } from '../../../common/wire';
import { reportModelUnavailable } from '../modelUnavailable';
import { apiLanguage } from '../texts';
import { parseRetryAfter, tokenExpiresSoon } from '../timing';
import { isPlainRecord } from '../validators/checks';
import type { ApiClientOptions, CallOptions, RawAnswer, SharedRefresh, TokenPair } from './types';

export interface ApiCore {
  readonly opts: ApiClientOptions;
  /**
   * Holds the rotation in progress. Clones must be given the same object, or each would rotate the
   * refresh token on its own.
   */
  readonly shared: SharedRefresh;
  baseUrl(): string;
  requestIdentity(): string;
  assertRequestIdentity(identity: string): void;
  headersFor(options?: CallOptions): Record<string, string>;
  /**
   * One request with headers and the write gate, but without refresh, identity check or error
   * parsing: a 401 or 500 is returned, not thrown.
   */
  raw(path: string, options?: CallOptions): Promise<RawAnswer>;
  call<T = unknown>(path: string, options?: CallOptions): Promise<T>;
  callWithHeaders<T = unknown>(path: string, options?: CallOptions): Promise<{ data: T; headers: Record<string, string> }>;
  callAI<T = unknown>(path: string, options?: CallOptions): Promise<T>;
  refresh(): Promise<boolean>;
  /**
   * The same function as `refresh`, under a second name.
   */
  refreshToken(): Promise<boolean>;
  rotate(refreshToken: string): Promise<boolean>;
  readTokens(body: unknown): TokenPair;
  parseError(status: number, text: string, headers: Record<string, string>): ApiError;
  loginGone(): Promise<boolean>;
}

export const isSuccess = (status: number) => status >= 200 && status <= 299;
/**
 * Lets the empty string and 0 through, which carry meaning here: an empty space id means no space,
 * and 0 is a valid version for `If-Match`.
 */
const holds = <T>(value: T | null | undefined): value is T => value !== undefined && value !== null;

const signedOut = () => new ApiError(401, 'unauthenticated', 'unauthenticated');

/**
 * Never throws on a malformed body. Fields of the wrong type are skipped one by one, so an
 * envelope with a bad message still yields its code.
 */
export function parseError(status: number, text: string, headers: Record<string, string>): ApiError {
  let code = 'unknown';
  let message = '';
  let retryable = false;
  let requestId: string | undefined;
  let metadata: Record<string, unknown> | undefined;
  let details: Record<string, unknown> | undefined;
  try {
    // An error body beyond any envelope's size is read as text, like one that is not JSON.
    if (text.length > MAX_ANSWER_CHARS) throw new RangeError('error body too large');
    const body: unknown = JSON.parse(text);
    const error = isPlainRecord(body) ? body.error : undefined;
    if (isPlainRecord(error)) {
      if (typeof error.code === 'string' && error.code !== '') code = error.code;
      if (typeof error.message === 'string') message = error.message;
      retryable = !!error.retryable;
      if (typeof error.request_id === 'string') requestId = error.request_id;
      if (isPlainRecord(error.metadata)) metadata = error.metadata;
      if (isPlainRecord(error.details)) details = error.details;
    }
  } catch {
    message = text.slice(0, 200);
  }
  // With status 0 the service did not answer, so a code found in the body is overridden.
  if (status === 0) code = headers['x-transport-code'] || 'network_unreachable';
  // Callers can rely on one code for rate limits; the invitation limit keeps its own.
  if (status === 429 && code !== 'invitation_rate_limited') code = 'rate_limited';
  return new ApiError(status, code, message || `HTTP ${status}`, retryable, requestId, details, {
    reason: typeof metadata?.reason === 'string' ? metadata.reason : undefined,
    retryAfterSeconds: parseRetryAfter(headers['retry-after'], metadata?.retry_after_seconds),
  });
}

/**
 * Accepts the pair at the top level or wrapped in `data`. A missing access token is an error, a
 * missing refresh token is left undefined for `onTokens` to deal with.
 */
export function readTokens(body: unknown): TokenPair {
  const source = isPlainRecord(body) && body.data ? body.data : body;
  const accessToken = isPlainRecord(source) ? source.access_token : undefined;
  if (typeof accessToken !== 'string' || accessToken === '') {
    throw new ApiError(200, 'invalid_response', '登录返回里没有令牌');
  }
  const refreshToken = isPlainRecord(source) && typeof source.refresh_token === 'string' ? source.refresh_token : undefined;
  return { accessToken, refreshToken };
}

export function createApiCore(opts: ApiClientOptions, givenShared?: SharedRefresh): ApiCore {
  // A client made without shared state is the root: it performs the rotations for all its clones.
  const shared: SharedRefresh = givenShared ?? { root: { rotate: (refreshToken) => rotate(refreshToken) } };

  // A string, so that two moments compare by value even if `getContext` builds a new object each
  // time. The tokens are not read here, since a rotation must not make the waiting calls stale by
  // itself.
  const requestIdentity = () =>
    JSON.stringify([
      opts.baseUrl,
      opts.getRequestScope ? opts.getRequestScope() ?? null : null,
      opts.getSpaceId ? opts.getSpaceId() ?? null : null,
      opts.getContext ? opts.getContext() ?? null : null,
    ]);

  const assertRequestIdentity = (identity: string) => {
    if (requestIdentity() !== identity) throw identityChanged();
  };

  function headersFor(options: CallOptions = {}): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: options.accept ?? 'application/json',
      'Accept-Language': (opts.getLanguage ? opts.getLanguage() : apiLanguage()) === 'en' ? 'en' : 'zh-CN',
      'X-Vexal-Client': CLIENT_ID,
    };
    if (brandConfig) headers['X-App-Brand'] = brandConfig.id;
    const token = opts.getAccessToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    // An id given by the call wins over the current space, and an empty one sends the call without
    // a space.
    const spaceId = holds(options.spaceId) ? options.spaceId : opts.getSpaceId?.();
    if (typeof spaceId === 'string' && spaceId !== '') {
      headers['X-Vexal-Space-ID'] = spaceId;
      const context = opts.getContext?.();
      const membershipId = holds(options.membershipId) ? options.membershipId : context?.membershipId;
      // The session and membership travel together, and only with a space.
      if (context?.sessionId && membershipId) {
        headers['X-Vexal-Session-ID'] = context.sessionId;
        headers['X-Vexal-Membership-ID'] = membershipId;
      }
    }
    if (options.channelVersion) headers['X-Vexal-Channel-Version'] = options.channelVersion;
    if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
    if (holds(options.etag) && options.etag !== '') {
      headers['If-Match'] = typeof options.etag === 'number' ? `"${options.etag}"` : options.etag;
    }
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    return headers;
  }

  // A closed write gate fails before anything is sent.
  async function raw(path: string, options: CallOptions = {}): Promise<RawAnswer> {
    const method = options.method ?? 'GET';
    // Auth paths are exempt because signing in and the POST in `rotate` have to work while the
    // session is still unconfirmed.
    if (method !== 'GET' && !path.startsWith('/v2/auth/') && opts.canWrite && !opts.canWrite()) {
      throw new ApiError(409, 'session_unconfirmed', '联网确认身份后才能操作');
    }
    const response = await opts.transport.send(
      {
        url: opts.baseUrl + path,
        method,
        headers: headersFor(options),
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
      },
      options.signal,
    );
    return { status: response.status, text: response.text ?? '', headers: response.headers ?? {} };
  }

  // Asks through `raw`, so a 401 here cannot start another recovery. Anything but a clear 401 or
  // 403, a lost connection included, counts as still signed in.
  async function loginGone(): Promise<boolean> {
    try {
      const { status } = await raw('/v2/session', {});
      return status === 401 || status === 403;
    } catch {
      return false;
    }
  }

  // Gives true once the new pair is handed to `onTokens`, and false when the token was refused or
  // replaced meanwhile. Every other failure throws, so that callers do not mistake an outage for
  // an ended login.
  async function rotate(refreshToken: string): Promise<boolean> {
    try {
      // Must not go through `call`: its 401 handling would call `refresh` and wait for this very
      // rotation.
      const answer = await raw('/v2/auth/refresh', { method: 'POST', body: { refresh_token: refreshToken } });
      if (answer.status === 401) return false;
      if (!isSuccess(answer.status)) throw parseError(answer.status, answer.text, answer.headers);
      const tokens = readTokens(JSON.parse(answer.text));
      // A newer sign-in replaced the token meanwhile: its tokens are not ours to overwrite.
      if (opts.getRefreshToken() !== refreshToken) return false;
      opts.onTokens(tokens);
      return true;
    } catch (failure) {
      // Errors with a code pass through; a rejected send or a body that is not JSON becomes
      // `network_error` with status 0.
      if (failure instanceof ApiError) throw failure;
      throw new ApiError(0, 'network_error', '暂时无法续期登录，请稍后重试');
    }
  }

  // Joins the running rotation if it is for the same refresh token, otherwise starts one through
  // the root.
  async function refresh(): Promise<boolean> {
    const identity = requestIdentity();
    const refreshToken = opts.getRefreshToken();
    if (!refreshToken) return false;
    let flight = shared.flight;
    // A flight for another token belongs to an earlier sign-in, and its result would say nothing
    // about the current one.
    if (!flight || flight.refreshToken !== refreshToken) {
      const started = { refreshToken, rotated: shared.root.rotate(refreshToken) };
      flight = started;
      shared.flight = started;
      const clear = () => {
        // A newer flight may have taken the slot by now and must not be cleared by an older one.
        if (shared.flight === started) shared.flight = undefined;
      };
      // Clearing on failure too lets the next call try again instead of receiving the old
      // rejection.
      started.rotated.then(clear, clear);
    }
    const rotated = await flight.rotated;
    // A rotation that succeeded for an account or space since left is no success for this caller.
    return rotated && requestIdentity() === identity;
  }

  async function callWithHeaders<T>(path: string, options: CallOptions = {}): Promise<{ data: T; headers: Record<string, string> }> {
    const identity = options.requestIdentity ?? requestIdentity();
    assertRequestIdentity(identity);
    if (!options.skipSessionRecovery && tokenExpiresSoon(opts.getAccessToken())) {
      // A failure here is ignored: the old token may still work for its last moments, and if not,
      // the 401 below leads to a second attempt.
      await refresh().catch(() => false);
      assertRequestIdentity(identity);
    }
    const tokenSent = opts.getAccessToken();
    const answer = await raw(path, options);
    // Comes before the status is looked at, so a late 401 from a former session cannot refresh or
    // sign out the present one.
    assertRequestIdentity(identity);

    if (answer.status === 401 && !options.replayed && !options.skipSessionRecovery) {
      const tokenNow = opts.getAccessToken();
      // Another call may have rotated the token while this one was out: replay with it at once.
      const renewed = (!!tokenNow && tokenNow !== tokenSent) || (await refresh());
      assertRequestIdentity(identity);
      // The replay keeps the first identity, so a switch between the two requests is still
      // noticed, and `replayed` limits it to one.
      if (renewed) return callWithHeaders<T>(path, { ...options, replayed: true, requestIdentity: identity });
      opts.onSignedOut();
      throw signedOut();
    }

    // The host refuses an answer longer than the page would read before carrying it over: the same
    // unreadable answer the page would have found itself.
    if (answer.status === 0 && answer.headers['x-transport-code'] === ANSWER_TOO_LARGE) throw unreadableAnswer();
    if (!isSuccess(answer.status)) {
      const error = parseError(answer.status, answer.text, answer.headers);
      reportModelUnavailable(path, options.method ?? 'GET', error.code);
      if (!options.skipSessionRecovery && error.code === 'space_access_revoked' && (await loginGone())) {
        opts.onSignedOut();
        throw signedOut();
      }
      throw error;
    }

    // Callers of routes that may answer nothing must expect `undefined` despite the type `T`.
    if (answer.text === '') return { data: undefined as T, headers: answer.headers };
    // Checked before parsing, so that an oversized text is never parsed.
    if (answer.text.length > MAX_ANSWER_CHARS) throw unreadableAnswer(answer.status);
    try {
      return { data: JSON.parse(answer.text) as T, headers: answer.headers };
    } catch {
      throw unreadableAnswer(answer.status);
    }
  }

  const call = async <T>(path: string, options: CallOptions = {}) => (await callWithHeaders<T>(path, options)).data;

  // Reads the consent record anew before each AI call and sends nothing unless it shows an
  // accepted choice.
  async function callAI<T>(path: string, options: CallOptions = {}): Promise<T> {
    // One identity covers both requests, so consent read for one user cannot release a call made
    // as another.
    const identity = options.requestIdentity ?? requestIdentity();
    const userId = opts.getContext?.()?.userId;
    const unavailable = () => new ApiError(403, 'ai_consent_unavailable', 'ai_consent_unavailable');
    let record: unknown;
    try {
      record = await call('/v2/auth/ai-consent', { requestIdentity: identity });
    } catch (failure) {
      // A stale caller stays stale; any other failure means the choice cannot be confirmed.
      if (failure && typeof failure === 'object' && (failure as { code?: unknown }).code === 'request_identity_changed') throw failure;
      throw unavailable();
    }
    assertRequestIdentity(identity);
    // Ownership and policy version come before the choice, so a refusal recorded under an old
    // policy is reported as unavailable, not as denied.
    if (!userId || !isAiConsentRecord(record, userId) || record.policy_version !== AI_POLICY_VERSION) throw unavailable();
    if (!record.accepted) throw new ApiError(403, 'ai_consent_required', 'ai_consent_required');
    return call<T>(path, { ...options, requestIdentity: identity });
  }

  // The functions call each other directly and not through this object, so replacing `raw` on it
  // would not change what `call` sends.
  return {
    opts,
    shared,
    baseUrl: () => opts.baseUrl,
    requestIdentity,
    assertRequestIdentity,
    headersFor,
    raw,
    call,
    callWithHeaders,
    callAI,
    refresh,
    refreshToken: refresh,
    rotate,
    readTokens,
    parseError,
    loginGone,
  };
}
