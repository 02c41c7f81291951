// What the store hands an API client, and the options of one call.
import type { ApiTransport } from '../transport/apiTransport';

export interface SessionContext {
  baseUrl?: string;
  userId?: string;
  sessionId?: string;
  membershipId?: string;
}

export interface TokenPair {
  accessToken: string;
  refreshToken?: string;
}

export interface ApiClientOptions {
  /** Every exchange goes through it: the bridge's HTTP, streams and media, or the development fallbacks. */
  transport: ApiTransport;
  /** Prefix of every request URL; paths start with "/v2". */
  baseUrl: string;
  getAccessToken(): string | null | undefined;
  getRefreshToken(): string | null | undefined;
  getSpaceId?(): string | null | undefined;
  getContext?(): SessionContext | null | undefined;
  getRequestScope?(): string | null | undefined;
  onTokens(tokens: TokenPair): void;
  onSignedOut(): void;
  /** The write gate: false refuses every non-GET call outside "/v2/auth/". */
  canWrite?(): boolean;
  supportsLocalReadiness?(): boolean;
  supportsPersonalChrome?(): boolean;
  /** The page's language ("en" or another), for "Accept-Language"; the translator's language when not given. */
  getLanguage?(): string | null | undefined;
}

export interface CallOptions {
  method?: string;
  body?: unknown;
  accept?: string;
  /** The call's space; "" sends no space header (and so no session and membership headers). */
  spaceId?: string | null;
  membershipId?: string | null;
  channelVersion?: string;
  idempotencyKey?: string;
  /** `If-Match`: a number travels in double quotes, a text as it stands; "" sends none. */
  etag?: string | number | null;
  signal?: AbortSignal;
  requestIdentity?: string;
  replayed?: boolean;
  skipSessionRecovery?: boolean;
}

export interface RawAnswer {
  status: number;
  text: string;
  headers: Record<string, string>;
}

export interface Flight {
  refreshToken: string;
  rotated: Promise<boolean>;
}

/** The refresh state a client shares with its guarded clones; `root` performs every rotation. */
export interface SharedRefresh {
  root: { rotate(refreshToken: string): Promise<boolean> };
  flight?: Flight;
}
