// Sign-in with an e-mail code, token refresh and logout.
import { refusals, reply } from '../envelope';
import type { Route } from '../routeTable';
import { SIGN_IN_CODE_ATTEMPTS, SIGN_IN_CODES_PER_DAY } from '../store';

const DAY_MS = 24 * 60 * 60_000;
const EMAIL = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]+$/;

function emailOf(body: unknown): string | undefined {
  const raw = (body as { email?: unknown } | undefined)?.email;
  if (typeof raw !== 'string') return undefined;
  const email = raw.trim().toLowerCase();
  return email.length <= 254 && EMAIL.test(email) ? email : undefined;
}

const tokenAnswer = (tokens: { accessToken: string; refreshToken: string }, ttlSeconds: number) => ({
  access_token: tokens.accessToken,
  refresh_token: tokens.refreshToken,
  token_type: 'Bearer',
  expires_in: ttlSeconds,
});

export const authRoutes: readonly Route[] = [
  {
    method: 'POST',
    path: '/v2/auth/otp/send',
    auth: false,
    handle(ctx) {
      const email = emailOf(ctx.body);
      if (!email) return reply.error(400, 'invalid_email', '邮箱格式不正确');
      const now = ctx.store.now();
      // The window is the last 24 hours, not a calendar day. Sends are appended in time order, so
      // sends[0] is the oldest one still counted.
      const sends = (ctx.store.codeSends.get(email) ?? []).filter((at) => at > now - DAY_MS);
      if (sends.length >= SIGN_IN_CODES_PER_DAY) {
        // A place frees up when the oldest counted send turns 24 hours old. If 29.5 seconds
        // remain, the answer is 30, so a client that waits does not return early.
        const retryAfterSeconds = Math.ceil((sends[0] + DAY_MS - now) / 1000);
        return reply.error(429, 'rate_limited', 'too many codes today', { reason: 'email_daily', retryAfterSeconds, retryable: true });
      }
      const last = sends[sends.length - 1];
      // Without an earlier send this is 0, which never blocks. With a wait of 60 seconds and a
      // send 45 seconds ago, 15 remain.
      const resendAt = last === undefined ? 0 : last + ctx.store.codeResendSeconds * 1000;
      if (resendAt > now) {
        return reply.error(429, 'rate_limited', 'a code was sent moments ago', { reason: 'resend_wait', retryAfterSeconds: Math.ceil((resendAt - now) / 1000), retryable: true });
      }
      // Stored only once both limits have passed, so a refused request neither uses up the daily
      // count nor prolongs the wait. Sends older than a day are dropped here too.
      ctx.store.codeSends.set(email, [...sends, now]);
      const code = ctx.store.issueSignInCode(email);
      ctx.log(`[standin] sign-in code for ${email}: ${code}`);
      return reply.signIn({ sent: true });
    },
  },
  {
    method: 'POST',
    path: '/v2/auth/token/otp',
    auth: false,
    handle(ctx) {
      const email = emailOf(ctx.body);
      const code = (ctx.body as { code?: unknown } | undefined)?.code;
      if (!email || typeof code !== 'string') return refusals.invalid('email and code are required');
      const pending = ctx.store.signInCodes.get(email);
      // An absent, expired or wrong code gets the same 401, so the answer does not tell which it
      // was.
      if (!pending || pending.expiresAt <= ctx.store.now() || pending.code !== code.trim()) {
        // The increment comes before the comparison, so with a limit of 5 the fifth failure
        // deletes the code, and even the right one is refused afterwards.
        if (pending && ++pending.failedAttempts >= SIGN_IN_CODE_ATTEMPTS) ctx.store.signInCodes.delete(email);
        return reply.error(401, 'login_rejected', 'the code is wrong or expired');
      }
      // Deleting the code before the session starts makes it usable once.
      ctx.store.signInCodes.delete(email);
      const account = ctx.store.accountByEmail(email, true)!;
      return reply.signIn(tokenAnswer(ctx.store.startSession(account.id), ctx.store.accessTtlSeconds));
    },
  },
  {
    method: 'POST',
    path: '/v2/auth/refresh',
    auth: false,
    handle(ctx) {
      const refreshToken = (ctx.body as { refresh_token?: unknown } | undefined)?.refresh_token;
      if (typeof refreshToken !== 'string' || !refreshToken) return refusals.invalid('refresh_token is required');
      const tokens = ctx.store.rotate(refreshToken);
      if (!tokens) return reply.error(401, 'invalid_refresh_token', '登录已失效，请重新登录');
      return reply.signIn(tokenAnswer(tokens, ctx.store.accessTtlSeconds));
    },
  },
  {
    method: 'POST',
    path: '/v2/auth/logout',
    handle(ctx) {
      ctx.store.endSession(ctx.sessionId!);
      return reply.signIn({ logged_out: true });
    },
  },
];
