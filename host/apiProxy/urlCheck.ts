// The proxy's URL check: an allowed origin, and a path outside the few API paths the page must not reach.
// The path is normalised first (decoded, slashes collapsed, dot segments resolved) so that encoded or
// doubled-slash spellings of a refused path are refused too.
import { API_PREFIX } from '../../common/apiOrigins';
import type { ApiOrigins } from './apiOrigins';

const REFUSED_PREFIXES = ['/me/model-connection', '/devices/device-agent-bindings'];
const REFUSED_FORMS = [/^\/devices\/[^/]+\/report(\/.*)?$/, /^\/devices\/pairings\/[^/]+\/complete(\/.*)?$/];

/** The path as the service will route it, or undefined when it cannot be decoded. */
export function normalisedPath(url: URL): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(url.pathname);
  } catch {
    return undefined;
  }
  // Characters that would end the path when parsed again stay literal.
  const escaped = decoded.replace(/%/g, '%25').replace(/\?/g, '%3F').replace(/#/g, '%23');
  const collapsed = escaped.replace(/\/{2,}/g, '/');
  try {
    return new URL(collapsed, url.origin).pathname;
  } catch {
    return undefined;
  }
}

export function isRefusedApiPath(path: string): boolean {
  if (!path.startsWith(`${API_PREFIX}/`)) return false;
  const rest = path.slice(API_PREFIX.length);
  return REFUSED_PREFIXES.some((prefix) => rest.startsWith(prefix)) || REFUSED_FORMS.some((form) => form.test(rest));
}

export function isAllowedUrl(raw: string, origins: ApiOrigins): boolean {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return false;
  }
  if (!origins.has(url.origin)) return false;
  const path = normalisedPath(url);
  return path !== undefined && !isRefusedApiPath(path);
}
