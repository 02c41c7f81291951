// Pairing requests of computers that run the local execution program, as the service keeps them. The
// program asks for a request and shows its link; a signed-in user claims it with the link (the 32-byte token
// is kept only as a hash) and confirms it under its version. The program then moves it on while it prepares
// itself: `pending` → `authorized` (confirmed) → `provisioning` → `bound` (with the new computer's id). The
// computer is listed offline until the program reports itself registered.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { refusals, reply, type Reply } from '../envelope';
import type { Route, RouteContext } from '../routeTable';
import { bodyOf, isReply, newId, recordsOf, spaceOf, staleVersion, text, versionRequired } from './recordKit';
import { devicesOf, seedDevice } from './devices';
import { tasksOf } from './tasks';

export type PairingState = 'pending' | 'authorized' | 'provisioning' | 'bound' | 'failed' | 'expired' | 'cancelled' | 'rejected';

export interface StandinPairing {
  id: string;
  token_hash: Buffer;
  state: PairingState;
  version: number;
  verification_code: string;
  detected_name: string;
  detected_type: string;
  os: string;
  harness_type: string;
  claimed_by: string | null;
  space_id: string | null;
  name: string | null;
  device_id: string | null;
  failure_code: string | null;
  expires_at: number;
  /** The machine, when the user already has a computer on it: a new connector joins that host. */
  host_id: string | null;
  existing_host_name: string | null;
  /** The failure the preparation ends in, for requests set up to fail. */
  fails_with: string | null;
}

export interface PairingStartFields {
  detected_name?: string;
  os?: string;
  /** The connector program; another than `quillon` is listed as an attached connection of its machine. */
  harness_type?: string;
  /** An existing host of the user's that this machine already is. */
  existing_host?: { id: string; name: string };
  /** Preparation ends failed with this code instead of bound. */
  fails_with?: string;
}

export interface HostedPairingStart {
  pairing_id: string;
  token: string;
  verification_code: string;
  expires_at: string;
}

const PAIRING_TTL_MS = 10 * 60_000;
const POLL_AFTER_MS = 1000;
const TERMINAL: ReadonlySet<PairingState> = new Set(['bound', 'failed', 'expired', 'cancelled', 'rejected']);
const hashToken = (token: string) => createHash('sha256').update(token).digest();
/** The stored form of a pairing token, for the routes that take one. */
export const tokenHashOf = hashToken;

type Store = Pick<RouteContext, 'store'>;
export const pairingsOf = (ctx: Store) => recordsOf<StandinPairing>(ctx, 'devices.pairings');

/** A pending request that outlived its link is expired from then on. */
function aged(ctx: Store, pairing: StandinPairing): StandinPairing {
  if (pairing.state === 'pending' && pairing.expires_at <= ctx.store.now()) {
    pairing.state = 'expired';
    pairing.version += 1;
  }
  return pairing;
}

/** A new request for the program that shows its link; the token travels only in the link. */
export function beginHostedPairing(ctx: Store, fields: PairingStartFields = {}): HostedPairingStart & { pairing_uri: string } {
  const token = randomBytes(32).toString('base64url');
  const pairing: StandinPairing = {
    id: newId('pair'),
    token_hash: hashToken(token),
    state: 'pending',
    version: 1,
    verification_code: String(100000 + (randomBytes(3).readUIntBE(0, 3) % 900000)),
    detected_name: text(fields.detected_name) ?? 'Computer',
    detected_type: 'computer',
    os: text(fields.os) ?? 'linux',
    harness_type: text(fields.harness_type) ?? 'quillon',
    claimed_by: null,
    space_id: null,
    name: null,
    device_id: null,
    failure_code: null,
    expires_at: ctx.store.now() + PAIRING_TTL_MS,
    host_id: fields.existing_host?.id ?? null,
    existing_host_name: fields.existing_host?.name ?? null,
    fails_with: text(fields.fails_with) ?? null,
  };
  pairingsOf(ctx).set(pairing.id, pairing);
  return {
    pairing_id: pairing.id, token, verification_code: pairing.verification_code, expires_at: new Date(pairing.expires_at).toISOString(),
    pairing_uri: `quillon://pair?v=2&id=${pairing.id}&token=${token}`,
  };
}

/**
 * The program's own look at its request, one preparation step per look once the user confirmed it: the
 * computer is made (offline) when the request becomes bound. Nothing for an unknown request.
 */
export function advanceHostedPairing(ctx: Store, pairingId: string): { state: PairingState; device_id?: string; failure_code?: string } | undefined {
  const found = pairingsOf(ctx).get(pairingId);
  if (!found) return undefined;
  const pairing = aged(ctx, found);
  if (pairing.state === 'authorized') {
    pairing.state = 'provisioning';
    pairing.version += 1;
  } else if (pairing.state === 'provisioning' && pairing.fails_with) {
    pairing.state = 'failed';
    pairing.failure_code = pairing.fails_with;
    pairing.version += 1;
  } else if (pairing.state === 'provisioning') {
    const name = pairing.name ?? pairing.detected_name;
    const device = pairing.harness_type === 'quillon'
      ? seedDevice(ctx, pairing.space_id!, pairing.claimed_by!, { kind: 'local', name, status: 'offline', plan: null })
      : seedDevice(ctx, pairing.space_id!, pairing.claimed_by!, {
        kind: 'attached', name, status: 'online', plan: null, host_id: pairing.host_id ?? `h-${pairing.id}`, host_name: pairing.existing_host_name ?? pairing.detected_name,
        harness_type: pairing.harness_type, os: pairing.os, connection_state: 'online',
      });
    pairing.device_id = device.id;
    pairing.state = 'bound';
    pairing.version += 1;
  }
  return {
    state: pairing.state, ...(pairing.device_id ? { device_id: pairing.device_id } : {}), ...(pairing.failure_code ? { failure_code: pairing.failure_code } : {}),
  };
}

/**
 * The program reports itself registered for its computer: the service lists it online from then on and
 * starts the tasks that were queued for it.
 */
export function markDeviceRegistered(ctx: Store, deviceId: string) {
  const device = devicesOf(ctx).get(deviceId);
  if (!device || device.status !== 'offline') return;
  device.status = 'online';
  device.version += 1;
  const now = new Date(ctx.store.now()).toISOString();
  for (const task of tasksOf(ctx).values()) {
    if (task.device_id !== deviceId || task.status !== 'queued') continue;
    task.status = 'running';
    task.version += 1;
    task.updated_at = now;
  }
}

const publicPairing = (ctx: RouteContext, pairing: StandinPairing) => {
  const mine = pairing.claimed_by === ctx.account!.id;
  return {
    id: pairing.id,
    kind: 'local',
    state: pairing.state,
    version: pairing.version,
    expires_at: new Date(pairing.expires_at).toISOString(),
    server_time: new Date(ctx.store.now()).toISOString(),
    poll_after_ms: POLL_AFTER_MS,
    verification_code: pairing.verification_code,
    detected_name: pairing.detected_name,
    detected_type: pairing.detected_type,
    os: pairing.os,
    harness_type: pairing.harness_type,
    device_id: pairing.device_id,
    can_confirm: mine && pairing.state === 'pending',
    can_cancel: mine && !TERMINAL.has(pairing.state),
    failure_code: pairing.state === 'failed' ? pairing.failure_code : null,
    retryable: pairing.state === 'failed' || pairing.state === 'expired',
    existing_host: pairing.host_id && pairing.existing_host_name ? { id: pairing.host_id, name: pairing.existing_host_name } : null,
  };
};

/** The request the path names, seen only by the user who claimed it. */
function claimedPairing(ctx: RouteContext): StandinPairing | Reply {
  const pairing = pairingsOf(ctx).get(ctx.params.id);
  if (!pairing || pairing.claimed_by !== ctx.account!.id) return refusals.notFound('pairing');
  return aged(ctx, pairing);
}

export const pairingRoutes: readonly Route[] = [
  {
    // A signed-in program asks for a request whose link it shows to its user.
    method: 'POST',
    path: '/v2/devices/pairings',
    handle(ctx) {
      const body = bodyOf(ctx);
      const start = beginHostedPairing(ctx, { ...(typeof body.detected_name === 'string' ? { detected_name: body.detected_name } : {}) });
      return reply.ok({ id: start.pairing_id, pairing_uri: start.pairing_uri, verification_code: start.verification_code, expires_at: start.expires_at }, undefined, 201);
    },
  },
  {
    method: 'POST',
    path: '/v2/devices/pairings/claim',
    handle(ctx) {
      const body = bodyOf(ctx);
      const pairing = pairingsOf(ctx).get(String(body.pairing_id ?? ''));
      const given = hashToken(String(body.token ?? ''));
      if (!pairing || !timingSafeEqual(given, pairing.token_hash)) return reply.error(400, 'invalid_pairing_url', 'the pairing link is not valid');
      if (aged(ctx, pairing).state === 'expired') return reply.error(410, 'pairing_expired', 'the pairing link expired');
      if (pairing.claimed_by !== null && pairing.claimed_by !== ctx.account!.id) return reply.error(409, 'pairing_conflict', 'someone else claimed this pairing');
      if (pairing.claimed_by === null) {
        pairing.claimed_by = ctx.account!.id;
        pairing.version += 1;
      }
      return reply.ok(publicPairing(ctx, pairing));
    },
  },
  {
    method: 'GET',
    path: '/v2/devices/pairings/:id',
    handle(ctx) {
      const pairing = claimedPairing(ctx);
      return isReply(pairing) ? pairing : reply.ok(publicPairing(ctx, pairing));
    },
  },
  {
    // Replays with the same key answer the first confirmation; a moved-on request answers 412 under its old version.
    method: 'POST',
    path: '/v2/devices/pairings/:id/confirm',
    idempotent: true,
    handle(ctx) {
      const pairing = claimedPairing(ctx);
      if (isReply(pairing)) return pairing;
      const stale = versionRequired(ctx, pairing.version);
      if (stale) return stale;
      if (pairing.state === 'expired') return reply.error(410, 'pairing_expired', 'the pairing link expired');
      if (pairing.state !== 'pending') return reply.error(409, 'pairing_conflict', 'the pairing was already confirmed or ended');
      const body = bodyOf(ctx);
      const name = text(body.name)?.trim();
      if (!name || name.length > 64 || !Array.isArray(body.agent_ids)) return reply.error(422, 'validation_failed', 'a name of at most 64 characters and agent_ids are needed');
      const space = spaceOf(ctx);
      if ('refusal' in space) return space.refusal;
      pairing.space_id = space.spaceId;
      pairing.name = name;
      pairing.state = 'authorized';
      pairing.version += 1;
      return reply.ok(publicPairing(ctx, pairing));
    },
  },
  {
    method: 'POST',
    path: '/v2/devices/pairings/:id/cancel',
    idempotent: true,
    handle(ctx) {
      const pairing = claimedPairing(ctx);
      if (isReply(pairing)) return pairing;
      const stale = staleVersion(ctx, pairing.version);
      if (stale) return stale;
      if (TERMINAL.has(pairing.state)) return reply.error(409, 'pairing_conflict', 'the pairing has ended');
      pairing.state = 'cancelled';
      pairing.version += 1;
      return reply.ok(publicPairing(ctx, pairing));
    },
  },
];
