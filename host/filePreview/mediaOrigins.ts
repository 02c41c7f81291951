// Which service origins media may be registered for: those the API proxy accepts, without the staging origin
// in an installed package (a release build plays no staging media, whatever else it reaches).
import { STAGING_API_ORIGIN } from '../../common/apiOrigins';

export function mediaOrigins(proxied: { has(origin: string): boolean }, packaged: boolean): { has(origin: string): boolean } {
  return { has: (origin) => proxied.has(origin) && !(packaged && origin === STAGING_API_ORIGIN) };
}
