// The page's read of the Linux installer's release manifest. The page's own policy keeps it from the
// releases host, so the host reads it: only the manifest address of an environment on the one releases
// origin it trusts, without credentials, redirects or cache, within a time and size limit. What it answers
// is parsed JSON; the page checks its fields.
import { CHANNELS } from '../../common/bridge';
import type { ResultEnvelope } from '../../common/wire';
import type { BridgeRegistry } from '../bridge/registry';

export const RELEASES_ORIGIN = 'https://releases.quillon.ai';
const MANIFEST_PATH = /^\/local\/(staging|production)\/linux\/latest\.json$/;
const MANIFEST_TIMEOUT_MS = 10_000;
const MANIFEST_MAX_BYTES = 64 * 1024;

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The origin manifests are read from: an https origin without credentials or path; a plain http loopback
 * origin (a stand-in) only in an unpacked run. Anything else falls back to the build's own.
 */
export function releasesOriginOf(configured: string | undefined, packaged: boolean): string {
  if (!configured) return RELEASES_ORIGIN;
  try {
    const url = new URL(configured);
    const plainOrigin = !url.username && !url.password && (url.pathname === '/' || url.pathname === '') && !url.search && !url.hash;
    const allowed = url.protocol === 'https:' || (!packaged && url.protocol === 'http:' && LOOPBACK.has(url.hostname));
    return plainOrigin && allowed ? url.origin : RELEASES_ORIGIN;
  } catch {
    return RELEASES_ORIGIN;
  }
}

/** Whether the address is a manifest address of the trusted origin, exactly. */
export function isManifestAddress(address: unknown, origin: string): address is string {
  if (typeof address !== 'string' || address.length > 512) return false;
  try {
    const url = new URL(address);
    return url.origin === origin && !url.username && !url.password && !url.search && !url.hash && MANIFEST_PATH.test(url.pathname) && url.href === `${origin}${url.pathname}`;
  } catch {
    return false;
  }
}

export type ManifestFetch = (url: string, init: RequestInit) => Promise<Response>;

export function createReleaseManifestReader(deps: { origin: string; fetch?: ManifestFetch; timeoutMs?: number }) {
  const read = deps.fetch ?? ((url, init) => fetch(url, init));
  return async (payload: unknown): Promise<ResultEnvelope<{ manifest: unknown }>> => {
    const url = (payload as { url?: unknown } | null)?.url;
    if (!isManifestAddress(url, deps.origin)) return { ok: false, code: 'address_not_allowed' };
    try {
      const answer = await read(url, {
        credentials: 'omit', headers: { 'cache-control': 'no-store' }, redirect: 'error', signal: AbortSignal.timeout(deps.timeoutMs ?? MANIFEST_TIMEOUT_MS),
      });
      if (!answer.ok) return { ok: false, code: 'manifest_unavailable' };
      const bytes = new Uint8Array(await answer.arrayBuffer());
      if (bytes.byteLength > MANIFEST_MAX_BYTES) return { ok: false, code: 'manifest_too_large' };
      return { ok: true, data: { manifest: JSON.parse(new TextDecoder().decode(bytes)) as unknown } };
    } catch {
      return { ok: false, code: 'manifest_unavailable' };
    }
  };
}

export function installReleaseManifest(deps: { registry: Pick<BridgeRegistry, 'handle'>; origin: string; fetch?: ManifestFetch }): void {
  const reader = createReleaseManifestReader(deps);
  deps.registry.handle(CHANNELS.releaseManifest, (payload) => reader(payload));
}
