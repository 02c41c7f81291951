// The check of a typed service address before the page switches to it. The address is outside input: an
// installed build talks only to the service's own origins; an unpacked run also to https services and to
// plain-http services on this machine (the local stand-in).
import { isLoopbackHttpOrigin, PRODUCTION_API_ORIGIN, STAGING_API_ORIGIN } from '../../../../common/apiOrigins';

export type ServiceAddressError = 'address_unparsable' | 'address_not_https' | 'address_not_allowed';

export type ServiceAddressCheck = { ok: true; baseUrl: string } | { ok: false; error: ServiceAddressError };

export const INSTALLED_ORIGINS: readonly string[] = [PRODUCTION_API_ORIGIN, STAGING_API_ORIGIN];

export function checkServiceAddress(text: string, packaged: boolean): ServiceAddressCheck {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return { ok: false, error: 'address_unparsable' };
  }
  // A base URL is an origin: credentials, a path, a query or a fragment would change what every request means.
  const bare = url.username === '' && url.password === '' && (url.pathname === '/' || url.pathname === '') && !url.search && !url.hash;
  if (!bare || url.origin === 'null') return { ok: false, error: 'address_unparsable' };
  const origin = url.origin;
  if (packaged) return INSTALLED_ORIGINS.includes(origin) ? { ok: true, baseUrl: origin } : { ok: false, error: 'address_not_allowed' };
  if (url.protocol === 'https:') return { ok: true, baseUrl: origin };
  if (url.protocol === 'http:') return isLoopbackHttpOrigin(origin) ? { ok: true, baseUrl: origin } : { ok: false, error: 'address_not_https' };
  return { ok: false, error: 'address_not_https' };
}

/** The text key that explains a refusal. */
export const serviceAddressErrorKey: Record<ServiceAddressError, string> = {
  address_unparsable: 'connect.connectPage.addressUnparsable',
  address_not_https: 'connect.connectPage.addressNotHttps',
  address_not_allowed: 'connect.connectPage.addressNotAllowed',
};
