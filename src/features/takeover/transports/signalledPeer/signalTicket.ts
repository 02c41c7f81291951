// The ticket of a signalled peer session: a broker over wss inside the signalling domain, its password,
// the device's topic and the ticket's expiry in seconds.
import { SIGNALLING_DOMAIN } from '../../../../../common/screenSignalling';
import type { SignalTicket } from '../tickets';

export { SIGNALLING_DOMAIN };
const TOPIC_MAX = 512;

const refuse = (): never => {
  throw new Error('invalid_screen_ticket');
};

export function validateSignalTicket(ticket: unknown, options: { domain?: string; now?: number } = {}): SignalTicket {
  const domain = (options.domain ?? SIGNALLING_DOMAIN).toLowerCase();
  const now = options.now ?? Date.now();
  if (!ticket || typeof ticket !== 'object' || Array.isArray(ticket)) return refuse();
  const { mqttUrl, mqttToken, deviceTopic, expiresAt, iceServers, iceTransportPolicy, vncPassword } = ticket as Record<string, unknown>;
  let url: URL;
  try {
    url = new URL(String(mqttUrl));
  } catch {
    return refuse();
  }
  if (typeof mqttUrl !== 'string' || url.protocol !== 'wss:' || url.username !== '' || url.password !== '') return refuse();
  const host = url.hostname.toLowerCase();
  if (host !== domain && !host.endsWith(`.${domain}`)) return refuse();
  if (typeof mqttToken !== 'string' || mqttToken === '') return refuse();
  if (typeof deviceTopic !== 'string' || deviceTopic === '' || deviceTopic.length > TOPIC_MAX || /[+#\0]/.test(deviceTopic)) return refuse();
  if (typeof expiresAt !== 'number' || !Number.isSafeInteger(expiresAt) || expiresAt * 1000 <= now) return refuse();
  if (!Array.isArray(iceServers)) return refuse();
  if (iceTransportPolicy !== undefined && iceTransportPolicy !== 'all' && iceTransportPolicy !== 'relay') return refuse();
  if (vncPassword !== undefined && typeof vncPassword !== 'string') return refuse();
  return {
    ...(ticket as SignalTicket),
    iceTransportPolicy: (iceTransportPolicy as SignalTicket['iceTransportPolicy']) ?? 'all',
    vncPassword: (vncPassword as string | undefined) ?? '',
  };
}
