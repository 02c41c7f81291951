// The connection ticket of a screen session: which transport a ticket asks for, the identity that says
// whether a renewed ticket still leads to the same remote stream, and the viewer's expiry tests.

export type TicketVariant = 'phone' | 'room' | 'relay' | 'signal';

export interface PhoneTicket {
  transport: 'phone-webrtc';
  url: string;
  origin?: string;
  protocols?: string[];
  expires_at?: string;
  input_protocol?: string;
  desktop_session_id?: string;
}

export interface RoomTicket {
  transport: 'livekit';
  url: string;
  token: string;
  room: string;
  publisher_identity: string;
  viewer_identity?: string;
  expires_at_ms?: number;
  read_only?: boolean;
  control_available?: boolean;
  rfb_fallback?: unknown;
}

export interface RelayTicket {
  transport: 'rfb';
  url: string;
  protocols?: string[];
  expires_at?: string;
  origin?: string;
  capabilities?: unknown;
  input_identity?: string;
  control_available?: boolean;
}

export interface SignalTicket {
  transport?: unknown;
  mqttUrl: string;
  mqttToken: string;
  deviceTopic: string;
  expiresAt: number;
  iceServers: unknown[];
  iceTransportPolicy?: 'all' | 'relay';
  vncPassword?: string;
}

export type ScreenTicket = PhoneTicket | RoomTicket | RelayTicket | SignalTicket;

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

/** The variant a ticket is read as, tested in this order; a signal ticket is anything else with a broker. */
export function ticketVariant(ticket: unknown): TicketVariant | undefined {
  if (!isRecord(ticket)) return undefined;
  if (ticket.transport === 'phone-webrtc') return 'phone';
  if (ticket.transport === 'livekit') return 'room';
  if (ticket.transport === 'rfb') return 'relay';
  return 'mqttUrl' in ticket ? 'signal' : undefined;
}

/** The URL without its "route" parameter and with the others sorted by name (stably); as given when it does not parse. */
export function normalisedTicketUrl(url: unknown): unknown {
  if (typeof url !== 'string') return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  const entries = [...parsed.searchParams.entries()].filter(([name]) => name !== 'route');
  entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  parsed.search = new URLSearchParams(entries).toString();
  return parsed.toString();
}

const member = (ticket: Record<string, unknown>, name: string) => (ticket[name] === undefined ? null : ticket[name]);

/** Equal for two tickets exactly when they lead to the same remote stream. */
export function ticketIdentity(ticket: unknown): string {
  if (!isRecord(ticket)) return JSON.stringify(ticket ?? null);
  switch (ticketVariant(ticket)) {
    case 'phone':
      return JSON.stringify(['phone-webrtc', normalisedTicketUrl(member(ticket, 'url')), member(ticket, 'origin'), member(ticket, 'input_protocol'), member(ticket, 'desktop_session_id')]);
    case 'room':
      return JSON.stringify(['livekit', member(ticket, 'url'), member(ticket, 'room'), member(ticket, 'publisher_identity')]);
    case 'relay':
      return JSON.stringify(['rfb', normalisedTicketUrl(member(ticket, 'url')), member(ticket, 'origin')]);
    default:
      return JSON.stringify(ticket);
  }
}

/** The ticket's own expiry in ms, where its variant has one. */
function ticketExpiry(ticket: unknown): number | undefined {
  if (!isRecord(ticket)) return undefined;
  const variant = ticketVariant(ticket);
  if (variant === 'relay') return typeof ticket.expires_at === 'string' ? Date.parse(ticket.expires_at) : undefined;
  if (variant === 'room') return typeof ticket.expires_at_ms === 'number' ? ticket.expires_at_ms : undefined;
  if (variant === 'signal') return typeof ticket.expiresAt === 'number' ? ticket.expiresAt * 1000 : undefined;
  return undefined;
}

export function isTicketExpired(ticket: unknown, now: number): boolean {
  const expiry = ticketExpiry(ticket);
  return expiry !== undefined && Number.isFinite(expiry) && expiry <= now;
}

/** How long before the connection expires the presence loop renews a ticket (never a room ticket). */
export const TICKET_REFRESH_LEAD_MS = 20_000;

export function needsTicketRefresh(ticket: unknown, connectionExpiresAt: number, now: number): boolean {
  return ticketVariant(ticket) !== 'room' && connectionExpiresAt <= now + TICKET_REFRESH_LEAD_MS;
}
