// Social sign-in as the service runs it for the desktop client: the start hands out the provider's
// authorization address for a PKCE challenge; the provider answers the service's callback, which sends
// the browser back to the client's login scheme with a one-time code; the token exchange checks the
// state and the verifier against the challenge. The provider itself is played by the test.
import { createHash, randomBytes } from 'node:crypto';
import { refusals, reply, type Reply } from '../envelope';
import type { Route, RouteContext } from '../routeTable';
import type { StandinStore } from '../store';

export const SOCIAL_PROVIDERS = {
  google: 'https://accounts.google.com/o/oauth2/v2/auth',
  apple: 'https://appleid.apple.com/auth/authorize',
} as const;
type Provider = keyof typeof SOCIAL_PROVIDERS;

interface Attempt {
  provider: Provider;
  challenge: string;
  applicationId: string;
  code?: string;
}

export interface SocialLoginState {
  /** The scheme the browser is sent back to (the client's login scheme). */
  scheme: string;
  readonly attempts: Map<string, Attempt>;
  /** One-time codes of the token exchange, by code. */
  readonly codes: Map<string, string>;
}

export const socialLoginState = (store: StandinStore): SocialLoginState =>
  store.section('socialLogin', () => ({ scheme: 'quillon-desktop', attempts: new Map(), codes: new Map() }));

const isProvider = (value: string | undefined): value is Provider => value === 'google' || value === 'apple';
const text = (body: unknown, name: string): string | undefined => {
  const value = (body as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
};
const originOf = (ctx: RouteContext) => `http://${ctx.header('host') ?? '127.0.0.1'}`;
const unknownProvider = () => reply.error(404, 'unknown_provider', 'this provider is not offered');

function authorizationUrl(ctx: RouteContext, provider: Provider, state: string, challenge: string): string {
  const query = new URLSearchParams({
    client_id: `standin-${provider}-client`,
    redirect_uri: `${originOf(ctx)}/v1/auth/oauth/${provider}/callback/desktop`,
    response_type: 'code',
    state,
  });
  if (provider === 'google') {
    query.set('scope', 'openid email profile');
    query.set('code_challenge', challenge);
    query.set('code_challenge_method', 'S256');
  } else {
    query.set('scope', 'name email');
    query.set('response_mode', 'form_post');
    query.set('nonce', randomBytes(16).toString('base64url'));
  }
  return `${SOCIAL_PROVIDERS[provider]}?${query.toString()}`;
}

function backToClient(scheme: string, params: Record<string, string>): Reply {
  return { status: 302, headers: { Location: `${scheme}://auth/callback?${new URLSearchParams(params).toString()}` } };
}

export const socialLoginRoutes: readonly Route[] = [
  {
    method: 'POST',
    path: '/v2/auth/oauth/:provider/start',
    auth: false,
    handle(ctx) {
      const provider = ctx.params.provider;
      if (!isProvider(provider)) return unknownProvider();
      const applicationId = text(ctx.body, 'application_id');
      const challenge = text(ctx.body, 'code_challenge');
      if (!applicationId || !challenge || !/^[A-Za-z0-9_-]{43,128}$/.test(challenge)) {
        return refusals.invalid('application_id and code_challenge are required');
      }
      const state = randomBytes(32).toString('base64url');
      socialLoginState(ctx.store).attempts.set(state, { provider, challenge, applicationId });
      return reply.signIn({ state, authorization_url: authorizationUrl(ctx, provider, state, challenge) });
    },
  },
  {
    // Where the provider sends the browser (a GET here; Apple's form post carries the same fields).
    method: 'GET',
    path: '/v1/auth/oauth/:provider/callback/desktop',
    auth: false,
    handle(ctx) {
      const social = socialLoginState(ctx.store);
      const state = ctx.query.get('state') ?? '';
      const attempt = social.attempts.get(state);
      if (!attempt || attempt.provider !== ctx.params.provider) return refusals.invalid('unknown state');
      const error = ctx.query.get('error');
      if (error) {
        social.attempts.delete(state);
        return backToClient(social.scheme, { error, state });
      }
      if (!ctx.query.get('code')) return refusals.invalid('code is required');
      const code = randomBytes(24).toString('base64url');
      attempt.code = code;
      social.codes.set(code, state);
      return backToClient(social.scheme, { code, state });
    },
  },
  {
    method: 'POST',
    path: '/v2/auth/token/:provider',
    auth: false,
    handle(ctx) {
      const provider = ctx.params.provider;
      if (!isProvider(provider)) return unknownProvider();
      const social = socialLoginState(ctx.store);
      const code = text(ctx.body, 'code');
      const state = text(ctx.body, 'state');
      const verifier = text(ctx.body, 'code_verifier');
      const applicationId = text(ctx.body, 'application_id');
      if (!code || !state || !verifier || !applicationId) return refusals.invalid('code, state, code_verifier and application_id are required');
      const attempt = social.codes.get(code) === state ? social.attempts.get(state) : undefined;
      // The code is spent by any exchange, right or wrong.
      social.codes.delete(code);
      const challenge = createHash('sha256').update(verifier).digest('base64url');
      if (!attempt || attempt.provider !== provider || attempt.applicationId !== applicationId || attempt.challenge !== challenge) {
        return reply.error(400, 'invalid_grant', 'the authorization code is invalid');
      }
      social.attempts.delete(state);
      const account = ctx.store.accountByEmail(`${provider}-user@example.test`, true)!;
      const tokens = ctx.store.startSession(account.id);
      return reply.signIn({ access_token: tokens.accessToken, refresh_token: tokens.refreshToken, token_type: 'Bearer', expires_in: ctx.store.accessTtlSeconds });
    },
  },
];
