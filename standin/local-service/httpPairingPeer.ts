// The hosted stand-in as the pairing peer of a stand-in program that runs as a process of its own: the
// program reaches the service over HTTP with each request's token, as a program away from the test would.
import type { PairingPeer, PairingPeerStart, PairingPeerState } from './methods';

export function httpPairingPeer(serviceUrl: string, options: { os?: string } = {}): PairingPeer {
  const base = serviceUrl.replace(/\/+$/, '');
  const tokens = new Map<string, string>();
  const devices = new Map<string, string>();
  const post = async (path: string, body: Record<string, unknown>) => {
    const response = await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!response.ok) throw new Error(`pairing_service_${response.status}`);
    const parsed = (await response.json()) as { data?: unknown };
    return (parsed && typeof parsed === 'object' && 'data' in parsed ? parsed.data : parsed) as Record<string, unknown>;
  };
  return {
    async begin(name) {
      const start = (await post('/v2/standin/program-pairings', { detected_name: name, ...(options.os ? { os: options.os } : {}) })) as unknown as PairingPeerStart;
      tokens.set(start.pairing_id, start.token);
      return start;
    },
    async status(pairingId) {
      const token = tokens.get(pairingId);
      if (!token) return undefined;
      const seen = (await post(`/v2/standin/program-pairings/${encodeURIComponent(pairingId)}/look`, { token }).catch(() => undefined)) as PairingPeerState | undefined;
      if (seen?.device_id) devices.set(seen.device_id, pairingId);
      return seen;
    },
    registered(deviceId) {
      const pairingId = devices.get(deviceId);
      const token = pairingId ? tokens.get(pairingId) : undefined;
      if (pairingId && token) void post(`/v2/standin/program-pairings/${encodeURIComponent(pairingId)}/registered`, { token }).catch(() => undefined);
    },
  };
}
