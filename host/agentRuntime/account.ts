// Which account the signed-in session belongs to, as the service says. The answer is kept per login
// scope for a short while, so the page's status poll (every few seconds) does not ask the service each
// time; a sign-out or a new login drops it.
import { API_PREFIX } from '../../common/apiOrigins';
import type { LoginSession } from '../../common/wire';
import type { ApiFetch } from '../apiProxy/apiFetch';
import { sessionScope } from '../session/sessionScope';

export const ACCOUNT_TIMEOUT_MS = 30_000;
/** How long a confirmed (or refused) account is kept for one login scope. */
export const ACCOUNT_CACHE_MS = 45_000;

export interface Account {
  userId: string;
  server: string;
}

export interface AccountDeps {
  readSession(): LoginSession | undefined;
  isAllowedOrigin(origin: string): boolean;
  apiFetch: ApiFetch;
  now?: () => number;
}

/** Asks the service once: the account of the current session, or undefined. */
export async function currentAccount(deps: AccountDeps): Promise<Account | undefined> {
  const session = deps.readSession();
  if (!session?.baseUrl || typeof session.accessToken !== 'string' || session.accessToken === '') return undefined;
  const server = session.baseUrl.replace(/\/$/, '');
  if (!deps.isAllowedOrigin(server)) return undefined;
  const response = await deps.apiFetch(`${server}${API_PREFIX}/session`, {
    method: 'GET',
    headers: { authorization: `Bearer ${session.accessToken}` },
    redirect: 'refuse',
    signal: AbortSignal.timeout(ACCOUNT_TIMEOUT_MS),
  });
  if (response.status !== 200) {
    await response.body?.cancel().catch(() => {});
    return undefined;
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    return undefined;
  }
  const id = (body as { me?: { id?: unknown } } | null)?.me?.id;
  return typeof id === 'string' ? { userId: id, server } : undefined;
}

export interface AccountCache {
  /** The account of the current login, from the cache while it is fresh. A failure counts as none. */
  read(): Promise<Account | undefined>;
  clear(): void;
}

export function createAccountCache(deps: AccountDeps): AccountCache {
  const now = deps.now ?? Date.now;
  let kept: { scope: string; at: number; account: Promise<Account | undefined> } | undefined;
  let generation = 0;
  return {
    read() {
      const scope = sessionScope(deps.readSession());
      if (!scope) return Promise.resolve(undefined);
      if (kept && kept.scope === scope && now() - kept.at < ACCOUNT_CACHE_MS) return kept.account;
      const asked = generation;
      const account = currentAccount(deps).catch(() => undefined);
      kept = { scope, at: now(), account };
      // A failed check is not kept: the next poll asks again.
      void account.then((value) => {
        if (value === undefined && asked === generation && kept?.account === account) kept = undefined;
      });
      return account;
    },
    clear() {
      generation += 1;
      kept = undefined;
    },
  };
}
