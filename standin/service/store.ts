// The stand-in's one in-memory store: accounts, sign-in codes, sessions and tokens, spaces, the task
// event streams, and sections that route modules of other areas add (`section(name, create)`).
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { createTaskEventHub, type TaskEventHub } from './taskEventHub';

export interface Account {
  id: string;
  email: string;
  name: string;
  colorIndex: number;
  currentSpaceId: string;
  planName: string;
}

export interface Space {
  id: string;
  name: string;
  kind: 'personal' | 'team';
  /** Members: account id to role and membership id, and when they joined (the answer carries it as it is). */
  members: Map<string, { role: string; membershipId: string; joinedAt?: string }>;
}

export interface SignInSession {
  id: string;
  accountId: string;
  refreshToken: string;
  revoked: boolean;
}

export interface AccessGrant {
  accountId: string;
  sessionId: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

export interface SignInCode {
  code: string;
  expiresAt: number;
  failedAttempts: number;
}

export interface StoredReply {
  fingerprint: string;
  status: number;
  body: unknown;
  raw?: string | Uint8Array;
  headers: Record<string, string | undefined>;
}

export interface StoreOptions {
  /** A fixed sign-in code (tests); otherwise every code is random. */
  signInCode?: string;
  /** The least time between two codes for one address, as the real service enforces it (0: none, the default for tests that sign in often). */
  codeResendSeconds?: number;
  accessTtlSeconds?: number;
  now?: () => number;
}

export const SIGN_IN_CODE_TTL_MS = 10 * 60_000;
export const SIGN_IN_CODE_ATTEMPTS = 5;
export const SIGN_IN_CODES_PER_DAY = 20;
/** Capabilities the stand-in's session announces. */
export const STANDIN_CAPABILITIES: Record<string, boolean> = { 'projects.v1': true, 'connectors.device_mcp.v1': true };

export interface StandinStore {
  now(): number;
  readonly accessTtlSeconds: number;
  readonly codeResendSeconds: number;
  readonly accounts: Map<string, Account>;
  readonly spaces: Map<string, Space>;
  readonly signInCodes: Map<string, SignInCode>;
  /** Sign-in code sends per e-mail address, as times. */
  readonly codeSends: Map<string, number[]>;
  readonly sessions: Map<string, SignInSession>;
  readonly accessTokens: Map<string, AccessGrant>;
  /** Answers of idempotent requests by account, method, path and key. */
  readonly idempotency: Map<string, StoredReply>;
  readonly taskEvents: TaskEventHub;
  /** A fresh sign-in code for the address (the fixed one when configured). */
  issueSignInCode(email: string): string;
  accountByEmail(email: string, create: boolean): Account | undefined;
  /** Starts a sign-in session and answers its first token pair. */
  startSession(accountId: string): { accessToken: string; refreshToken: string; sessionId: string };
  /** Rotates a session's tokens; undefined when the refresh token is unknown or spent. */
  rotate(refreshToken: string): { accessToken: string; refreshToken: string } | undefined;
  endSession(sessionId: string): void;
  /** The grant of a bearer token that is valid now. */
  grantOf(accessToken: string): AccessGrant | undefined;
  membershipOf(accountId: string, spaceId: string): { role: string; membershipId: string } | undefined;
  /** A named section of state that a route module owns, created on first use. */
  section<T>(name: string, create: () => T): T;
  /** Calls the listener with every account made from now on; answers the function that stops it. */
  onAccountCreated(listener: (account: Account) => void): () => void;
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/** A token shaped like a signed web token, so that the page can read its `sub`, `sid` and `exp` claims. */
function makeAccessToken(accountId: string, sessionId: string, expiresAt: number, now: number): string {
  const header = base64url(JSON.stringify({ alg: 'none', typ: 'JWT' }));
  const payload = base64url(
    JSON.stringify({ sub: accountId, sid: sessionId, iat: Math.floor(now / 1000), exp: Math.floor(expiresAt / 1000), jti: randomUUID() }),
  );
  return `${header}.${payload}.${base64url(randomBytes(16))}`;
}

const shortId = (prefix: string, seed: string) => `${prefix}_${createHash('sha256').update(seed).digest('hex').slice(0, 12)}`;

export function createStandinStore(options: StoreOptions = {}): StandinStore {
  const now = options.now ?? Date.now;
  const accessTtlSeconds = options.accessTtlSeconds ?? 3600;
  const accounts = new Map<string, Account>();
  const byEmail = new Map<string, string>();
  const spaces = new Map<string, Space>();
  const sessions = new Map<string, SignInSession>();
  const byRefresh = new Map<string, string>();
  const accessTokens = new Map<string, AccessGrant>();
  const sections = new Map<string, unknown>();
  const accountListeners = new Set<(account: Account) => void>();

  const grant = (accountId: string, sessionId: string) => {
    const expiresAt = now() + accessTtlSeconds * 1000;
    const token = makeAccessToken(accountId, sessionId, expiresAt, now());
    accessTokens.set(token, { accountId, sessionId, expiresAt });
    return token;
  };

  const store: StandinStore = {
    now,
    accessTtlSeconds,
    codeResendSeconds: options.codeResendSeconds ?? 0,
    accounts,
    spaces,
    signInCodes: new Map(),
    codeSends: new Map(),
    sessions,
    accessTokens,
    idempotency: new Map(),
    taskEvents: createTaskEventHub(),
    issueSignInCode(email) {
      const code = options.signInCode ?? String(100000 + (randomBytes(4).readUInt32BE() % 900000));
      store.signInCodes.set(email, { code, expiresAt: now() + SIGN_IN_CODE_TTL_MS, failedAttempts: 0 });
      return code;
    },
    accountByEmail(email, create) {
      const known = byEmail.get(email);
      if (known) return accounts.get(known);
      if (!create) return undefined;
      const id = shortId('usr', email);
      const spaceId = shortId('spc', email);
      const account: Account = { id, email, name: email.split('@')[0], colorIndex: accounts.size % 8, currentSpaceId: spaceId, planName: 'free' };
      accounts.set(id, account);
      byEmail.set(email, id);
      spaces.set(spaceId, {
        id: spaceId,
        name: `${account.name}的空间`,
        kind: 'personal',
        members: new Map([[id, { role: 'owner', membershipId: shortId('mem', `${email}\n${spaceId}`) }]]),
      });
      for (const listener of accountListeners) listener(account);
      return account;
    },
    startSession(accountId) {
      const session: SignInSession = { id: `ses_${randomUUID()}`, accountId, refreshToken: `rt_${randomBytes(24).toString('base64url')}`, revoked: false };
      sessions.set(session.id, session);
      byRefresh.set(session.refreshToken, session.id);
      return { accessToken: grant(accountId, session.id), refreshToken: session.refreshToken, sessionId: session.id };
    },
    rotate(refreshToken) {
      const session = sessions.get(byRefresh.get(refreshToken) ?? '');
      if (!session || session.revoked || session.refreshToken !== refreshToken) return undefined;
      byRefresh.delete(refreshToken);
      session.refreshToken = `rt_${randomBytes(24).toString('base64url')}`;
      byRefresh.set(session.refreshToken, session.id);
      return { accessToken: grant(session.accountId, session.id), refreshToken: session.refreshToken };
    },
    endSession(sessionId) {
      const session = sessions.get(sessionId);
      if (!session) return;
      session.revoked = true;
      byRefresh.delete(session.refreshToken);
      for (const [token, known] of accessTokens) if (known.sessionId === sessionId) accessTokens.delete(token);
    },
    grantOf(accessToken) {
      const known = accessTokens.get(accessToken);
      if (!known || known.expiresAt <= now() || sessions.get(known.sessionId)?.revoked !== false) return undefined;
      return known;
    },
    membershipOf(accountId, spaceId) {
      return spaces.get(spaceId)?.members.get(accountId);
    },
    onAccountCreated(listener) {
      accountListeners.add(listener);
      return () => accountListeners.delete(listener);
    },
    section(name, create) {
      if (!sections.has(name)) sections.set(name, create());
      return sections.get(name) as ReturnType<typeof create>;
    },
  };
  return store;
}
