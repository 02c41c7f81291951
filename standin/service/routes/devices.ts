// Computers: devices of a space (cloud computers rented through the payment provider, and computers
// paired with their local execution service), versioned management, agent bindings and binding offers,
// and (in devicePairings.ts) the pairing requests of computers that run the local execution program.
import { refusals, reply, type Reply } from '../envelope';
import type { Route, RouteContext } from '../routeTable';
import { openCheckout } from './payments';
import { phoneDeviceDelete, phoneDeviceRead } from './phoneRuntime';
import { bodyOf, isoNow, isReply, newId, pageReply, recordsOf, spaceOf, staleVersion, text, type Body } from './recordKit';

export interface StandinDevice {
  id: string;
  space_id: string;
  owner_id: string;
  kind: 'cloud' | 'local' | 'attached';
  name: string;
  /** A runner attached to a computer of the user: the host it runs on, its program and the link's state. */
  host_id?: string;
  host_name?: string;
  harness_type?: string;
  os?: string;
  type?: 'device' | 'mobile';
  connection_state?: 'online' | 'offline' | 'connecting';
  status: 'creating' | 'online' | 'offline' | 'create_failed' | 'cleaning' | 'deleted';
  plan: string | null;
  rental_id: string | null;
  agent_ids: string[];
  remote_dispatch: boolean;
  bindings: Array<{ agent_id: string; purpose: string }>;
  offers: StandinBindingOffer[];
  version: number;
  created_at: string;
  /** Tasks still run there: a plain delete is refused with `device_in_use`; a clean-up stops them. */
  in_use?: boolean;
  /** How many more clean-up sends the service answers `delete_pending` (retryable) before it completes. */
  pending_cleanup_sends?: number;
}

/** An agent's request to use a device, versioned on its own; the keeper (the owner) decides. */
export interface StandinBindingOffer {
  id: string;
  agent_id: string;
  requester_id: string;
  state: 'offered' | 'accepted' | 'revoked';
  version: number;
  created_at: string;
  reason?: string;
}

interface Rental {
  id: string;
  space_id: string;
  account_id: string;
  agent_id: string | null;
  name: string;
  plan: string;
  status: 'payment_pending' | 'active' | 'payment_failed' | 'expired';
  checkout_url: string;
  amount_cents: number;
  paid_until: string | null;
  cancel_at_period_end: boolean;
  past_due: boolean;
  renewals: number;
  device_id: string | null;
}

// Monthly prices in US cents of the rental plans.
const PLANS: Record<string, number> = { '2c4g': 2900, '2c8g': 4900, '8c32g': 19900 };
const RENTAL_PERIOD_MS = 30 * 86_400_000;

export const devicesOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<StandinDevice>(ctx, 'devices');
const rentalsOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<Rental>(ctx, 'devices.rentals');

function newDevice(ctx: RouteContext, spaceId: string, fields: Pick<StandinDevice, 'kind' | 'name' | 'status' | 'plan' | 'rental_id'>): StandinDevice {
  const device: StandinDevice = {
    id: newId('dev'),
    space_id: spaceId,
    owner_id: ctx.account!.id,
    agent_ids: [],
    remote_dispatch: false,
    bindings: [],
    offers: [],
    version: 1,
    created_at: isoNow(ctx),
    ...fields,
  };
  devicesOf(ctx).set(device.id, device);
  return device;
}

/** Adds a cloud computer straight into the store (tests set the scene with it). */
export function seedDevice(ctx: Pick<RouteContext, 'store'>, spaceId: string, ownerId: string, fields: Partial<StandinDevice> & { name: string }): StandinDevice {
  const device: StandinDevice = {
    id: newId('dev'), space_id: spaceId, owner_id: ownerId, kind: 'cloud', status: 'online', plan: 'basic', rental_id: null, agent_ids: [],
    remote_dispatch: false, bindings: [], offers: [], version: 1, created_at: isoNow(ctx), ...fields,
  };
  devicesOf(ctx).set(device.id, device);
  return device;
}

export function findDevice(ctx: RouteContext): StandinDevice | Reply {
  const space = spaceOf(ctx);
  if ('refusal' in space) return space.refusal;
  const device = devicesOf(ctx).get(ctx.params.id);
  if (!device || device.space_id !== space.spaceId || device.status === 'deleted') return reply.error(404, 'device_not_found', 'no such device');
  return device;
}

// The service lists the agents that may use a computer as records; `agent_ids` stays for older readers.
// With the viewer it says whether that user manages the computer (its owner, the keeper, does), who the
// keeper is, and whether the viewer may take over a computer whose keeper left the space.
const publicDevice = (stored: StandinDevice, ctx?: Pick<RouteContext, 'store' | 'account'>) => {
  const { offers: _o, in_use: _u, pending_cleanup_sends: _p, ...device } = stored;
  const viewerId = ctx?.account?.id;
  const keeper = ctx?.store.accounts.get(device.owner_id);
  const keeps = device.owner_id === viewerId;
  return {
    ...device,
    agents: device.agent_ids.map((id) => ({ id })),
    // Only a computer of the user's own takes tasks sent from their other devices, when its keeper allows it.
    ...(device.kind === 'cloud' ? {} : { remote_dispatch_enabled: device.remote_dispatch }),
    ...(ctx && typeof viewerId === 'string'
      ? {
          can_manage: keeps,
          can_delete: keeps,
          can_confirm_binding: keeps,
          can_takeover: !keeps && keeperLeft(ctx, stored),
          ...(keeper ? { keeper: { user_id: keeper.id, name: keeper.name } } : {}),
        }
      : {}),
  };
};

/** The keeper is no longer a member of the device's space. */
const keeperLeft = (ctx: Pick<RouteContext, 'store'>, device: StandinDevice) => !ctx.store.membershipOf(device.owner_id, device.space_id);

/** The keeper (the owner) decides an offer; its requester may withdraw it. */
const offerRights = (ctx: RouteContext, device: StandinDevice, offer: StandinBindingOffer) => ({
  canAccept: device.owner_id === ctx.account?.id,
  canRevoke: device.owner_id === ctx.account?.id || offer.requester_id === ctx.account?.id,
});

function publicOffer(ctx: RouteContext, device: StandinDevice, offer: StandinBindingOffer) {
  const agent = recordsOf<{ id: string; name?: string }>(ctx, 'agents').get(offer.agent_id);
  const keeper = ctx.store.accounts.get(device.owner_id);
  const { canAccept, canRevoke } = offerRights(ctx, device, offer);
  return {
    id: offer.id, state: offer.state, version: offer.version, created_at: offer.created_at,
    agent: { id: offer.agent_id, ...(agent?.name ? { name: agent.name } : {}) },
    ...(keeper ? { device_keeper: { id: keeper.id, name: keeper.name } } : {}),
    can_accept: canAccept, can_revoke: canRevoke,
  };
}

/** A versioned change of a device: a stale `If-Match` is refused, a change raises the version. */
function deviceChange(handle: (ctx: RouteContext, device: StandinDevice) => Reply | unknown, needsKey = false) {
  return (ctx: RouteContext): Reply => {
    const device = findDevice(ctx);
    if (isReply(device)) return device;
    const stale = staleVersion(ctx, device.version);
    if (stale) return stale;
    if (needsKey && !ctx.header('idempotency-key')) return reply.error(400, 'idempotency_key_required', 'this change needs an Idempotency-Key');
    const answer = handle(ctx, device);
    if (isReply(answer)) return answer;
    device.version += 1;
    return reply.ok(answer ?? publicDevice(device, ctx));
  };
}

function rentalOf(ctx: RouteContext): Rental | Reply {
  if (!ctx.store.membershipOf(ctx.account!.id, ctx.params.spaceId)) return reply.error(403, 'space_access_revoked', 'not a member of this space');
  if (ctx.header('x-vexal-space-id') !== ctx.params.spaceId) return reply.error(400, 'space_mismatch', 'the space header must name the path space');
  if (!ctx.params.rentalId) return { space_id: ctx.params.spaceId } as Rental;
  const rental = rentalsOf(ctx).get(ctx.params.rentalId);
  return rental && rental.space_id === ctx.params.spaceId ? rental : refusals.notFound('rental');
}

const publicRental = ({ account_id: _a, ...rental }: Rental) => rental;

export const deviceRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/v2/devices',
    handle(ctx) {
      const space = spaceOf(ctx);
      if ('refusal' in space) return space.refusal;
      const devices = [...devicesOf(ctx).values()].filter((device) => device.space_id === space.spaceId && device.status !== 'deleted' && device.status !== 'cleaning').map((device) => publicDevice(device, ctx));
      return pageReply(devices, ctx, 50);
    },
  },
  {
    method: 'POST',
    path: '/v2/devices',
    idempotent: true,
    handle(ctx) {
      const space = spaceOf(ctx);
      if ('refusal' in space) return space.refusal;
      const body = bodyOf(ctx);
      const name = text(body.name)?.trim();
      if (!name || !(String(body.plan) in PLANS)) return reply.error(422, 'validation_failed', 'a name and a known plan are needed');
      // A cloud computer runs on a paid rental of this space, and each rental makes one computer.
      const rental = rentalsOf(ctx).get(String(body.rental_id ?? ''));
      if (!rental || rental.space_id !== space.spaceId || rental.status !== 'active') return reply.error(402, 'payment_required', 'rent the computer first');
      if (rental.device_id) return reply.error(409, 'rental_used', 'the rental has its computer');
      const device = newDevice(ctx, space.spaceId, { kind: 'cloud', name, status: 'creating', plan: String(body.plan), rental_id: rental.id });
      if (text(body.agent_id)) device.agent_ids.push(String(body.agent_id));
      rental.device_id = device.id;
      return reply.ok(publicDevice(device), undefined, 201);
    },
  },
  {
    method: 'GET',
    path: '/v2/me/local-computers',
    // The caller's own computers that run the local execution service, as an organisation space offers
    // them: whether they can be used there and where the agent may think on each.
    handle: (ctx) =>
      reply.ok({
        computers: [...devicesOf(ctx).values()]
          .filter((device) => device.kind === 'local' && device.owner_id === ctx.account!.id && device.status !== 'deleted')
          .map((device) => ({
            id: device.id,
            name: device.name,
            status: device.status === 'online' ? 'online' : 'offline',
            usable_here: true,
            brain_choices: ['computer', 'cloud'],
            observed_at: device.created_at,
          })),
      }),
  },
  {
    method: 'POST',
    path: '/v2/spaces/:spaceId/computer-rentals',
    idempotent: true,
    handle(ctx) {
      const found = rentalOf(ctx);
      if (isReply(found)) return found;
      if (!ctx.header('idempotency-key')) return reply.error(400, 'idempotency_key_required', 'a charge needs an Idempotency-Key');
      // Only the space's owner pays for its computers.
      if (ctx.store.membershipOf(ctx.account!.id, ctx.params.spaceId)?.role !== 'owner') return reply.error(403, 'forbidden', 'only the space owner rents computers');
      const body = bodyOf(ctx);
      const cents = PLANS[String(body.plan)];
      if (!cents) return reply.error(422, 'validation_failed', 'unknown plan');
      const rental: Rental = {
        id: newId('rnt'),
        space_id: ctx.params.spaceId,
        account_id: ctx.account!.id,
        agent_id: text(body.agent_id) ?? null,
        name: text(body.name) ?? '云电脑',
        plan: String(body.plan),
        status: 'payment_pending',
        checkout_url: '',
        amount_cents: cents,
        paid_until: null,
        cancel_at_period_end: false,
        past_due: false,
        renewals: 0,
        device_id: null,
      };
      rental.checkout_url = openCheckout(ctx, BigInt(cents), () => {
        rental.status = 'active';
        rental.paid_until = new Date(ctx.store.now() + RENTAL_PERIOD_MS).toISOString();
      }, () => (rental.status = 'payment_failed')).checkoutUrl;
      rentalsOf(ctx).set(rental.id, rental);
      return reply.ok(publicRental(rental), undefined, 201);
    },
  },
  {
    method: 'GET',
    path: '/v2/spaces/:spaceId/computer-rentals/:rentalId',
    handle(ctx) {
      const rental = rentalOf(ctx);
      return isReply(rental) ? rental : reply.ok(publicRental(rental));
    },
  },
  {
    method: 'POST',
    path: '/v2/spaces/:spaceId/computer-rentals/:rentalId/renew',
    idempotent: true,
    handle(ctx) {
      const rental = rentalOf(ctx);
      if (isReply(rental)) return rental;
      if (!ctx.header('idempotency-key')) return reply.error(400, 'idempotency_key_required', 'a charge needs an Idempotency-Key');
      if (rental.status !== 'active') return reply.error(409, 'rental_not_active', 'only an active rental renews');
      rental.renewals += 1;
      rental.paid_until = new Date(Date.parse(rental.paid_until!) + RENTAL_PERIOD_MS).toISOString();
      return reply.ok(publicRental(rental));
    },
  },
  {
    method: 'POST',
    path: '/v2/spaces/:spaceId/computer-rentals/:rentalId/portal',
    handle(ctx) {
      const rental = rentalOf(ctx);
      return isReply(rental) ? rental : reply.ok({ url: `https://pay.standin.invalid/portal/rentals/${rental.id}` });
    },
  },

  {
    method: 'GET',
    path: '/v2/devices/:id',
    handle(ctx) {
      const device = findDevice(ctx);
      if (!isReply(device)) return reply.ok(publicDevice(device, ctx));
      return phoneDeviceRead(ctx) ?? device;
    },
  },
  {
    method: 'PATCH',
    path: '/v2/devices/:id',
    handle: deviceChange((ctx, device) => {
      const name = text(bodyOf(ctx).name)?.trim();
      if (!name) return reply.error(422, 'validation_failed', 'name must not be empty');
      device.name = name;
      return undefined;
    }),
  },
  {
    method: 'POST',
    path: '/v2/devices/:id/retry',
    idempotent: true,
    handle: deviceChange((_ctx, device) => {
      if (device.status !== 'create_failed') return reply.error(409, 'not_retryable', 'only a failed creation is retried');
      device.status = 'creating';
      return undefined;
    }, true),
  },
  {
    method: 'DELETE',
    path: '/v2/devices/:id',
    idempotent: true,
    handle(ctx) {
      const phone = phoneDeviceDelete(ctx);
      if (phone) return phone;
      const answer = deviceChange((_ctx, device) => {
        if (device.in_use) return reply.error(409, 'device_in_use', 'tasks still run on this device');
        device.status = 'deleted';
        return { deleted: true, id: device.id };
      }, true)(ctx);
      // A phone's record answers a done delete as every phone does: 204, no body.
      return devicesOf(ctx).get(ctx.params.id)?.type === 'mobile' && answer.status === 200 ? { status: 204, body: undefined } : answer;
    },
  },
  {
    method: 'POST',
    path: '/v2/devices/:id/cleanup',
    idempotent: true,
    handle: deviceChange((ctx, device) => {
      if (bodyOf(ctx).stop_and_delete !== true) return refusals.invalid('stop_and_delete must be true');
      // A computer's connection that came back online is in use again: only an offline one is cleaned up.
      // A phone's clean-up stops what runs on it, online or not.
      if (device.kind === 'attached' && device.type !== 'mobile' && device.connection_state === 'online') return reply.error(409, 'device_in_use', 'the computer is connected again');
      if ((device.pending_cleanup_sends ?? 0) > 0) {
        device.pending_cleanup_sends! -= 1;
        return reply.error(503, 'delete_pending', 'the device is still being stopped', { retryable: true });
      }
      // What still ran there is stopped; a device being cleaned up leaves the lists and is deleted after.
      device.in_use = false;
      device.status = 'cleaning';
      return { id: device.id, status: 'cleaning', version: device.version + 1 };
    }),
  },
  {
    method: 'POST',
    path: '/v2/devices/:id/takeover',
    idempotent: true,
    handle: deviceChange((ctx, device) => {
      const body = bodyOf(ctx);
      if (body.accept_management !== true || !text(body.reason)) return refusals.invalid('a reason and accept_management are needed');
      if (device.owner_id === ctx.account!.id || !keeperLeft(ctx, device)) return reply.error(403, 'forbidden', 'only a computer whose keeper left can be taken over');
      device.owner_id = ctx.account!.id;
      return undefined;
    }),
  },
  {
    method: 'POST',
    path: '/v2/devices/:id/bindings',
    idempotent: true,
    handle: deviceChange((ctx, device) => {
      const body = bodyOf(ctx);
      const agentId = text(body.agent_id);
      if (!agentId || body.purpose !== 'agent_execution' || body.accept_device_provider !== true || body.accept_agent_keeper !== true) {
        return refusals.invalid('an agent, the purpose and both acceptances are needed');
      }
      device.bindings = [...device.bindings.filter((binding) => binding.agent_id !== agentId), { agent_id: agentId, purpose: 'agent_execution' }];
      // A binding for execution lets the agent use the computer.
      if (!device.agent_ids.includes(agentId)) device.agent_ids = [...device.agent_ids, agentId];
      return undefined;
    }),
  },
  {
    method: 'GET',
    path: '/v2/devices/:id/binding-offers',
    handle(ctx) {
      const device = findDevice(ctx);
      if (isReply(device)) return device;
      return reply.ok({ items: device.offers.filter((offer) => offer.state === 'offered').map((offer) => publicOffer(ctx, device, offer)) });
    },
  },
  {
    method: 'POST',
    path: '/v2/devices/:id/binding-offers',
    idempotent: true,
    handle: deviceChange((ctx, device) => {
      const body = bodyOf(ctx);
      const agentId = text(body.agent_id);
      if (!agentId || body.purpose !== 'agent_execution' || body.accept_agent_keeper !== true) return refusals.invalid('an agent, the purpose and the acceptance are needed');
      const offer: StandinBindingOffer = { id: newId('bof'), agent_id: agentId, requester_id: ctx.account!.id, state: 'offered', version: 1, created_at: isoNow(ctx) };
      device.offers.push(offer);
      return publicOffer(ctx, device, offer);
    }),
  },
  ...(['accept', 'revoke'] as const).map(
    (decision): Route => ({
      method: 'POST',
      path: `/v2/devices/:id/binding-offers/:offer/${decision}`,
      idempotent: true,
      handle(ctx) {
        const device = findDevice(ctx);
        if (isReply(device)) return device;
        const offer = device.offers.find((known) => known.id === ctx.params.offer);
        if (!offer) return refusals.notFound('offer');
        // A decision names the offer's own version.
        const stale = staleVersion(ctx, offer.version);
        if (stale) return stale;
        if (offer.state !== 'offered') return reply.error(409, 'offer_settled', 'the offer is settled');
        const { canAccept, canRevoke } = offerRights(ctx, device, offer);
        if (decision === 'accept' ? !canAccept : !canRevoke) return reply.error(403, 'forbidden', 'not allowed to decide this offer');
        const body: Body = bodyOf(ctx);
        if (decision === 'accept') {
          if (body.accept_device_provider !== true) return refusals.invalid('accept_device_provider must be true');
          offer.state = 'accepted';
          device.bindings.push({ agent_id: offer.agent_id, purpose: 'agent_execution' });
          if (!device.agent_ids.includes(offer.agent_id)) device.agent_ids = [...device.agent_ids, offer.agent_id];
          device.version += 1;
        } else {
          offer.state = 'revoked';
          offer.reason = text(body.reason);
        }
        offer.version += 1;
        return reply.ok(publicOffer(ctx, device, offer));
      },
    }),
  ),
  {
    method: 'PUT',
    path: '/v2/devices/:id/remote-dispatch',
    handle: deviceChange((ctx, device) => {
      const enabled = bodyOf(ctx).enabled;
      if (typeof enabled !== 'boolean') return refusals.invalid('enabled must be true or false');
      device.remote_dispatch = enabled;
      return undefined;
    }),
  },
  {
    method: 'PUT',
    path: '/v2/devices/:id/agents',
    handle: deviceChange((ctx, device) => {
      const ids = bodyOf(ctx).agent_ids;
      if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string' && id !== '')) return refusals.invalid('agent_ids must be a list of ids');
      device.agent_ids = [...new Set(ids as string[])];
      return undefined;
    }),
  },
];
