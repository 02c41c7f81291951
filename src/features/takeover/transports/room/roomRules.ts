// The media room's pure rules: the ticket check, the lease a grant names, the acknowledgements the
// publisher sends, the size match of a resized screen, and the stall detector of the picture's health.
import type { RoomTicket } from '../tickets';

const NAME = /^[A-Za-z0-9_-]{1,160}$/;

/** The ticket, or throws "invalid_screen_ticket" for any broken rule. */
export function validateRoomTicket(ticket: unknown, now: number = Date.now()): RoomTicket {
  const fail = (): never => {
    throw new Error('invalid_screen_ticket');
  };
  if (!ticket || typeof ticket !== 'object' || Array.isArray(ticket)) return fail();
  const record = ticket as Record<string, unknown>;
  if (record.transport !== 'livekit' || typeof record.url !== 'string') return fail();
  let url: URL;
  try {
    url = new URL(record.url);
  } catch {
    return fail();
  }
  if (url.protocol !== 'wss:' || url.username || url.password || url.search || url.hash || record.url.includes('?') || record.url.includes('#')) fail();
  if (typeof record.room !== 'string' || !NAME.test(record.room)) fail();
  if (typeof record.publisher_identity !== 'string' || !NAME.test(record.publisher_identity)) fail();
  if (typeof record.token !== 'string' || record.token.length < 20 || record.token.length > 16384) fail();
  if (typeof record.expires_at_ms !== 'number' || !Number.isSafeInteger(record.expires_at_ms) || record.expires_at_ms <= now) fail();
  if (record.read_only !== true) fail();
  return record as unknown as RoomTicket;
}

export interface ControlLease {
  epoch: number;
  lease_id: string;
}

/** The epoch and lease id an input grant (base64url of JSON) names, when the epoch lies above `retired`. */
export function leaseOfGrant(grant: string | undefined, retired: number): ControlLease | undefined {
  if (!grant) return undefined;
  try {
    const base64 = grant.replace(/-/g, '+').replace(/_/g, '/');
    const bytes = Uint8Array.from(atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4)), (char) => char.charCodeAt(0));
    const value = JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
    const epoch = typeof value.epoch === 'number' ? value.epoch : typeof value.epoch === 'string' && value.epoch.trim() !== '' ? Number(value.epoch) : NaN;
    if (!Number.isSafeInteger(epoch) || epoch <= retired) return undefined;
    if (typeof value.lease_id !== 'string' || value.lease_id === '') return undefined;
    return { epoch, lease_id: value.lease_id };
  } catch {
    return undefined;
  }
}

export const ROOM_ACK_MAX_BYTES = 1024;

export interface RoomInputAck {
  id: string;
  ok: boolean;
  code?: string;
  width?: unknown;
  height?: unknown;
}

/** An acknowledgement, or nothing for one that is oversized, does not parse or has no text id. */
export function parseRoomAck(bytes: Uint8Array): RoomInputAck | undefined {
  if (bytes.byteLength > ROOM_ACK_MAX_BYTES) return undefined;
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
    const ack = value as Record<string, unknown>;
    if (typeof ack.id !== 'string') return undefined;
    return { id: ack.id, ok: ack.ok === true, ...(typeof ack.code === 'string' ? { code: ack.code } : {}), width: ack.width, height: ack.height };
  } catch {
    return undefined;
  }
}

export interface Size {
  width: number;
  height: number;
}

/** The expected size is the decoded one times 1, 2 or 4, each side within factor − 1 pixels. */
export function sizeMatchesScaled(expected: Size, decoded: Size): boolean {
  return [1, 2, 4].some((factor) => Math.abs(expected.width - decoded.width * factor) <= factor - 1 && Math.abs(expected.height - decoded.height * factor) <= factor - 1);
}

export interface VideoReceiveStats {
  packetsReceived: number;
  iceState: string | undefined;
}

/** Packets of the last inbound video stream listed and the ICE transport's state; none without such a stream. */
export function readVideoReceiveStats(report: { forEach(visit: (record: Record<string, unknown>) => void): void }): VideoReceiveStats | undefined {
  let packets: number | undefined;
  let iceState: string | undefined;
  report.forEach((record) => {
    if (record.type === 'inbound-rtp' && (record.kind === 'video' || record.mediaType === 'video') && typeof record.packetsReceived === 'number') packets = record.packetsReceived;
    if (record.type === 'transport' && typeof record.iceState === 'string') iceState = record.iceState;
  });
  return packets === undefined ? undefined : { packetsReceived: packets, iceState };
}

export const STALL_THRESHOLD_MS = 3000;

export interface StallDetector {
  /** One sample: "ice_lost", "stalled" or nothing. */
  sample(stats: VideoReceiveStats, paused: boolean, now: number): 'ice_lost' | 'stalled' | undefined;
}

export function createStallDetector(threshold: number = STALL_THRESHOLD_MS): StallDetector {
  let count: number | undefined;
  let changedAt = 0;
  let wasPaused = false;
  return {
    sample(stats, paused, now) {
      if (stats.iceState === 'disconnected' || stats.iceState === 'failed') return 'ice_lost';
      const resumed = wasPaused && !paused;
      wasPaused = paused;
      if (paused || resumed || stats.packetsReceived !== count) {
        count = stats.packetsReceived;
        changedAt = now;
        return undefined;
      }
      return now - changedAt >= threshold ? 'stalled' : undefined;
    },
  };
}
