// The host's HTTP client: undici's fetch over one connection pool, with a preconnect that opens at most
// one connection to an origin and opens none while an idle one is there.
import type { Socket } from 'node:net';
import { Agent, buildConnector, fetch as undiciFetch } from 'undici';
import { within } from '../localData/flight';

export interface FetchInit {
  method: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
  signal?: AbortSignal;
}

/** A fetch that never follows redirects: it answers a 3xx as it is. */
export type ManualFetch = (url: string, init: FetchInit) => Promise<Response>;

export interface NetworkStack {
  fetch: ManualFetch;
  /** Asks for one ready connection to the origin; answers false when one is there already. */
  preconnect(origin: string): boolean;
  close(): Promise<void>;
}

/** How long closing lets requests in flight finish before it ends them. */
const CLOSE_GRACE_MS = 1000;

const keyOf = (protocol: string, hostname: string, port: string | number) =>
  `${protocol}//${hostname}:${port || (protocol === 'https:' ? 443 : 80)}`;

export function createNetworkStack(): NetworkStack {
  const connect = buildConnector({});
  const warm = new Map<string, Socket>();
  // Ends what is still in flight when closing has waited long enough.
  const quitting = new AbortController();
  const agent = new Agent({
    connect(options, callback) {
      const key = keyOf(options.protocol, options.hostname, options.port);
      const socket = warm.get(key);
      warm.delete(key);
      // The pool expects its connector to answer later, never within the call.
      if (socket && !socket.destroyed) process.nextTick(() => callback(null, socket));
      else connect(options, callback);
    },
  });
  return {
    fetch: (url, init) => {
      const signal = init.signal ? AbortSignal.any([init.signal, quitting.signal]) : quitting.signal;
      return undiciFetch(url, { ...init, signal, redirect: 'manual', dispatcher: agent }) as unknown as Promise<Response>;
    },
    preconnect(origin) {
      const url = new URL(origin);
      const key = keyOf(url.protocol, url.hostname, url.port);
      const held = warm.get(key);
      if (held && !held.destroyed) return false;
      const pool = (agent.stats as Record<string, { free?: number }>)[url.origin];
      if (pool?.free) return false;
      connect(
        { hostname: url.hostname, host: url.host, protocol: url.protocol, port: url.port, servername: url.hostname } as never,
        (error, socket) => {
          if (error || !socket) return;
          socket.once('close', () => {
            if (warm.get(key) === socket) warm.delete(key);
          });
          // An unused warm connection is not worth keeping the process alive for.
          (socket as Socket).unref?.();
          warm.get(key)?.destroy();
          warm.set(key, socket as Socket);
        },
      );
      return true;
    },
    async close() {
      for (const socket of warm.values()) socket.destroy();
      warm.clear();
      // Closing waits for the requests in flight; one the service never answers (a stalled network) would
      // hold the quit forever, so after a short grace the rest are aborted (destroying the pool does not end
      // a fetch that waits for its answer).
      const closed = agent.close().then(() => 'closed' as const);
      if ((await within(closed, CLOSE_GRACE_MS, 'grace_over' as const)) === 'grace_over') {
        quitting.abort(new Error('app_quitting'));
        await closed;
      }
    },
  };
}
