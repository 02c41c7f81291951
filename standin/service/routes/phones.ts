// Phones: the phone runner's bindings (a QR code the phone scans, then the user confirms the phone it
// names), and cloud phones: the catalog, orders paid through the payment provider, the user's phones
// (versioned, the version sent in the camel-case bodies), agent grants, renewal, quantity, file exports,
// deletion and screen tickets.
import { randomBytes } from 'node:crypto';
import { refusals, reply, type Reply } from '../envelope';
import type { Route, RouteContext } from '../routeTable';
import { openCheckout } from './payments';
import { devicesOf, seedDevice } from './devices';
import { bodyOf, isoNow, isReply, newId, recordsOf, spaceOf, text, type Body } from './recordKit';

/**
 * Ten minutes (600 000 ms) on the store's clock, counted from creation. It limits only the wait
 * for a scan: once a phone has scanned, neither the confirm route nor `bindingAnswer` looks at the
 * time again.
 */
const BINDING_TTL_MS = 10 * 60_000;
const POLL_AFTER_MS = 2000;
const VIEWER_ORIGIN = 'https://view.standin.invalid';

/**
 * The states move one way: `pending` becomes `awaiting_confirmation` by the scan and `bound` by
 * the confirmation. A cancel from either open state gives `revoked`, and an unscanned binding
 * whose time is up turns `expired`.
 */
interface Binding {
  id: string;
  owner_id: string;
  space_id: string;
  /**
   * Carried by the QR code and the only key the scan route looks up, so the scanning phone never
   * needs the binding's own `id`.
   */
  portal_id: string;
  name: string;
  state: 'pending' | 'awaiting_confirmation' | 'bound' | 'revoked' | 'expired' | 'failed';
  /**
   * Starts at 1 and grows by one with each state change, expiry included. A normal run is 1 when
   * created, 2 when scanned, 3 when bound; confirm and cancel must quote the current number.
   */
  version: number;
  expires_at: number;
  /** The phone that scanned the code, as it named itself. */
  candidate: { name: string } | null;
  /**
   * Null until the confirmation, then either the device created for this binding or the recovered
   * one.
   */
  device_id: string | null;
  failure_code: string | null;
}

/**
 * Extending `Body` lets a phone carry fields not declared here, such as `plan`, `renewsAt` and
 * `subscriptionQuantity`. The compiler does not vouch for their types, hence the `typeof` check in
 * the quantity route.
 */
interface CloudPhone extends Body {
  id: string;
  owner_id: string;
  version: number;
  /**
   * Phones with the same value are siblings: they share one quantity, and a phone added later
   * takes over the renewal date of the phone it was ordered from.
   */
  subscriptionId: string;
  /**
   * `online` from delivery; `deleting` hides the phone from the list and from `phoneChange`,
   * though its record stays in the store.
   */
  status: string;
  agentIds: string[];
  autoRenew: boolean;
}

/**
 * Created as `payment_pending`; the two callbacks given to the checkout move it to `ready` or
 * `payment_failed`.
 */
interface PhoneOrder {
  id: string;
  owner_id: string;
  status: 'payment_pending' | 'payment_failed' | 'ready';
  deviceIds: string[];
  checkoutUrl: string;
}

/**
 * Orders are checked, priced and delivered from this table as well as shown from it, so an edit
 * changes behaviour and not just the answer. Prices are whole cents. The refusal texts spell out
 * "1 to 10" by hand and must follow a change of `max_store_quantity`.
 */
const CATALOG = {
  version: '2025-03',
  purchasable: true,
  retention_days: 7,
  max_store_quantity: 10,
  plans: [
    { id: 'standard', monthly_usd_cents: 1999, width: 720, height: 1280, storage_gb: 32, egress_gb: 50 },
    { id: 'pro', monthly_usd_cents: 3999, width: 1080, height: 1920, storage_gb: 128, egress_gb: 200 },
  ],
  environments: ['cn', 'global-nogms'],
};

/**
 * Asks only for the store, so a test can call it without a whole request context.
 */
const bindingsOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<Binding>(ctx, 'phones.bindings');
/** The runner bindings made so far (a test reads the portal its code names). */
export const corvikBindings = bindingsOf;

/** The link a binding's QR code carries, for the service reached at `host`. */
export function corvikQrPayload(host: string, portalId: string): string {
  // Both addresses are percent-encoded because they sit inside another link's query. For host
  // `localhost:4000` the parameter reads `api_base=https%3A%2F%2Flocalhost%3A4000`.
  const api = `https://${host}`;
  return `vexal://device/bind/${portalId}?api_base=${encodeURIComponent(api)}&relay_url=${encodeURIComponent('wss://relay.standin.invalid/phone')}`;
}
const phonesOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<CloudPhone>(ctx, 'phones.cloud');
const ordersOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<PhoneOrder>(ctx, 'phones.orders');

/**
 * Builds the answer and also settles expiry: no timer runs, so a binding turns `expired` the first
 * time it is answered after its time. A plain GET can therefore change the record.
 */
function bindingAnswer(ctx: RouteContext, binding: Binding) {
  // The exact moment of `expires_at` already counts as expired, as in the scan route.
  if (binding.state === 'pending' && binding.expires_at <= ctx.store.now()) {
    binding.state = 'expired';
    // Expiry is a state change like the others, so an `If-Match` read before it no longer fits.
    binding.version += 1;
  }
  // The optional fields follow the state: the QR link is sent only while a scan is still possible,
  // and the recovery list is worked out anew only while a confirmation is awaited.
  return {
    id: binding.id,
    kind: 'corvik',
    name: binding.name,
    state: binding.state,
    version: binding.version,
    expires_at: new Date(binding.expires_at).toISOString(),
    server_time: isoNow(ctx),
    poll_after_ms: POLL_AFTER_MS,
    ...(binding.state === 'pending'
      ? { qr_payload: corvikQrPayload(ctx.header('host') ?? '127.0.0.1', binding.portal_id) }
      : {}),
    ...(binding.device_id ? { device_id: binding.device_id } : {}),
    // A bound phone reports in at once here, so the service has just seen it.
    connectivity: binding.state === 'bound' ? 'online' : 'unknown',
    ...(binding.state === 'bound' ? { observed_at: isoNow(ctx) } : {}),
    can_confirm: binding.state === 'awaiting_confirmation',
    can_cancel: binding.state === 'pending' || binding.state === 'awaiting_confirmation',
    ...(binding.failure_code ? { failure_code: binding.failure_code } : {}),
    recovery_devices: binding.state === 'awaiting_confirmation' ? recoveryDevices(ctx, binding) : [],
  };
}

/** The phones bound by code before in the binding's space, which the scanning phone may take over. */
const recoveryDevices = (ctx: Pick<RouteContext, 'store'>, binding: Binding) =>
  [...devicesOf(ctx).values()]
    .filter((device) => device.space_id === binding.space_id && device.owner_id === binding.owner_id && device.harness_type === 'vexal-portal' && device.status !== 'deleted')
    .map((device) => ({ id: device.id, name: device.name }));

/** A change of the caller's binding, at the version its `If-Match` names. */
function bindingChange(handle: (ctx: RouteContext, binding: Binding) => Reply | undefined) {
  // Runs ownership, version, handler and version bump in that order. A handler returns a reply to
  // refuse or `undefined` to accept, and must finish its checks before it changes the binding,
  // since a refusal skips the bump and undoes nothing.
  return (ctx: RouteContext): Reply => {
    const binding = bindingsOf(ctx).get(ctx.params.id);
    // Someone else's binding gets the same answer as an unknown id, so the reply does not reveal
    // that it exists.
    if (!binding || binding.owner_id !== ctx.account!.id) return refusals.notFound('binding');
    if (ctx.ifMatch() !== String(binding.version)) return reply.error(412, 'version_conflict', 'the binding changed meanwhile', { details: { current_version: binding.version } });
    const refusal = handle(ctx, binding);
    if (refusal) return refusal;
    binding.version += 1;
    return reply.ok(bindingAnswer(ctx, binding));
  };
}

/**
 * Drops only `owner_id`; each further field put on a phone reaches the client unless it is removed
 * here too.
 */
const publicPhone = ({ owner_id: _o, ...phone }: CloudPhone) => phone;

/** A change of one of the caller's phones, at the version its body names. */
function phoneChange(handle: (ctx: RouteContext, phone: CloudPhone, body: Body) => Reply | Body | undefined, changesPhone = true) {
  // The handler has three outcomes: a reply is sent as it is, a plain object becomes the body of a
  // success, and `undefined` answers with the phone itself. Pass `changesPhone` as false when the
  // phone's record is not altered, as for exports and screen sessions.
  return (ctx: RouteContext): Reply => {
    const phone = phonesOf(ctx).get(ctx.params.id);
    if (!phone || phone.owner_id !== ctx.account!.id || phone.status === 'deleting') return refusals.notFound('cloud phone');
    const body = bodyOf(ctx);
    // Compared strictly, so a missing version or the string "1" is refused just like an old
    // number. The refusal carries the current version for a retry.
    if (body.version !== phone.version) return reply.error(409, 'version_conflict', 'the phone changed meanwhile', { details: { current_version: phone.version } });
    const answer = handle(ctx, phone, body);
    if (isReply(answer)) return answer;
    // Bumped before the answer is built, so the phone sent back already shows the version the next
    // change must quote.
    if (changesPhone) phone.version += 1;
    return reply.ok(answer ?? publicPhone(phone));
  };
}

/** Pays for and delivers an order's phones: a new subscription, or more phones of an existing one. */
function deliver(ctx: RouteContext, order: PhoneOrder, body: Body, into?: CloudPhone) {
  // Runs as the checkout's paid callback. With `into`, the new phones join that phone's
  // subscription; without it a new subscription is opened.
  const subscriptionId = into?.subscriptionId ?? newId('psub');
  const quantity = Number(body.quantity);
  // A function rather than a list, because it is needed twice: before the loop to count the old
  // phones, after it to update them.
  const siblings = () => [...phonesOf(ctx).values()].filter((known) => known.subscriptionId === subscriptionId);
  // Counted before any phone is added. Two existing phones and an order for three give 5, which
  // each phone of the subscription then carries.
  const total = into ? siblings().length + quantity : quantity;
  for (let index = 0; index < quantity; index += 1) {
    // The `!` on the plan lookup relies on the plan having been checked when the order was opened.
    // The number in the name is one more than all the phones in the store, whoever owns them. A
    // new subscription renews after 30 days.
    const phone: CloudPhone = {
      id: newId('cph'),
      owner_id: order.owner_id,
      name: `云手机 ${phonesOf(ctx).size + 1}`,
      plan: body.plan,
      environment: body.environment,
      status: 'online',
      version: 1,
      agentIds: text(body.agentId) ? [String(body.agentId)] : [],
      autoRenew: true,
      egressUsedGB: 0,
      egressLimitGB: CATALOG.plans.find((plan) => plan.id === body.plan)!.egress_gb,
      // Added phones renew with the subscription they joined.
      renewsAt: into?.renewsAt ?? new Date(ctx.store.now() + 30 * 86_400_000).toISOString(),
      subscriptionSource: 'stripe',
      subscriptionId,
      subscriptionQuantity: total,
      managementUrl: `https://pay.standin.invalid/portal/phones/${subscriptionId}`,
    };
    // Stored inside the loop so that the next phone's name counts this one.
    phonesOf(ctx).set(phone.id, phone);
    order.deviceIds.push(phone.id);
  }
  // The phones just added already hold the new total and are passed over. Older siblings going
  // from 2 to 5 get a new version, so a client still holding the earlier one is refused with 409.
  for (const sibling of siblings()) {
    if (sibling.subscriptionQuantity !== total) {
      sibling.subscriptionQuantity = total;
      sibling.version += 1;
    }
  }
  order.status = 'ready';
}

/** A new order of phones, paid through the stand-in's checkout and delivered once paid. */
function openPhoneOrder(ctx: RouteContext, body: Body, into?: CloudPhone): Omit<PhoneOrder, 'owner_id'> {
  // Both callers guarantee a known plan: the order route checks it, and the quantity route passes
  // the plan of an existing phone.
  const plan = CATALOG.plans.find((known) => known.id === body.plan)!;
  // The order must exist before the checkout is opened, as both callbacks refer to it; its address
  // is filled in on the next line.
  const order: PhoneOrder = { id: newId('pord'), owner_id: ctx.account!.id, status: 'payment_pending', deviceIds: [], checkoutUrl: '' };
  // The amount is price times quantity in whole cents: three `pro` phones cost 3999 × 3 = 11997.
  // Nothing is delivered here, only when the paid callback runs.
  order.checkoutUrl = openCheckout(ctx, BigInt(plan.monthly_usd_cents) * BigInt(body.quantity as number), () => deliver(ctx, order, body, into), () => (order.status = 'payment_failed')).checkoutUrl;
  ordersOf(ctx).set(order.id, order);
  const { owner_id: _o, ...answer } = order;
  return answer;
}

export const phoneRoutes: readonly Route[] = [
  {
    method: 'POST',
    path: '/v2/devices/corvik-bindings',
    idempotent: true,
    handle(ctx) {
      const space = spaceOf(ctx);
      if ('refusal' in space) return space.refusal;
      // Trimmed before the check, so a name of nothing but spaces is refused as missing.
      const name = text(bodyOf(ctx).name)?.trim();
      if (!name || name.length > 100) return reply.error(422, 'validation_failed', 'a name of at most 100 characters is needed');
      const binding: Binding = {
        // The service's binding ids: "phone_" and 24 lowercase hex digits.
        id: `phone_${randomBytes(12).toString('hex')}`,
        owner_id: ctx.account!.id,
        space_id: space.spaceId,
        portal_id: `portal_${randomBytes(12).toString('base64url')}`,
        name,
        state: 'pending',
        version: 1,
        expires_at: ctx.store.now() + BINDING_TTL_MS,
        candidate: null,
        device_id: null,
        failure_code: null,
      };
      bindingsOf(ctx).set(binding.id, binding);
      return reply.ok(bindingAnswer(ctx, binding), undefined, 201);
    },
  },
  {
    method: 'GET',
    path: '/v2/devices/corvik-bindings/:id',
    handle(ctx) {
      const binding = bindingsOf(ctx).get(ctx.params.id);
      return binding && binding.owner_id === ctx.account!.id ? reply.ok(bindingAnswer(ctx, binding)) : refusals.notFound('binding');
    },
  },
  {
    // The phone runner app, after scanning the code, announces itself at the portal the code names.
    method: 'POST',
    path: '/v2/corvik/portals/:portalId/scan',
    auth: false,
    handle(ctx) {
      // The caller is not signed in; knowing the portal id is what admits it.
      const binding = [...bindingsOf(ctx).values()].find((known) => known.portal_id === ctx.params.portalId);
      // An unknown code, one already scanned and one out of time all get the same 410. A second
      // phone cannot replace the first, because the state has already left `pending`.
      if (!binding || binding.state !== 'pending' || binding.expires_at <= ctx.store.now()) return reply.error(410, 'binding_expired', 'the code is no longer valid');
      binding.candidate = { name: text(bodyOf(ctx).device_name) ?? 'Android' };
      binding.state = 'awaiting_confirmation';
      // The version shown with the QR code is now stale, so the user has to read the binding
      // again, and see the waiting phone, before confirming.
      binding.version += 1;
      return reply.ok({ state: binding.state });
    },
  },
  {
    method: 'POST',
    path: '/v2/devices/corvik-bindings/:id/confirm',
    idempotent: true,
    handle: bindingChange((ctx, binding) => {
      if (binding.state !== 'awaiting_confirmation' || !binding.candidate) return reply.error(409, 'binding_not_confirmable', 'no phone waits for confirmation');
      const body = bodyOf(ctx);
      if (body.decision === 'create') {
        if (body.device_id !== undefined) return refusals.invalid('a new phone names no device');
        // The device takes the name the user typed, not the one the phone gave. `recoveryDevices`
        // looks for this `harness_type`, so the phone can be recovered by a later binding.
        const device = seedDevice(ctx, binding.space_id, binding.owner_id, {
          kind: 'attached', type: 'mobile', harness_type: 'vexal-portal', os: 'android', name: binding.name, status: 'online', connection_state: 'online', plan: null,
        });
        binding.device_id = device.id;
      } else if (body.decision === 'recover') {
        // The list is worked out again here, so a phone deleted since it was shown can no longer
        // be chosen.
        if (!recoveryDevices(ctx, binding).some((device) => device.id === body.device_id)) return refusals.invalid('that phone cannot be recovered here');
        binding.device_id = String(body.device_id);
      } else {
        return refusals.invalid('decision must be create or recover');
      }
      binding.state = 'bound';
      return undefined;
    }),
  },
  {
    method: 'POST',
    path: '/v2/devices/corvik-bindings/:id/cancel',
    idempotent: true,
    handle: bindingChange((_ctx, binding) => {
      if (binding.state !== 'pending' && binding.state !== 'awaiting_confirmation') return reply.error(409, 'binding_settled', 'the binding is settled');
      binding.state = 'revoked';
      return undefined;
    }),
  },

  { method: 'GET', path: '/v2/cloud-phones/catalog', handle: () => reply.ok(CATALOG) },
  {
    method: 'GET',
    path: '/v2/cloud-phones',
    handle: (ctx) => reply.ok({ devices: [...phonesOf(ctx).values()].filter((phone) => phone.owner_id === ctx.account!.id && phone.status !== 'deleting').map(publicPhone) }),
  },
  {
    method: 'POST',
    path: '/v2/cloud-phones/orders',
    idempotent: true,
    handle(ctx) {
      if (!ctx.header('idempotency-key')) return reply.error(400, 'idempotency_key_required', 'a charge needs an Idempotency-Key');
      const body = bodyOf(ctx);
      const plan = CATALOG.plans.find((known) => known.id === body.plan);
      const quantity = body.quantity;
      // `Number.isInteger` refuses strings and fractions such as "2" or 2.5, which is what makes
      // the number casts here and in `openPhoneOrder` hold.
      if (!plan || !CATALOG.environments.includes(String(body.environment)) || !Number.isInteger(quantity) || (quantity as number) < 1 || (quantity as number) > CATALOG.max_store_quantity) {
        return reply.error(422, 'validation_failed', 'a known plan and environment, and a quantity of 1 to 10');
      }
      return reply.ok(openPhoneOrder(ctx, body), undefined, 201);
    },
  },
  {
    method: 'GET',
    path: '/v2/cloud-phones/orders/:id',
    handle(ctx) {
      const order = ordersOf(ctx).get(ctx.params.id);
      if (!order || order.owner_id !== ctx.account!.id) return refusals.notFound('order');
      // The checkout address is taken out first and put back only while payment is pending, so a
      // settled order no longer offers it.
      const { owner_id: _o, checkoutUrl, ...answer } = order;
      return reply.ok(order.status === 'payment_pending' ? { ...answer, checkoutUrl } : answer);
    },
  },
  {
    method: 'PUT',
    path: '/v2/cloud-phones/:id/agents',
    idempotent: true,
    handle: phoneChange((_ctx, phone, body) => {
      const ids = body.agentIds;
      if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string' && id !== '')) return refusals.invalid('agentIds must be a list of ids');
      // The list replaces the former grants: an empty one removes them all, and `['a', 'b', 'a']`
      // is kept as `['a', 'b']`.
      phone.agentIds = [...new Set(ids as string[])];
      return undefined;
    }),
  },
  {
    method: 'PATCH',
    path: '/v2/cloud-phones/:id/subscription',
    idempotent: true,
    handle: phoneChange((_ctx, phone, body) => {
      if (typeof body.autoRenew !== 'boolean') return refusals.invalid('autoRenew must be true or false');
      phone.autoRenew = body.autoRenew;
      return undefined;
    }),
  },
  {
    method: 'POST',
    path: '/v2/cloud-phones/:id/subscription/quantity',
    idempotent: true,
    handle: phoneChange((ctx, phone, body) => {
      const next = body.nextQuantity;
      const keep = body.keepDeviceIds;
      const siblings = [...phonesOf(ctx).values()].filter((known) => known.subscriptionId === phone.subscriptionId).map((known) => known.id);
      if (!Number.isInteger(next) || (next as number) < 1 || (next as number) > CATALOG.max_store_quantity) return refusals.invalid('nextQuantity must be 1 to 10');
      // Fewer ids than `nextQuantity`, even none, are accepted; the list may not be longer or name
      // a phone of another subscription.
      if (!Array.isArray(keep) || keep.length > (next as number) || !keep.every((id) => siblings.includes(id))) return refusals.invalid('keepDeviceIds must be phones of this subscription, at most nextQuantity');
      const current = typeof phone.subscriptionQuantity === 'number' ? phone.subscriptionQuantity : siblings.length;
      if (next === current) return refusals.invalid('nextQuantity must differ from the subscription quantity');
      // More phones are paid for now and join the subscription once paid; fewer take effect at renewal.
      if ((next as number) > current) {
        // Only the difference is ordered: going from 2 to 5 charges for three phones. Passing
        // `phone` makes them join its subscription.
        const order = openPhoneOrder(ctx, { plan: phone.plan, environment: phone.environment, quantity: (next as number) - current }, phone);
        return { status: 'checkout_required', order };
      }
      // The coming quantity is noted on each sibling while `subscriptionQuantity` stays as it is.
      for (const id of siblings) phonesOf(ctx).get(id)!.nextQuantity = next;
      return { status: 'scheduled', subscriptionId: phone.subscriptionId, nextQuantity: next, keepDeviceIds: keep, effectiveAt: phone.renewsAt, id: phone.id };
    }),
  },
  {
    method: 'POST',
    path: '/v2/cloud-phones/:id/exports',
    idempotent: true,
    handle: phoneChange((ctx, phone) => ({ id: newId('pexp'), phoneId: phone.id, status: 'pending', state: 'preparing', createdAt: isoNow(ctx) }), false),
  },
  {
    method: 'DELETE',
    path: '/v2/cloud-phones/:id',
    idempotent: true,
    handle: phoneChange((ctx, phone) => {
      phone.status = 'deleting';
      // Seven days of retention are 7 × 86 400 000 = 604 800 000 ms from now.
      phone.retainUntil = new Date(ctx.store.now() + CATALOG.retention_days * 86_400_000).toISOString();
      return { id: phone.id, status: phone.status, retainUntil: phone.retainUntil };
    }),
  },
  {
    method: 'POST',
    path: '/v2/cloud-phones/:id/screen-sessions',
    idempotent: true,
    handle: phoneChange((ctx, phone, body) => {
      if (!ctx.header('idempotency-key')) return reply.error(400, 'idempotency_key_required', 'screen sessions need an Idempotency-Key');
      if (body.mode !== 'watch' && body.mode !== 'control') return refusals.invalid('mode must be watch or control');
      const sessionId = newId('pscr');
      // The ticket runs for five minutes. Only `control` carries a lease: the one the caller sent,
      // or a new one when none came.
      return {
        id: sessionId,
        sessionId,
        viewerUrl: `${VIEWER_ORIGIN}/p/${sessionId}?t=${randomBytes(12).toString('base64url')}`,
        viewerOrigin: VIEWER_ORIGIN,
        expiresAt: new Date(ctx.store.now() + 5 * 60_000).toISOString(),
        mode: body.mode,
        ...(body.mode === 'control' ? { leaseId: text(body.leaseId) ?? newId('lease') } : {}),
        phoneId: phone.id,
      };
    }, false),
  },
  {
    method: 'DELETE',
    path: '/v2/cloud-phones/:id/screen-sessions/:sessionId',
    idempotent: true,
    // Not wrapped in `phoneChange`, so releasing needs no version and also works for a phone
    // already being deleted.
    handle(ctx) {
      if (!ctx.header('idempotency-key')) return reply.error(400, 'idempotency_key_required', 'screen sessions need an Idempotency-Key');
      const phone = phonesOf(ctx).get(ctx.params.id);
      if (!phone || phone.owner_id !== ctx.account!.id) return refusals.notFound('cloud phone');
      return reply.ok({ released: true, sessionId: ctx.params.sessionId });
    },
  },
];
