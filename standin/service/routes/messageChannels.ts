// Message channels to chat platforms: connections made directly or by a quick registration the user
// completes on the platform, diagnosis and activation, and who may reach an agent (with an epoch that a
// change must name). The listing and access calls speak version 2 of the channel protocol only.
import { refusals, reply, type Reply } from '../envelope';
import type { Route, RouteContext } from '../routeTable';
import { heldAgentOfPath } from './agents';
import { bodyOf, isoNow, isReply, newId, recordsOf, text } from './recordKit';

const PLATFORMS = new Set(['feishu', 'dingtalk', 'wecom', 'slack', 'telegram']);
/** The chat platforms a space may connect now. */
const OFFERED_PLATFORMS = ['feishu', 'lark', 'dingtalk', 'wecom'];
const ACCESS_MODES = new Set(['owner_only', 'open']);

interface Connection {
  id: string;
  owner_id: string;
  platform: string;
  name: string;
  state: 'pending' | 'active';
  created_at: string;
}

interface Registration {
  id: string;
  owner_id: string;
  platform: string;
  state: 'waiting' | 'completed';
  connection_id: string | null;
  expires_at: string;
}

const connectionsOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<Connection>(ctx, 'channels.connections');
const registrationsOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<Registration>(ctx, 'channels.registrations');
const accessOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<{ mode: string; epoch: number }>(ctx, 'channels.access');
/** Spaces where the service offers no message channels (tests mark them). */
const closedSpacesOf = (ctx: Pick<RouteContext, 'store'>) => ctx.store.section('channels.closedSpaces', () => new Set<string>());

/** Message channels are not offered in this space: the listing answers nothing to connect. */
export function closeMessageChannels(store: RouteContext['store'], spaceId: string): void {
  closedSpacesOf({ store }).add(spaceId);
}

/** Someone else changed who may reach the agent: its policy moves on by one epoch. */
export function bumpChannelAccess(store: RouteContext['store'], agentId: string, mode: 'owner_only' | 'open'): void {
  const access = accessOf({ store });
  access.set(agentId, { mode, epoch: (access.get(agentId)?.epoch ?? 1) + 1 });
}

/** The agent's policy, new ones owner-only at epoch 1; only the agent's owner reads or changes it. */
function accessPolicyOf(ctx: RouteContext): { mode: string; epoch: number } | Reply {
  const agent = heldAgentOfPath(ctx);
  if (isReply(agent)) return agent;
  if (agent && agent.owner_id !== ctx.account!.id) return reply.error(403, 'channel_access_denied', 'only the owner manages channel access');
  return accessOf(ctx).get(ctx.params.id) ?? { mode: 'owner_only', epoch: 1 };
}

const policyAnswer = (ctx: RouteContext, policy: { mode: string; epoch: number }) =>
  reply.ok({ agent_id: ctx.params.id, space_id: ctx.account!.currentSpaceId, mode: policy.mode, epoch: policy.epoch });

const needsVersion2 = (ctx: RouteContext): Reply | undefined =>
  ctx.header('x-vexal-channel-version') === '2' ? undefined : reply.error(400, 'channel_version_required', 'this call speaks channel version 2');

function own<T extends { owner_id: string }>(ctx: RouteContext, records: Map<string, T>): T | undefined {
  const record = records.get(ctx.params.id);
  return record?.owner_id === ctx.account!.id ? record : undefined;
}

const publicConnection = ({ owner_id: _o, ...connection }: Connection) => connection;

function newConnection(ctx: RouteContext, platform: string, name: string, state: Connection['state']): Connection {
  const connection: Connection = { id: newId('chc'), owner_id: ctx.account!.id, platform, name, state, created_at: isoNow(ctx) };
  connectionsOf(ctx).set(connection.id, connection);
  return connection;
}

export const messageChannelRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/v2/message-channels',
    handle(ctx) {
      const refusal = needsVersion2(ctx);
      if (refusal) return refusal;
      const open = !closedSpacesOf(ctx).has(ctx.account!.currentSpaceId);
      return reply.ok({
        available: open,
        platforms: open ? OFFERED_PLATFORMS : [],
        connections: [...connectionsOf(ctx).values()].filter((known) => known.owner_id === ctx.account!.id).map(publicConnection),
      });
    },
  },
  {
    method: 'GET',
    path: '/v2/message-channels/agents/:id/access',
    handle(ctx) {
      const refusal = needsVersion2(ctx);
      if (refusal) return refusal;
      const policy = accessPolicyOf(ctx);
      return isReply(policy) ? policy : policyAnswer(ctx, policy);
    },
  },
  {
    method: 'PUT',
    path: '/v2/message-channels/agents/:id/access',
    handle(ctx) {
      const refusal = needsVersion2(ctx);
      if (refusal) return refusal;
      const body = bodyOf(ctx);
      const current = accessPolicyOf(ctx);
      if (isReply(current)) return current;
      if (typeof body.mode !== 'string' || !ACCESS_MODES.has(body.mode)) return refusals.invalid('unknown access mode');
      if (body.expected_epoch !== current.epoch) return reply.error(409, 'channel_setup_conflict', 'the access changed meanwhile', { details: { epoch: current.epoch } });
      // Saving the mode already stored changes nothing, so the epoch stays.
      const next = body.mode === current.mode ? current : { mode: body.mode, epoch: current.epoch + 1 };
      accessOf(ctx).set(ctx.params.id, next);
      return policyAnswer(ctx, next);
    },
  },
  {
    method: 'POST',
    path: '/v2/message-channels/connections',
    idempotent: true,
    handle(ctx) {
      const body = bodyOf(ctx);
      const platform = text(body.platform);
      const name = text(body.name)?.trim();
      if (!platform || !PLATFORMS.has(platform) || !name) return reply.error(422, 'validation_failed', 'a known platform and a name are needed');
      return reply.ok(publicConnection(newConnection(ctx, platform, name, 'pending')), undefined, 201);
    },
  },
  {
    method: 'POST',
    path: '/v2/message-channels/registrations',
    idempotent: true,
    handle(ctx) {
      const platform = text(bodyOf(ctx).platform);
      if (!platform || !PLATFORMS.has(platform)) return reply.error(422, 'validation_failed', 'a known platform is needed');
      const registration: Registration = {
        id: newId('chr'),
        owner_id: ctx.account!.id,
        platform,
        state: 'waiting',
        connection_id: null,
        expires_at: new Date(ctx.store.now() + 10 * 60_000).toISOString(),
      };
      registrationsOf(ctx).set(registration.id, registration);
      const { owner_id: _o, ...answer } = registration;
      return reply.ok({ ...answer, qr_url: `https://channels.standin.invalid/r/${registration.id}` }, undefined, 201);
    },
  },
  {
    method: 'GET',
    path: '/v2/message-channels/registrations/:id',
    handle(ctx) {
      const registration = own(ctx, registrationsOf(ctx));
      if (!registration) return refusals.notFound('registration');
      const { owner_id: _o, ...answer } = registration;
      return reply.ok(answer);
    },
  },
  {
    method: 'POST',
    path: '/v2/message-channels/registrations/:id/complete',
    handle(ctx) {
      const registration = own(ctx, registrationsOf(ctx));
      if (!registration) return refusals.notFound('registration');
      if (registration.state === 'waiting') {
        registration.connection_id = newConnection(ctx, registration.platform, registration.platform, 'active').id;
        registration.state = 'completed';
      }
      return reply.ok({ id: registration.id, state: registration.state, connection_id: registration.connection_id });
    },
  },
  {
    method: 'POST',
    path: '/v2/message-channels/connections/:id/diagnose',
    handle(ctx) {
      const connection = own(ctx, connectionsOf(ctx));
      if (!connection) return refusals.notFound('connection');
      const active = connection.state === 'active';
      return reply.ok({ connection_id: connection.id, healthy: active, checks: [{ name: 'credentials', ok: true }, { name: 'activated', ok: active }] });
    },
  },
  {
    method: 'POST',
    path: '/v2/message-channels/connections/:id/activate',
    handle(ctx) {
      const connection = own(ctx, connectionsOf(ctx));
      if (!connection) return refusals.notFound('connection');
      connection.state = 'active';
      return reply.ok(publicConnection(connection));
    },
  },
  {
    method: 'DELETE',
    path: '/v2/message-channels/connections/:id',
    handle(ctx) {
      const connection = own(ctx, connectionsOf(ctx));
      if (!connection) return refusals.notFound('connection');
      connectionsOf(ctx).delete(connection.id);
      return reply.ok({ deleted: true, id: connection.id });
    },
  },
];
