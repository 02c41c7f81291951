// Requests to the service with redirects handled here, not by the client: a hop is followed only when
// its target passes the same URL check as the request and stays on the service (its own origin, the same
// loopback port, or a named https origin), at most a few hops, and credentials never travel to another
// origin. Any other redirect is answered to the page as it is.
import { LOOPBACK_HOSTNAMES } from '../../common/apiOrigins';
import type { ApiOrigins } from './apiOrigins';
import type { FetchInit, ManualFetch } from './networkStack';
import { isAllowedUrl } from './urlCheck';

export const MAX_REDIRECTS = 5;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/** Headers that identify the user or the session; dropped when a hop leaves the origin. */
const CREDENTIAL_HEADER = /^(authorization|cookie|proxy-authorization|idempotency-key|x-vexal-.*|x-quillon-.*)$/i;

export type RedirectPolicy = 'follow-allowed' | 'refuse';

export interface ApiFetchInit extends FetchInit {
  redirect: RedirectPolicy;
}

export type ApiFetch = (url: string, init: ApiFetchInit) => Promise<Response>;

export function createApiFetch(deps: { origins: ApiOrigins; fetch: ManualFetch; localFetch?: ManualFetch }): ApiFetch {
  return async (url, init) => {
    let current = url;
    let { method, headers, body } = init;
    for (let hop = 0; ; hop++) {
      const origin = new URL(current).origin;
      const local = deps.origins.localDevelopmentOrigin === origin;
      const send = local && deps.localFetch ? deps.localFetch : deps.fetch;
      const response = await send(current, { method, headers, body, signal: init.signal });
      const location = response.headers.get('location');
      // The local development origin refuses redirects, whatever the page asked.
      if (!REDIRECTS.has(response.status) || !location || init.redirect === 'refuse' || local || hop >= MAX_REDIRECTS) {
        return response;
      }
      let target: URL;
      try {
        target = new URL(location, current);
      } catch {
        return response;
      }
      if (!isAllowedUrl(target.href, deps.origins) || !staysOnService(new URL(current), target, deps.origins)) return response;
      await response.body?.cancel().catch(() => undefined);
      if (response.status === 303 || ((response.status === 301 || response.status === 302) && method === 'POST')) {
        method = method === 'HEAD' ? 'HEAD' : 'GET';
        body = undefined;
        headers = withoutHeaders(headers, /^content-(type|length|encoding|language|location)$/i);
      }
      if (target.origin !== origin) headers = withoutHeaders(headers, CREDENTIAL_HEADER);
      current = target.href;
    }
  };
}

/**
 * Whether a hop stays on the service: the request's origin, the same port under another loopback name, or an
 * https origin named outright. The development rule that accepts any loopback port for the page's own requests
 * never lets a redirect choose another local service.
 */
export function staysOnService(from: URL, to: URL, origins: ApiOrigins): boolean {
  if (to.origin === from.origin) return true;
  const loopback = (url: URL) => LOOPBACK_HOSTNAMES.includes(url.hostname);
  if (loopback(from) || loopback(to)) return loopback(from) && loopback(to) && from.protocol === to.protocol && from.port === to.port;
  return to.protocol === 'https:' && to.port === '' && origins.named.includes(to.origin);
}

function withoutHeaders(headers: Record<string, string>, pattern: RegExp): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !pattern.test(name)));
}
