// Whether this computer's local execution service speaks to the account's server, and whether it is ready
// to run tasks as a given device: paired as it, trusted, enabled, with its credential, an active desktop
// and a registered connection. Pure.
import { originOf as parsedOrigin } from '../../../../common/apiOrigins';
import type { ServiceStatusFacts } from './classify';

/** The origin of an address; an unparsable one without its trailing slashes. */
export const originOf = (url: string): string => parsedOrigin(url) ?? url.replace(/\/+$/, '');

export const isSameOrigin = (a: string, b: string): boolean => a !== '' && originOf(a) === originOf(b);

export function connectionState(connection: string | undefined): 'registered' | 'connecting' | 'draining' | 'disconnected' | 'unknown' {
  if (connection === 'registered' || connection === 'ready') return 'registered';
  if (connection === 'connecting' || connection === 'draining') return connection;
  if (connection === 'disconnected' || connection === 'closed') return 'disconnected';
  return 'unknown';
}

export function isLocalDeviceReady(status: ServiceStatusFacts | null | undefined, deviceId: string): boolean {
  if (!status || status.paired !== true || !deviceId || status.deviceId !== deviceId) return false;
  if (status.trusted === false || (status.disabled !== undefined && status.disabled !== false)) return false;
  if (status.credential !== 'ok') return false;
  const phase = status.desktop?.phase;
  if (phase !== undefined && phase !== 'active') return false;
  return connectionState(status.connection) === 'registered';
}
