// Constants of the service as the page sees it: the API prefix, the base addresses, the client identity
// sent with every request, and a few time limits.
import { API_PREFIX, PRODUCTION_API_ORIGIN, STAGING_API_ORIGIN } from '../../common/apiOrigins';
import { shellPlatform } from '../platform/bridge/runFacts';
import { brandConfig } from '../platform/brand/brand';

export { API_PREFIX };
export const PRODUCTION_API_BASE = PRODUCTION_API_ORIGIN;
export const STAGING_API_BASE = STAGING_API_ORIGIN;
export const DEFAULT_API_BASE = brandConfig?.apiBase ?? PRODUCTION_API_BASE;

/** The platform word of the client header, from the bridge's platform, read once. */
export function platformWord(platform: string | undefined): string {
  if (!platform) return 'web';
  if (platform === 'darwin') return 'macos';
  if (platform === 'win32') return 'windows';
  if (platform === 'linux') return 'linux';
  return 'desktop';
}

// package.json's version, defined by vite.config.ts for the build and both test runs; declared here too so
// that the end-to-end programs, compiled without the page's types, compile. A run without the define says so.
declare const __QUILLON_VERSION__: string | undefined;
/** The build's own version. */
export const APP_VERSION = typeof __QUILLON_VERSION__ === 'string' ? __QUILLON_VERSION__ : '0.0.0-dev';
export const clientPlatform = platformWord(shellPlatform());
/** Value of "X-Vexal-Client". */
export const CLIENT_ID = `${clientPlatform}/${APP_VERSION}`;
/** The identifier under which the service knows this desktop client (the host's application id). */
export const APPLICATION_ID = brandConfig?.appId ?? 'ai.quillon.desktop';

export const SCREEN_CALL_TIMEOUT_MS = 10_000;
export const OTP_RESEND_SECONDS = 60;
export const TOKEN_REFRESH_MARGIN_MS = 60_000;
/** Time limit of an execution readiness check. */
export const READINESS_TIMEOUT_MS = 10_000;

export const withoutTrailingSlashes = (base: string) => base.replace(/\/+$/, '');

export function isProductionApiBase(base: string): boolean {
  return withoutTrailingSlashes(base) === PRODUCTION_API_BASE;
}

export function isStagingApiBase(base: string): boolean {
  return withoutTrailingSlashes(base) === STAGING_API_BASE;
}

/** This build suppresses social sign-in for no base address. */
export function isSocialLoginSuppressed(_base: string): boolean {
  return false;
}
