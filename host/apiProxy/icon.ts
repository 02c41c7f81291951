// Connector icons: a PNG of at most 256 KiB from an API or assets origin, fetched without credentials.
import { readBoundedBinary } from '../../common/previewReads';
import type { ProxyResponse } from '../../common/wire';
import type { ApiFetch } from './apiFetch';
import type { ApiOrigins } from './apiOrigins';
import { discardBody, isSuccess, messageOf, transportFailure } from './responses';

export const ICON_MAX = 256 * 1024;
/**
 * The whole path must match: a lower-case name, a dot, exactly ten hex digits and ".png", as in
 * "/assets/connector-icons/mail-box.0123456789.png".
 */
export const ICON_PATH = /^\/assets\/connector-icons\/[a-z0-9-]+\.[a-f0-9]{10}\.png$/;
export const ICON_TIMEOUT_MS = 30_000;

export function iconUrlAllowed(raw: string, origins: ApiOrigins): boolean {
  try {
    const url = new URL(raw);
    // "?" and "#" are looked for in the raw text because a bare trailing "?" leaves `url.search`
    // empty and would go unnoticed there.
    return origins.isIconOrigin(url.origin) && !url.username && !url.password && !raw.includes('?') && !raw.includes('#') &&
      ICON_PATH.test(url.pathname);
  } catch {
    return false;
  }
}

export async function proxyIcon(raw: string, signal: AbortSignal, deps: { origins: ApiOrigins; apiFetch: ApiFetch }): Promise<ProxyResponse> {
  if (!iconUrlAllowed(raw, deps.origins)) return transportFailure('origin_not_allowed', '图标地址无效');
  let response: Response;
  try {
    // The address check covers only this URL, so a redirect is refused rather than followed to one
    // that was not checked.
    response = await deps.apiFetch(raw, { method: 'GET', headers: {}, signal, redirect: 'refuse' });
  } catch (error) {
    return transportFailure('network_unreachable', messageOf(error, '网络不可用'));
  }
  // Parameters and case are dropped before comparing: "Image/PNG; q=1" becomes "image/png".
  const mediaType = (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (!isSuccess(response.status) || mediaType !== 'image/png') {
    await discardBody(response);
    // An HTTP failure keeps its status, but so does a 200 of another media type; callers must go
    // by `ok`.
    return { ok: false, status: response.status, headers: {}, text: '' };
  }
  try {
    // The size limit is enforced while reading the body, and going over it lands in the catch
    // below.
    const bytes = await readBoundedBinary(response, ICON_MAX);
    return { ok: true, status: response.status, headers: { 'content-type': 'image/png' }, text: '', bytes };
  } catch (error) {
    return transportFailure('icon_too_large', messageOf(error, 'preview_binary_limit'));
  }
}
