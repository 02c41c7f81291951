// The phone runtime's side of the service: device-agent bindings (the phone's signed proof checked),
// their confirmation, the bound phones as devices (read and idempotent, versioned DELETE with 204),
// KVQ executor grants, the device report that issues a phone's platform model, and the model endpoint
// that answers the host's model check. `phoneRuntimeConfig` lets a test choose the backend and faults.
import { createPublicKey, randomBytes, verify } from 'node:crypto';
import { reply, type Reply } from '../envelope';
import type { Route, RouteContext } from '../routeTable';
import { devicesOf, seedDevice } from './devices';
import { bodyOf, newId, spaceOf, text } from './recordKit';

export interface PhoneRuntimeConfig {
  backend: 'cloud' | 'kvq';
  /** The binding asks this client to confirm it (else it is bound at once). */
  confirmHere: boolean;
  /** The machine code a DELETE of a phone answers 409 with, once per entry. */
  deleteConflicts: string[];
}

/**
 * No field here may be called `status`: the routes tell a binding from a refusal by testing for
 * that key in what `ownBinding` returned.
 */
interface AgentBinding {
  id: string;
  owner_id: string;
  space_id: string;
  name: string;
  public_key: string;
  hardware_model?: string;
  /**
   * Starts as awaiting_confirmation; `bindPhone` moves it to bound, and a phone's DELETE or
   * `revokePhoneBinding` moves it to revoked. Each of these moves raises `version` by one.
   */
  state: 'awaiting_confirmation' | 'bound' | 'revoked';
  version: number;
  /**
   * Null until `bindPhone` has made the device.
   */
  device_id: string | null;
  instance_id: string;
}

interface PhoneDevice {
  id: string;
  space_id: string;
  owner_id: string;
  name: string;
  version: number;
  binding_id: string;
  /**
   * A deleted phone stays in the map with this flag set; `ownPhone` then treats its id as unknown.
   */
  deleted: boolean;
  machine?: { machine_id: string; token: string };
  /**
   * Absent until the phone's first report, and replaced by each later one.
   */
  model_key?: string;
}

const SIGNED_PREFIX = 'quillon-device-agent-v1.';
/**
 * Put in front of the 32 raw key bytes so that `createPublicKey` can read them as a DER public
 * key.
 */
const SPKI_ED25519 = Buffer.from('302a300506032b6570032100', 'hex');

export const phoneRuntimeConfig = (ctx: Pick<RouteContext, 'store'>) =>
  ctx.store.section('phoneRuntimeConfig', (): PhoneRuntimeConfig => ({ backend: 'cloud', confirmHere: true, deleteConflicts: [] }));
const bindingsOf = (ctx: Pick<RouteContext, 'store'>) => ctx.store.section('deviceAgentBindings', () => new Map<string, AgentBinding>());
const phonesOf = (ctx: Pick<RouteContext, 'store'>) => ctx.store.section('phoneDevices', () => new Map<string, PhoneDevice>());

/**
 * Built from the Host header, so the addresses handed out lead back to wherever the client reached
 * the service.
 */
const origin = (ctx: RouteContext) => `http://${ctx.header('host') ?? '127.0.0.1'}`;

/** Whether the proof is the phone key's Ed25519 signature of the text the phone must have signed. */
function proofHolds(ctx: RouteContext, body: Record<string, unknown>, spaceId: string): boolean {
  // The idempotency key is part of the signed text, so a proof made for one key does not hold
  // under another.
  const key = ctx.header('idempotency-key');
  const publicKey = text(body.public_key);
  const proof = text(body.proof);
  const name = text(body.name);
  if (!key || !publicKey || !proof || !name) return false;
  const raw = Buffer.from(publicKey, 'base64');
  // Decoding base64 skips bad characters instead of throwing, so malformed text shows up here as a
  // wrong length.
  if (raw.length !== 32) return false;
  // The phone must sign the same parts in the same order. Base64url has no dot, so the joined
  // parts cannot run into each other: a name "a.b" goes in as "YS5i". The public key goes in as
  // the text that was sent, not as its raw bytes.
  const signed = SIGNED_PREFIX + [ctx.account!.id, spaceId, name, key, publicKey].map((part) => Buffer.from(part, 'utf8').toString('base64url')).join('.');
  try {
    // The algorithm is null because Ed25519 fixes its own hashing.
    return verify(null, Buffer.from(signed, 'ascii'), createPublicKey({ key: Buffer.concat([SPKI_ED25519, raw]), format: 'der', type: 'spki' }), Buffer.from(proof, 'base64'));
  } catch {
    // Key bytes that the crypto library refuses count as a failed proof, so the route answers 422
    // instead of throwing.
    return false;
  }
}

/**
 * The backend is read from the config at each answer and not kept on the binding, so a test that
 * changes it also changes what existing bindings report. The gateway address is present for cloud
 * only, and `device_id` is left out until the phone is bound.
 */
function publicBinding(ctx: RouteContext, binding: AgentBinding) {
  const config = phoneRuntimeConfig(ctx);
  return {
    id: binding.id,
    kind: 'device-agent',
    state: binding.state,
    version: binding.version,
    can_confirm: binding.state === 'awaiting_confirmation',
    ...(binding.device_id ? { device_id: binding.device_id } : {}),
    runtime_binding: {
      instance_id: binding.instance_id,
      execution_backend: config.backend,
      ...(config.backend === 'cloud' ? { agent_gateway_url: `${origin(ctx)}/agent-gateway` } : {}),
    },
  };
}

/**
 * Another account's binding gets the same 404 as an unknown id, so the answer does not reveal that
 * it exists.
 */
function ownBinding(ctx: RouteContext): AgentBinding | Reply {
  const binding = bindingsOf(ctx).get(ctx.params.id);
  if (!binding || binding.owner_id !== ctx.account!.id) return reply.error(404, 'binding_not_found', 'no such binding');
  return binding;
}

/**
 * Makes the device under one id in two places, the phone map and the space's device list, then
 * links the binding to it. Runs from the confirm route, or straight from the creating POST when
 * `confirmHere` is false. A new binding goes from version 1 to 2.
 */
function bindPhone(ctx: RouteContext, binding: AgentBinding) {
  const device: PhoneDevice = { id: newId('dev'), space_id: binding.space_id, owner_id: binding.owner_id, name: binding.name, version: 1, binding_id: binding.id, deleted: false };
  phonesOf(ctx).set(device.id, device);
  // The bound phone is also a device of its space like any other: listed, granted to agents, opened by id.
  seedDevice(ctx, binding.space_id, binding.owner_id, {
    id: device.id, kind: 'attached', type: 'mobile', harness_type: 'vexal-mobile', os: 'android', name: binding.name, status: 'online', connection_state: 'online', plan: null,
  });
  binding.state = 'bound';
  binding.device_id = device.id;
  binding.version += 1;
}

/** A phone device of the caller's space, or undefined when the id is not a phone (computers answer then). */
function ownPhone(ctx: RouteContext): PhoneDevice | undefined {
  const phone = phonesOf(ctx).get(ctx.params.id);
  // Unknown, deleted and other accounts' phones all give undefined, as does a call without an
  // account.
  return phone && !phone.deleted && phone.owner_id === ctx.account?.id ? phone : undefined;
}

const phoneRecord = (phone: PhoneDevice) => ({ id: phone.id, type: 'mobile', harness_type: 'vexal-mobile', name: phone.name, version: phone.version, space_id: phone.space_id });

/** GET of a phone device; undefined when the id is not one (the computers' route answers). */
export function phoneDeviceRead(ctx: RouteContext): Reply | undefined {
  const phone = ownPhone(ctx);
  return phone ? reply.ok(phoneRecord(phone)) : undefined;
}

/** DELETE of a phone device with its key and version: 204, 409 with a machine code, or 412. */
export function phoneDeviceDelete(ctx: RouteContext): Reply | undefined {
  const phone = ownPhone(ctx);
  // A second DELETE of the same phone also ends here, since `ownPhone` no longer finds it.
  if (!phone) return undefined;
  if (!ctx.header('idempotency-key')) return reply.error(400, 'idempotency_key_required', 'this change needs an Idempotency-Key');
  // The listed device carries the version every other change of the phone raised.
  const listed = devicesOf(ctx).get(phone.id);
  // Checked before the conflict queue, so a request with a stale version does not use up a queued
  // conflict.
  if (ctx.ifMatch() !== String(listed?.version ?? phone.version)) return reply.error(412, 'version_mismatch', 'the phone changed');
  // Takes one entry per attempt: with ['busy'] queued, the first DELETE answers 409 busy and a
  // retry goes through with 204.
  const conflict = phoneRuntimeConfig(ctx).deleteConflicts.shift();
  if (conflict) return reply.error(409, conflict, 'the phone cannot be removed now');
  phone.deleted = true;
  if (listed) listed.status = 'deleted';
  const binding = bindingsOf(ctx).get(phone.binding_id);
  if (binding) {
    // The raised version makes a client still holding the old one see that the binding changed.
    binding.state = 'revoked';
    binding.version += 1;
  }
  return { status: 204, body: undefined };
}

/** Revokes a phone's binding on the service's side (a test's "removed elsewhere"). */
export function revokePhoneBinding(store: RouteContext['store'], deviceId: string): void {
  // Bindings not yet bound have a null `device_id` and never match. Calling this again for the
  // same device raises the version again.
  for (const binding of bindingsOf({ store }).values()) {
    if (binding.device_id === deviceId) {
      binding.state = 'revoked';
      binding.version += 1;
    }
  }
}

/**
 * For routes that serve phones alone: where the read and delete above give undefined, this gives a
 * 404. Callers test for `status`, so `PhoneDevice` must not gain a field of that name.
 */
function phoneFor(ctx: RouteContext): PhoneDevice | Reply {
  return ownPhone(ctx) ?? reply.error(404, 'device_not_found', 'no such device');
}

export const phoneRuntimeRoutes: readonly Route[] = [
  {
    method: 'POST',
    path: '/v2/devices/device-agent-bindings',
    idempotent: true,
    handle(ctx) {
      const space = spaceOf(ctx);
      if ('refusal' in space) return space.refusal;
      const body = bodyOf(ctx);
      // Must come before the binding is built: it also refuses a missing name or public key, which
      // the `String` calls below would turn into the text "undefined".
      if (!proofHolds(ctx, body, space.spaceId)) return reply.error(422, 'invalid_proof', 'the phone proof does not hold');
      const binding: AgentBinding = {
        id: newId('dab'),
        owner_id: ctx.account!.id,
        space_id: space.spaceId,
        name: String(body.name),
        public_key: String(body.public_key),
        ...(text(body.hardware_model) ? { hardware_model: String(body.hardware_model) } : {}),
        state: 'awaiting_confirmation',
        version: 1,
        device_id: null,
        instance_id: newId('rti'),
      };
      bindingsOf(ctx).set(binding.id, binding);
      // Binding happens before the answer is built, so without confirmation the 201 already shows
      // state bound, version 2 and the device id.
      if (!phoneRuntimeConfig(ctx).confirmHere) bindPhone(ctx, binding);
      return reply.ok(publicBinding(ctx, binding), undefined, 201);
    },
  },
  {
    method: 'GET',
    path: '/v2/devices/device-agent-bindings/:id',
    handle(ctx) {
      const binding = ownBinding(ctx);
      return 'status' in binding ? binding : reply.ok(publicBinding(ctx, binding));
    },
  },
  {
    method: 'POST',
    path: '/v2/devices/device-agent-bindings/:id/confirm',
    idempotent: true,
    handle(ctx) {
      const binding = ownBinding(ctx);
      if ('status' in binding) return binding;
      // The version is compared before the state. After a confirm took the binding from 1 to 2,
      // another one reaching this point with version 1 gets 412, and with version 2 gets 409
      // below.
      if (ctx.ifMatch() !== String(binding.version)) return reply.error(412, 'version_mismatch', 'the binding changed');
      if (bodyOf(ctx).decision !== 'create') return reply.error(400, 'invalid_request', 'decision must be create');
      if (binding.state !== 'awaiting_confirmation') return reply.error(409, 'binding_not_pending', 'the binding is not waiting');
      bindPhone(ctx, binding);
      return reply.ok(publicBinding(ctx, binding));
    },
  },
  {
    method: 'GET',
    path: '/v2/devices/:id/executor',
    handle(ctx) {
      const phone = phoneFor(ctx);
      if ('status' in phone) return phone;
      if (!phone.machine) return reply.error(404, 'executor_not_found', 'no executor grant');
      // Leaves the token out; it is handed over in the answer to the POST that creates the grant.
      return reply.ok({ machine_id: phone.machine.machine_id, kvq_origin: 'https://kvq.standin.invalid/' });
    },
  },
  {
    method: 'POST',
    path: '/v2/devices/:id/executor',
    idempotent: true,
    handle(ctx) {
      const phone = phoneFor(ctx);
      if ('status' in phone) return phone;
      // A further grant overwrites the machine id and token of the one before.
      phone.machine = { machine_id: `mch_${randomBytes(6).toString('hex')}`, token: randomBytes(24).toString('base64url') };
      return reply.ok({ ...phone.machine, kvq_origin: 'https://kvq.standin.invalid/' }, undefined, 201);
    },
  },
  {
    method: 'POST',
    path: '/v2/devices/:id/report',
    handle(ctx) {
      const phone = phoneFor(ctx);
      if ('status' in phone) return phone;
      const body = bodyOf(ctx);
      // Consent must be the boolean true, not a text, and the body must name both this phone and
      // the calling account.
      if (body.consent !== true || body.device_id !== phone.id || body.expected_user_id !== ctx.account!.id) return reply.error(403, 'device_forbidden', 'the report does not match');
      // Each report issues a new key, and the model endpoint stops accepting this phone's previous
      // one.
      phone.model_key = `sk-phone-${randomBytes(12).toString('hex')}`;
      const payer = { user_id: ctx.account!.id, space_id: phone.space_id };
      return reply.ok({
        device_id: phone.id,
        runtime_config: {
          schema_version: 1,
          environment: 'standin',
          billing_scope: 'space',
          payer,
          models: ['mdl_general'],
          device_id: phone.id,
          selected_space_id: body.expected_space_id,
          AROUTER_BASE_URL: `${origin(ctx)}/v1`,
          AROUTER_API_KEY: phone.model_key,
          VEXAL_MODEL: 'mdl_general',
        },
      });
    },
  },
  {
    method: 'POST',
    path: '/v1/chat/completions',
    auth: false,
    handle(ctx) {
      const token = ctx.header('authorization')?.replace(/^Bearer /, '');
      // The undefined check matters: without an Authorization header the token is undefined too,
      // and would otherwise equal the missing key of a phone that has not reported yet.
      const known = [...phonesOf(ctx).values()].some((phone) => phone.model_key !== undefined && phone.model_key === token);
      if (!known) return reply.error(401, 'invalid_api_key', 'unknown model key');
      // The answer is fixed and the request body is not read, so this proves the key and the
      // route, not a model.
      return reply.ok({ id: newId('chat'), choices: [{ index: 0, message: { role: 'assistant', content: 'QUILLON_PHONE_READY' } }] });
    },
  },
];
