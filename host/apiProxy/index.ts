// The API proxy's bridge channels: `http` (requests, uploads, icons), `cancelHttp` and the `sse` streams.
// The registry has checked the sender before any handler here runs.
import { CHANNELS } from '../../common/bridge';
import type { BridgeRegistry } from '../bridge/registry';
import type { ApiFetch } from './apiFetch';
import type { ApiOrigins } from './apiOrigins';
import type { ApiWarm } from './apiWarm';
import { createCancellationRegistry } from './cancellation';
import { createEventStreams, type EventStreams } from './eventStreams';
import { ICON_TIMEOUT_MS, proxyIcon } from './icon';
import { BINARY_TIMEOUT_MS, proxyRequest, readPageRequest } from './request';
import { isPlainRecord, messageOf, transportFailure } from './responses';
import { proxyUpload, UPLOAD_TIMEOUT_MS } from './upload';

export interface ApiProxyDeps {
  registry: Pick<BridgeRegistry, 'handle'>;
  origins: ApiOrigins;
  apiFetch: ApiFetch;
  warm: Pick<ApiWarm, 'note'>;
  now?: () => number;
}

export interface ApiProxy {
  streams: EventStreams;
  /** Requests that can still be cancelled by the page. */
  pending(): number;
}

export function installApiProxy(deps: ApiProxyDeps): ApiProxy {
  const now = deps.now ?? Date.now;
  const cancellations = createCancellationRegistry();
  const streams = createEventStreams({ origins: deps.origins, apiFetch: deps.apiFetch });
  // Binds the origins and the clock, so that `proxyRequest` can note a request to the warm-up by
  // its URL alone.
  const note = (url: string) => deps.warm.note(url, deps.origins, now());

  // The page's record is read field by field (readPageRequest), whatever it holds.
  deps.registry.handle(CHANNELS.http, async (payload: unknown, sender) => {
    // Any payload that is not a plain record is read as an empty one, so a malformed call takes
    // the same path as one with its fields left out.
    const record = isPlainRecord(payload) ? payload : {};
    // An empty string counts as no id.
    const requestId = typeof record.requestId === 'string' && record.requestId ? record.requestId : undefined;
    // A sender without a window gets page id 0. The cancel handler below falls back to the same
    // number, so both sides build the same key.
    const pageId = sender.window?.id ?? 0;
    const request = readPageRequest(record);
    // The order matches the branches below: a record marked both `icon` and `upload` gets the icon
    // time-out and goes to `proxyIcon`. A plain text request passes no time-out of its own.
    const timeoutMs = record.icon === true ? ICON_TIMEOUT_MS : record.upload === true ? UPLOAD_TIMEOUT_MS : request.binary ? BINARY_TIMEOUT_MS : undefined;
    const cancellable = cancellations.start(pageId, requestId, timeoutMs);
    try {
      // The `await` in these returns matters: without it the `finally` would release the request
      // while it is still running, and a rejection would get past the `catch`.
      if (record.icon === true) return await proxyIcon(request.url, cancellable.signal, deps);
      if (record.upload === true) {
        // The upload takes the headers and body bytes straight from the page's record, not from
        // the parsed request, so `proxyUpload` has to check them itself.
        return await proxyUpload({ url: request.url, method: request.method, headers: record.headers, body: record.bodyBytes }, cancellable.signal, deps);
      }
      return await proxyRequest(request, cancellable.signal, { ...deps, note, pourBytes: sender.pourBytes });
    } catch (error) {
      return transportFailure('proxy_failed', messageOf(error, 'proxy failed'));
    } finally {
      cancellable.release();
    }
  });

  deps.registry.handle(CHANNELS.cancelHttp, (requestId, sender) => {
    // The page id is part of the lookup, so a page cannot cancel another page's request that
    // happens to use the same id.
    if (typeof requestId === 'string') cancellations.cancel(sender.window?.id ?? 0, requestId);
    return undefined;
  });

  deps.registry.handle(CHANNELS.sseOpen, (payload, sender) => streams.open(payload, sender.window));
  deps.registry.handle(CHANNELS.sseClose, (id) => {
    streams.close(id);
    return undefined;
  });

  return { streams, pending: () => cancellations.size() };
}

export { allowedApiOrigins, type ApiOrigins, type OriginFacts } from './apiOrigins';
export { createApiFetch } from './apiFetch';
export { createApiWarm } from './apiWarm';
export { createNetworkStack } from './networkStack';
