// A terminal session's ticket as the service answers it, checked before any socket is opened: a secure
// socket address without credentials, its sub-protocols, and an expiry still ahead.
import { futureTime, secureSocketUrl, socketProtocols } from '../../../store';

export interface TerminalTicket {
  sessionId: string;
  url: string;
  protocols: string[];
}

export const INVALID_TERMINAL_TICKET = 'invalid_terminal_ticket';

export function validateTerminalTicket(answer: unknown, now: number = Date.now()): TerminalTicket {
  const wire = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  const sessionId = typeof wire.session_id === 'string' && wire.session_id !== '' ? wire.session_id : undefined;
  const url = secureSocketUrl(wire.url);
  const protocols = socketProtocols(wire.protocols);
  if (!sessionId || !url || !protocols || futureTime(wire.expires_at, now) === undefined) throw new Error(INVALID_TERMINAL_TICKET);
  return { sessionId, url, protocols };
}
