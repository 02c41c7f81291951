// What a relay request may ask for: the upstream URL, its subprotocols and the Origin to present.

export const MAX_FRAME = 8 * 1024 * 1024;
export const WAIT_FOR_RENDERER_MS = 15_000;
export const MAX_PROTOCOLS = 4;
export const MAX_QUEUED = 64;
/**
 * URL.hostname keeps the brackets around an IPv6 address, so the entry needs them to match.
 */
export const LOOPBACK_HOSTS: readonly string[] = ['localhost', '127.0.0.1', '[::1]'];
/** The service's relay domain, which wss upstreams default to (a setting of the build). */
export const RELAY_DOMAIN = 'relay.quillon.ai';

/**
 * Comma and space are excluded, so protocols joined by ", " in one header can be split back into
 * the same list.
 */
const TCHAR = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

export interface RelayRules {
  /** Hosts named by QUILLON_SANDBOX_WSS_HOSTS (honoured in unpacked runs only). */
  configuredHosts: readonly string[];
  relayDomain: string;
}

export interface RelayTarget {
  url: string;
  protocols: string[];
  /** "" for none. */
  origin: string;
}

/** QUILLON_SANDBOX_WSS_HOSTS redirects relays elsewhere: a packaged run ignores it. */
export function configuredHosts(env: Record<string, string | undefined>, packaged: boolean): string[] {
  // An empty list makes allowedUpstream fall back to the relay domain. Blank entries are dropped
  // below for the same reason: " A.test, ," gives ["a.test"], and "," gives [].
  if (packaged) return [];
  return (env.QUILLON_SANDBOX_WSS_HOSTS ?? '')
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== '');
}

export function allowedUpstream(raw: string, rules: RelayRules): boolean {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return false;
  }
  // A bare trailing "#" leaves url.hash empty, so the raw text is searched as well.
  if (url.username || url.password || url.hash || raw.includes('#')) return false;
  const host = url.hostname.toLowerCase();
  if (url.protocol === 'ws:') return LOOPBACK_HOSTS.includes(host) && rules.configuredHosts.includes(host);
  if (url.protocol !== 'wss:') return false;
  // Configured hosts replace the relay domain instead of adding to it, and match exactly, without
  // subdomains or ports.
  if (rules.configuredHosts.length > 0) return rules.configuredHosts.includes(host);
  // The leading dot keeps the match on a label boundary: for r.test, eu.r.test passes and xr.test
  // does not.
  return host === rules.relayDomain || host.endsWith(`.${rules.relayDomain}`);
}

export function allowedOrigin(value: unknown): boolean {
  if (value === undefined || value === '') return true;
  if (typeof value !== 'string' || value.length > 2048 || /[\r\n\0]/.test(value)) return false;
  try {
    const url = new URL(value);
    // Only the serialized form passes: a trailing slash, an upper-case host or an explicit default
    // port makes the two differ.
    if (url.origin !== value) return false;
    return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.includes(url.hostname));
  } catch {
    return false;
  }
}

function validProtocols(value: unknown): value is string[] {
  if (!Array.isArray(value) || value.length < 1 || value.length > MAX_PROTOCOLS) return false;
  const seen = new Set<string>();
  for (const entry of value) {
    // Duplicates are compared case-sensitively. Order matters to the caller, since relay.ts
    // answers the page with the first entry.
    if (typeof entry !== 'string' || entry.length < 1 || entry.length > 4096 || !TCHAR.test(entry) || seen.has(entry)) return false;
    seen.add(entry);
  }
  return true;
}

export function validateRequest(request: unknown, rules: RelayRules): RelayTarget {
  // A request that is not an object becomes an empty record, so it fails the url check with the
  // same error code.
  const record = (typeof request === 'object' && request !== null ? request : {}) as Record<string, unknown>;
  if (typeof record.url !== 'string' || !allowedUpstream(record.url, rules) || !validProtocols(record.protocols)) {
    throw new Error('invalid_sandbox_socket');
  }
  if (!allowedOrigin(record.origin)) throw new Error('invalid_sandbox_origin');
  // The list is copied, so later changes to the request cannot alter what was checked. A null
  // origin has already thrown above; only undefined becomes "" here.
  return { url: record.url, protocols: [...record.protocols], origin: typeof record.origin === 'string' ? record.origin : '' };
}
