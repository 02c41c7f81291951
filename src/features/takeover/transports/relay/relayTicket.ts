// The relay's connection ticket as the session keeps it, and the ICE servers a relay offers, cleaned.
import { futureTime, secureSocketUrl, socketProtocols } from '../../../../store';

export interface RelayCapabilities {
  webrtc: boolean;
  rfb: boolean;
  transport_fallback_generation?: number;
}

export interface CheckedRelayTicket {
  url: string;
  protocols: string[];
  expiresAt: number;
  origin?: string;
  capabilities?: RelayCapabilities;
}

export interface IceServer {
  urls: string[];
  username?: string;
  credential?: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

/** A web scheme, "://", a host with an optional port, and nothing after it (not even "/"). */
const ORIGIN = /^https?:\/\/[^/?#\s@]+$/i;

function originOf(value: unknown): string | undefined | false {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !ORIGIN.test(value)) return false;
  try {
    new URL(value);
  } catch {
    return false;
  }
  return value;
}

function capabilitiesOf(value: unknown): RelayCapabilities | undefined | false {
  if (value === undefined) return undefined;
  if (!isRecord(value) || typeof value.webrtc !== 'boolean' || typeof value.rfb !== 'boolean') return false;
  const generation = value.transport_fallback_generation;
  if (generation !== undefined && !(Number.isSafeInteger(generation) && (generation as number) >= 1)) return false;
  return { webrtc: value.webrtc, rfb: value.rfb, ...(generation === undefined ? {} : { transport_fallback_generation: generation as number }) };
}

/** The normalised ticket; throws "invalid_screen_ticket" when any rule fails. */
export function validateRelayTicket(ticket: unknown, now: number = Date.now()): CheckedRelayTicket {
  const fail = () => new Error('invalid_screen_ticket');
  if (!isRecord(ticket) || ticket.transport !== 'rfb') throw fail();
  const url = secureSocketUrl(ticket.url);
  const protocols = socketProtocols(ticket.protocols);
  const expiresAt = typeof ticket.expires_at === 'string' ? futureTime(ticket.expires_at, now) : undefined;
  const origin = originOf(ticket.origin);
  const capabilities = capabilitiesOf(ticket.capabilities);
  if (!url || !protocols || expiresAt === undefined || origin === false || capabilities === false) throw fail();
  return { url, protocols, expiresAt, ...(origin ? { origin } : {}), ...(capabilities ? { capabilities } : {}) };
}

/** The servers worth trying: entries with at least one URL, and only the members a peer connection reads. */
export function sanitizeIceServers(list: unknown): IceServer[] {
  if (!Array.isArray(list)) return [];
  const servers: IceServer[] = [];
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const urls = Array.isArray(entry.urls)
      ? entry.urls.filter((url): url is string => typeof url === 'string' && url !== '')
      : typeof entry.urls === 'string' && entry.urls !== ''
        ? [entry.urls]
        : [];
    if (urls.length === 0) continue;
    servers.push({
      urls,
      ...(typeof entry.username === 'string' ? { username: entry.username } : {}),
      ...(typeof entry.credential === 'string' ? { credential: entry.credential } : {}),
    });
  }
  return servers;
}

export const iceTransportPolicyOf = (value: unknown): 'relay' | 'all' | undefined => (value === 'relay' || value === 'all' ? value : undefined);

/** The generation a fallback asks for: the ticket's when it is at least 2, else 2. */
export function fallbackGeneration(ticket: CheckedRelayTicket): number {
  const asked = ticket.capabilities?.transport_fallback_generation;
  return asked !== undefined && asked >= 2 ? asked : 2;
}
