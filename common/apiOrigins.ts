// The service's API origins and path prefix, shared by the host's proxy and session store and by the page.
// Which origins a run accepts is decided by the host (host/apiProxy/apiOrigins.ts); these are the facts.

/** The first segment of every path of the service's HTTP API. */
export const API_PREFIX = '/v2';
/** The service's production and staging API origins (settings of the build). */
export const PRODUCTION_API_ORIGIN = 'https://api.quillon.ai';
export const STAGING_API_ORIGIN = 'https://api.staging.quillon.ai';
/** The port of the local stand-in service (`npm run service`). */
export const DEV_SERVICE_PORT = 48060;
export const LOOPBACK_HOSTNAMES: readonly string[] = ['127.0.0.1', 'localhost', '[::1]'];

/** The origin of an absolute URL, or undefined when it does not parse or has none. */
export function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** "http://127.0.0.1:<port>", "http://localhost:<port>" or "http://[::1]:<port>", written exactly so. */
export function isLoopbackHttpOrigin(origin: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(origin);
  } catch {
    return false;
  }
  return parsed.protocol === 'http:' && LOOPBACK_HOSTNAMES.includes(parsed.hostname) && parsed.port !== '' && parsed.origin === origin;
}
