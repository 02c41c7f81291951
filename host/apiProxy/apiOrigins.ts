// Which API origins this run accepts: the service's production and staging origins, the brand's API base,
// and in unpacked (development) runs the loopback origins of local services.
//
// Development origins (unpacked runs only; a packaged run never accepts them):
// - every plain-http loopback origin with an explicit port: "http://127.0.0.1:<port>", "http://localhost:<port>",
//   "http://[::1]:<port>". This covers the stand-in service (`npm run service`, port 48060) and tests that start
//   it on a free port. A development page address is not required for these.
// - the local development origin: QUILLON_DEV_API_ORIGIN when the development page address is
//   "http://127.0.0.1:<port>" and the value is an https loopback origin with a port, written exactly.
// The session store requires a session's base URL to pass `has`; the proxy requires it of every request.
import {
  DEV_SERVICE_PORT,
  isLoopbackHttpOrigin,
  LOOPBACK_HOSTNAMES,
  originOf,
  PRODUCTION_API_ORIGIN,
  STAGING_API_ORIGIN,
} from '../../common/apiOrigins';

/** The object store of signed package uploads: "<namespace>.compat.objectstorage.<region>.<endpoint>" (a setting of the build). */
export const OBJECT_STORE_HOST = /^[a-z0-9-]+\.compat\.objectstorage\.[a-z0-9-]+\.quillon-cloud\.com$/;

export interface OriginFacts {
  /** True in an installed package; false in an unpacked (development) run. */
  packaged: boolean;
  /** The development page address, when the start-up accepted one. */
  devUrl?: string;
  env: Record<string, string | undefined>;
  /** The brand block's `apiBase`, when it names one. */
  brandApiBase?: string;
}

export interface ApiOrigins {
  /** Whether an origin (as `URL.origin` writes it) is an accepted API origin. */
  has(origin: string): boolean;
  /** The origins accepted by name (the loopback rule of development runs comes on top). */
  readonly named: readonly string[];
  /** Whether plain-http loopback origins with any port are accepted (unpacked runs). */
  readonly loopbackDevelopment: boolean;
  /** The local development origin (QUILLON_DEV_API_ORIGIN), reached with the runtime's own client. */
  readonly localDevelopmentOrigin?: string;
  /** Origins connector icons may come from. */
  isIconOrigin(origin: string): boolean;
}

/** "http://127.0.0.1:<port>" and nothing more (a trailing "/" allowed). */
export function isDevelopmentPageAddress(devUrl: string | undefined): boolean {
  if (!devUrl) return false;
  return /^http:\/\/127\.0\.0\.1:\d{1,5}\/?$/.test(devUrl);
}

export function localDevelopmentOrigin(facts: OriginFacts): string | undefined {
  if (facts.packaged || !isDevelopmentPageAddress(facts.devUrl)) return undefined;
  const value = facts.env.QUILLON_DEV_API_ORIGIN;
  if (!value) return undefined;
  try {
    const url = new URL(value);
    const ok = url.origin === value && url.protocol === 'https:' && LOOPBACK_HOSTNAMES.includes(url.hostname) && url.port !== '';
    return ok ? value : undefined;
  } catch {
    return undefined;
  }
}

function httpsOrigin(value: string | undefined): string | undefined {
  if (!value) return undefined;
  const origin = originOf(value);
  return origin && origin.startsWith('https://') && (origin === value || `${origin}/` === value) ? origin : undefined;
}

export function allowedApiOrigins(facts: OriginFacts): ApiOrigins {
  const named = new Set<string>([PRODUCTION_API_ORIGIN, STAGING_API_ORIGIN]);
  const brand = httpsOrigin(facts.brandApiBase);
  if (brand) named.add(brand);
  const loopbackDevelopment = !facts.packaged;
  if (loopbackDevelopment) {
    named.add(`http://127.0.0.1:${DEV_SERVICE_PORT}`);
    named.add(`http://localhost:${DEV_SERVICE_PORT}`);
  }
  const local = localDevelopmentOrigin(facts);
  if (local) named.add(local);
  const has = (origin: string) => named.has(origin) || (loopbackDevelopment && isLoopbackHttpOrigin(origin));

  const iconOrigins = new Set<string>();
  for (const origin of named) {
    const url = new URL(origin);
    if (url.protocol === 'https:' && url.port === '' && url.hostname.startsWith('api.')) {
      iconOrigins.add(`https://assets.${url.hostname.slice('api.'.length)}`);
    }
  }
  return {
    has,
    named: [...named],
    loopbackDevelopment,
    localDevelopmentOrigin: local,
    isIconOrigin: (origin) => has(origin) || iconOrigins.has(origin),
  };
}
