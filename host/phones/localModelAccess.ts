// The model a cloud-backend device agent thinks with: the platform's model, issued per device by the
// service's device report, or a custom OpenAI-compatible endpoint the user entered. The rules here decide
// which values may reach an agent; error texts of the service or the model never leave this module.
import type { LoginSession } from '../../common/wire';
import { sessionScope } from '../session/sessionScope';
import { fail, isObject, type PlainObject } from './phoneCodes';
import { readCapped, responseErrorCode, type PhoneFetch } from './phoneCall';
import type { PhoneReceipt } from './phoneContext';

export interface PhoneModelConfig {
  /**
   * Set for an entered model and absent on a platform one; `configuredModel` tells the two apart
   * by it.
   */
  source?: 'custom';
  base_url: string;
  default_model_id: string;
  credential: { kind: 'user_gateway' | 'custom_provider'; token: string };
  /**
   * Lets a platform model carry further report fields, such as `payer` and `models`, beside the
   * ones named here.
   */
  [field: string]: unknown;
}

export interface ModelAccess {
  connection(request: PlainObject): Promise<PhoneModelConfig>;
}

/** The product's own key prefixes: keys it issues are not model service keys. */
export const PRODUCT_KEY_PREFIXES = ['qln_', 'vxl_'];
const REPORT_TIMEOUT_MS = 30_000;
const REPORT_MAX_BYTES = 1024 * 1024;
/**
 * Codes of a 503 answer that are passed on as they are; another code becomes
 * `model_backend_pending`.
 */
const UNAVAILABLE_CODES = new Set(['model_backend_pending', 'model_catalog_unavailable', 'model_credential_unavailable']);

function parsedUrl(text: unknown): URL | undefined {
  // `new URL` would turn a non-string into text first, so the type is checked before parsing.
  if (typeof text !== 'string') return undefined;
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/**
 * `URL.hostname` keeps the brackets of an IPv6 address, hence `[::1]`.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Plain http on a loopback host, allowed only when the login's own server is one (the development stand-in). */
function localDevelopment(url: URL, server: unknown): boolean {
  const own = parsedUrl(server);
  return url.protocol === 'http:' && LOOPBACK.has(url.hostname) && own?.protocol === 'http:' && LOOPBACK.has(own.hostname);
}

/** https (or the development server's loopback http) without user, password, query or fragment. */
export function plainHttps(url: URL | undefined, server?: unknown): url is URL {
  // Without `server` the loopback exception cannot apply, so a custom model has to use https even
  // during development.
  if (!url || (url.protocol !== 'https:' && !localDevelopment(url, server))) return false;
  // A bare trailing `#` leaves `hash` empty but stays in `href`, so the text is searched as well.
  return !url.username && !url.password && !url.search && !url.hash && !url.href.includes('#');
}

/**
 * Takes off one slash at most: `/v1/` becomes `/v1`, while `/v1//` becomes `/v1/` and then fails
 * the ending check in `customModel`.
 */
const withoutSlash = (text: string) => text.replace(/\/$/, '');

/** The entered custom model, checked; "phone_model_settings_invalid" when any rule fails. */
export function customModel(request: PlainObject, login?: LoginSession | null): PhoneModelConfig {
  const { baseUrl, model, apiKey } = request;
  // Whitespace is looked for in the raw text, because the URL parser silently strips it from the
  // ends and removes tabs and line breaks inside.
  const url = typeof baseUrl === 'string' && baseUrl.length <= 2048 && !/\s/.test(baseUrl) ? parsedUrl(baseUrl) : undefined;
  if (!plainHttps(url) || !withoutSlash(url.pathname).endsWith('/v1')) fail('phone_model_settings_invalid');
  // eslint-disable-next-line no-control-regex
  if (typeof model !== 'string' || model.length < 1 || model.length > 255 || /[\s\u0000-\u001f\u007f]/.test(model)) fail('phone_model_settings_invalid');
  if (typeof apiKey !== 'string' || apiKey.length < 16 || apiKey.length > 1024 || /\s/.test(apiKey)) fail('phone_model_settings_invalid');
  // The login token must not go to a foreign endpoint as a model key. Without a `login` this
  // comparison is skipped and the prefix rule still holds.
  if (PRODUCT_KEY_PREFIXES.some((prefix) => apiKey.startsWith(prefix)) || (login && apiKey === login.accessToken)) fail('phone_model_settings_invalid');
  return { source: 'custom', base_url: withoutSlash(url.href), default_model_id: model, credential: { kind: 'custom_provider', token: apiKey } };
}

export function usableModel(value: unknown, request: PlainObject): value is PhoneModelConfig {
  if (!isObject(value)) return false;
  const url = parsedUrl(value.base_url);
  const credential = value.credential;
  // `request.server` has to be a bare origin here; with a trailing slash it would not equal
  // `url.origin` and the model would be refused.
  return plainHttps(url, request.server) && url.origin === request.server && isObject(credential) && typeof credential.token === 'string' && credential.token !== '' && typeof value.default_model_id === 'string';
}

export function configuredModel(value: unknown, receipt: PhoneReceipt, request: PlainObject, login?: LoginSession | null): value is PhoneModelConfig {
  if (!isObject(value)) return false;
  // The receipt decides which rules apply, not the value: a custom value under a platform receipt
  // is refused, and so is the reverse below.
  if (receipt.modelSource !== 'custom') return value.source !== 'custom' && usableModel(value, request);
  const credential = value.credential;
  if (value.source !== 'custom' || !isObject(credential) || credential.kind !== 'custom_provider') return false;
  try {
    // Runs the entry rules again on the stored value and uses just whether they throw. A stored
    // address has lost its slash already and passes a second time.
    customModel({ baseUrl: value.base_url, model: value.default_model_id, apiKey: credential.token }, login);
  } catch {
    return false;
  }
  // Valid settings are not enough; they must also be the ones this receipt was made with.
  return value.base_url === receipt.modelBaseUrl && value.default_model_id === receipt.modelId;
}

/**
 * The order matters: the specific codes come before the bare statuses. A 429 with
 * `insufficient_quota` is a quota failure rather than a rate limit, and a 503 without
 * `billing_pending` falls through to `phone_model_upstream`.
 */
export function modelFailure(status: number, code: string): string {
  if (status === 403 && code === 'ai_consent_required') return 'phone_model_consent';
  if (status === 503 && code === 'billing_pending') return 'phone_model_billing_pending';
  if (status === 402 || ['insufficient_quota', 'quota_exceeded', 'key_limit_exceeded'].includes(code)) return 'phone_model_quota';
  if (status === 401 || status === 403) return 'phone_model_auth';
  if (status === 429) return 'phone_model_rate_limited';
  return 'phone_model_upstream';
}

/** The model fields a phone connection shows. */
export function publicModel(receipt: PhoneReceipt, configured: boolean) {
  const modelSource = receipt.modelSource === 'custom' ? 'custom' : 'quillon';
  // For this backend `configured` is not consulted: the platform model counts as configured and a
  // custom one does not.
  if (receipt.executionBackend === 'kvq') return { executionBackend: 'kvq' as const, modelSource, modelConfigured: modelSource !== 'custom' };
  return {
    ...(receipt.executionBackend ? { executionBackend: receipt.executionBackend } : {}),
    modelSource,
    modelConfigured: configured,
    ...(modelSource === 'custom' ? { modelBaseUrl: receipt.modelBaseUrl, modelId: receipt.modelId } : {}),
  };
}

export function createModelAccess(deps: { readSession(): LoginSession | null | undefined; canWrite?: () => boolean; fetcher: PhoneFetch; isAllowedOrigin(origin: string): boolean }): ModelAccess {
  return {
    async connection(request) {
      const deviceId = request.deviceId;
      // The origin must be allowed before the session is read, since the access token is sent to
      // this server further down.
      if (typeof deviceId !== 'string' || !/^[A-Za-z0-9_-]{1,256}$/.test(deviceId) || typeof request.server !== 'string' || !deps.isAllowedOrigin(request.server)) fail('model_consent_required');
      // `reportModel` compares the answer with these expected user and space ids, so an empty one
      // has to stop here.
      if (!request.expectedUserId || !request.expectedSessionId || !request.expectedSpaceId || request.consent !== true) fail('model_consent_required');
      const login = deps.readSession();
      if (!login || withoutSlash(login.baseUrl) !== request.server || typeof login.accessToken !== 'string') fail('pairing_login');
      if (deps.canWrite && !deps.canWrite()) fail('session_unconfirmed');
      // The scope is taken before the request goes out; `sameScope` reads the session afresh and
      // is false after a sign-out or a change of scope.
      const scope = sessionScope(login);
      const sameScope = () => {
        const now = deps.readSession();
        return Boolean(now) && sessionScope(now!) === scope;
      };
      let response: Response;
      try {
        response = await deps.fetcher(`${request.server}/v2/devices/${encodeURIComponent(deviceId)}/report`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${login.accessToken}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({
            device_id: deviceId,
            expected_user_id: request.expectedUserId,
            expected_session_id: request.expectedSessionId,
            expected_space_id: request.expectedSpaceId,
            billing_scope: 'space',
            consent: true,
          }),
          signal: AbortSignal.timeout(REPORT_TIMEOUT_MS),
        });
      } catch {
        fail('model_network');
      }
      // Checked before the answer is used. The unread body is cancelled, and an error while
      // cancelling is swallowed so that the caller still gets `pairing_context_changed`.
      if (!sameScope()) {
        await response.body?.cancel().catch(() => undefined);
        fail('pairing_context_changed');
      }
      // Handled ahead of the other failures because its body holds the code; theirs is cancelled
      // unread and the status alone decides.
      if (response.status === 503) {
        const code = await responseErrorCode(response);
        fail(UNAVAILABLE_CODES.has(code) ? code : 'model_backend_pending');
      }
      if (!response.ok) {
        await response.body?.cancel().catch(() => undefined);
        if (response.status === 401) fail('pairing_login');
        if (response.status === 403) fail('model_device_forbidden');
        if (response.status === 404) fail('model_backend_pending');
        fail('model_configuration');
      }
      let text: string | undefined;
      try {
        text = await readCapped(response, REPORT_MAX_BYTES);
      } catch {
        fail('model_network');
      }
      // An undefined text stands for a body over the 1 MiB cap, which is kept apart from a failed
      // read.
      if (text === undefined) fail('output_limit');
      let answer: unknown;
      try {
        answer = JSON.parse(text);
      } catch {
        fail('invalid_response');
      }
      const config = reportModel(answer, request);
      // Reading the body gave the session time to change, so the scope is compared again before a
      // credential is handed out.
      if (!sameScope()) fail('pairing_context_changed');
      return config;
    },
  };
}

/** The platform model of a device report, checked against the request; "invalid_response" otherwise. */
export function reportModel(answer: unknown, request: PlainObject): PhoneModelConfig {
  // The device id must match twice, here on the envelope and below inside `runtime_config`.
  if (!isObject(answer) || answer.device_id !== request.deviceId || !isObject(answer.runtime_config)) fail('invalid_response');
  const runtime = answer.runtime_config;
  // A missing payer becomes an empty object, so the comparison below ends in `invalid_response`
  // instead of a TypeError.
  const payer = isObject(runtime.payer) ? runtime.payer : {};
  if (runtime.device_id !== request.deviceId || runtime.schema_version !== 1 || runtime.billing_scope !== 'space') fail('invalid_response');
  if (payer.user_id !== request.expectedUserId || payer.space_id !== request.expectedSpaceId || runtime.selected_space_id !== request.expectedSpaceId) fail('invalid_response');
  const url = parsedUrl(runtime.AROUTER_BASE_URL);
  // Stricter than `customModel` about the ending: a reported address ending in `/v1/` is refused,
  // not trimmed.
  if (!plainHttps(url, request.server) || url.origin !== request.server || !url.pathname.endsWith('/v1')) fail('invalid_response');
  if (typeof runtime.AROUTER_API_KEY !== 'string' || typeof runtime.VEXAL_MODEL !== 'string') fail('invalid_response');
  // Built field by field, so report fields that are not listed here do not travel on to an agent.
  return {
    schema_version: 1,
    environment: runtime.environment,
    billing_scope: 'space',
    payer: runtime.payer,
    models: runtime.models,
    device_id: runtime.device_id,
    selected_space_id: runtime.selected_space_id,
    base_url: runtime.AROUTER_BASE_URL as string,
    default_model_id: runtime.VEXAL_MODEL,
    credential: { kind: 'user_gateway', token: runtime.AROUTER_API_KEY },
  };
}
