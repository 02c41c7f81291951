// The strict checks of social sign-in: the page's request, the provider's authorization address the
// service hands back, and the callback link the browser brings back on the login scheme.

export const OAUTH_CALLBACK_PREFIX = '/v1';
export const MAX_LINK_LENGTH = 16384;
export const CODE_PATTERN = /^[a-z_]{1,100}$/;

export const PROVIDERS = {
  google: 'https://accounts.google.com/o/oauth2/v2/auth',
  apple: 'https://appleid.apple.com/auth/authorize',
} as const;

export type Provider = keyof typeof PROVIDERS;

const SCOPES: Record<Provider, readonly string[]> = {
  google: ['openid', 'email', 'profile'],
  apple: ['name', 'email'],
};

export interface SocialLoginRequest {
  provider: Provider;
  baseUrl: string;
  id: string;
}

export const isProvider = (value: unknown): value is Provider => value === 'google' || value === 'apple';

/** Exactly `provider`, `baseUrl` and `id`: a known provider, an accepted base URL, an id of 16–64 letters, digits and "-". */
export function isSocialLoginRequest(value: unknown, isOrigin: (baseUrl: string) => boolean): value is SocialLoginRequest {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const keys = Object.keys(value).sort();
  if (keys.join(',') !== 'baseUrl,id,provider') return false;
  const { provider, baseUrl, id } = value as Record<string, unknown>;
  return isProvider(provider) && typeof baseUrl === 'string' && isOrigin(baseUrl) && typeof id === 'string' && /^[A-Za-z0-9-]{16,64}$/.test(id);
}

export const isState = (value: unknown): value is string => typeof value === 'string' && /^[A-Za-z0-9_-]{32,128}$/.test(value);

/** The service's callback address that the provider answers to. */
export function serviceCallback(baseUrl: string, provider: Provider): string {
  return `${baseUrl}${OAUTH_CALLBACK_PREFIX}/auth/oauth/${provider}/callback/desktop`;
}

/** Query parameters with no key repeated, or undefined. */
function uniqueQuery(url: URL): Map<string, string> | undefined {
  const params = new Map<string, string>();
  for (const [key, value] of url.searchParams) {
    if (params.has(key)) return undefined;
    params.set(key, value);
  }
  return params;
}

export function validateAuthorization(address: unknown, provider: unknown, baseUrl: string, state: string, challenge: string): boolean {
  if (typeof address !== 'string' || address.length > MAX_LINK_LENGTH || !isProvider(provider)) return false;
  const endpoint = PROVIDERS[provider];
  if (!address.startsWith(`${endpoint}?`)) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (`${url.origin}${url.pathname}` !== endpoint || url.username || url.password || url.hash || address.includes('#')) return false;
  const query = uniqueQuery(url);
  if (!query) return false;
  if (query.get('state') !== state || query.get('response_type') !== 'code' || !query.get('client_id')) return false;
  if (query.get('redirect_uri') !== serviceCallback(baseUrl, provider)) return false;
  const scopes = (query.get('scope') ?? '').split(' ');
  const allowed = SCOPES[provider];
  if (new Set(scopes).size !== scopes.length || !scopes.every((scope) => allowed.includes(scope)) || !scopes.includes('email')) return false;
  if (provider === 'google') {
    if (scopes.length !== 3) return false;
    return query.get('code_challenge') === challenge && query.get('code_challenge_method') === 'S256';
  }
  return query.get('response_mode') === 'form_post' && !!query.get('nonce');
}

export type CallbackResult = { code: string } | { error: string };

/** The callback link's code or provider error; undefined for anything that does not pass every rule. */
export function parseCallback(link: unknown, expectedState: string | undefined, protocol: string): CallbackResult | undefined {
  const prefix = `${protocol}://auth/callback`;
  if (typeof link !== 'string' || link.length > MAX_LINK_LENGTH || !expectedState || !link.startsWith(`${prefix}?`)) return undefined;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (url.protocol !== `${protocol}:` || url.hostname !== 'auth' || url.pathname !== '/callback') return undefined;
  if (url.username || url.password || url.port || url.hash || link.includes('#')) return undefined;
  const query = uniqueQuery(url);
  if (!query || ![...query.keys()].every((key) => key === 'code' || key === 'state' || key === 'error')) return undefined;
  if (query.get('state') !== expectedState || query.has('code') === query.has('error')) return undefined;
  const error = query.get('error');
  if (error !== undefined) return CODE_PATTERN.test(error) ? { error } : undefined;
  const code = query.get('code')!;
  return code.length >= 1 && code.length <= 4096 ? { code } : undefined;
}
