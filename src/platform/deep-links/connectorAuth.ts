// Waiting for the end of a connector authorization in the browser. Any program can open an app link, so a
// callback counts only for an attempt this session started and still waits for, and the account it names is
// checked against the service's connector accounts before anyone binds it.
import type { DeepLinkDispatcher } from './deepLinkDispatcher';
import { parseConnectorCallback } from './linkParsers';

export interface ConnectorAuthWaitOptions {
  /** Whether the named account is one of the service's connector accounts; without it no account is trusted. */
  checkAccount?(accountId: string): Promise<boolean>;
}

export interface ConnectorAuthWaiters {
  /** The connected account id, or nothing (no account named or confirmed, aborted, or abandoned). */
  waitForConnectorAuth(attemptId: string, signal: AbortSignal, options?: ConnectorAuthWaitOptions): Promise<string | undefined>;
  isAwaitingConnectorAuth(attemptId: string): boolean;
  /** Ends every wait with nothing: the session that started them is over. */
  abandonConnectorAuthWaits(): void;
}

export function createConnectorAuthWaiters(links: DeepLinkDispatcher): ConnectorAuthWaiters {
  const waiting = new Map<string, (accountId: string | undefined) => void>();
  // An attempt id is waited for once: a second wait under it hears nothing.
  const used = new Set<string>();

  return {
    waitForConnectorAuth(attemptId, signal, options = {}) {
      links.ensureDeepLinkSubscription();
      if (signal.aborted || !attemptId || used.has(attemptId)) return Promise.resolve(undefined);
      used.add(attemptId);
      return new Promise((resolve) => {
        let settled = false;
        let checking = false;
        const settle = (accountId: string | undefined) => {
          if (settled) return;
          settled = true;
          if (waiting.get(attemptId) === settle) waiting.delete(attemptId);
          unsubscribe();
          signal.removeEventListener('abort', onAbort);
          resolve(accountId);
        };
        const onAbort = () => settle(undefined);
        const unsubscribe = links.onDeepLink((link) => {
          const callback = parseConnectorCallback(link);
          if (!callback || callback.attemptId !== attemptId || settled || checking) return;
          if (!callback.accountId) return settle(undefined);
          const accountId = callback.accountId;
          if (!options.checkAccount) return settle(undefined);
          checking = true;
          // A callback naming an account the service does not know leaves the attempt waiting for the real one.
          options.checkAccount(accountId).then(
            (known) => {
              checking = false;
              if (known) settle(accountId);
            },
            () => settle(undefined),
          );
        });
        waiting.set(attemptId, settle);
        signal.addEventListener('abort', onAbort);
      });
    },
    isAwaitingConnectorAuth: (attemptId) => waiting.has(attemptId),
    abandonConnectorAuthWaits() {
      for (const settle of [...waiting.values()]) settle(undefined);
    },
  };
}
