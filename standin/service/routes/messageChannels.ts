// Message channels to chat platforms: bots connected to one agent of a space by their credentials or by a
// quick registration that the user confirms on the platform's page, the owner's identity proved by a
// command sent to the bot, activation, health and diagnosis, and who may reach an agent (with an epoch that a
// change must name). The listing and access calls speak version 2 of the channel protocol only.
import { randomBytes } from 'node:crypto';
import { refusals, reply, type Reply } from '../envelope';
import type { Route, RouteContext } from '../routeTable';
import { heldAgentOfPath } from './agents';
import { bodyOf, isoNow, isReply, newId, recordsOf, text } from './recordKit';

/** The chat platforms a space may connect now. */
const OFFERED_PLATFORMS = ['feishu', 'lark', 'dingtalk', 'wecom'];
const QUICK_PLATFORMS = new Set(['feishu', 'lark']);
const ACCESS_MODES = new Set(['owner_only', 'open']);
/** The platforms' app launcher pages, where the user confirms a quick registration. */
export const CHANNEL_LAUNCHER_ORIGINS: Readonly<Record<string, string>> = { feishu: 'https://open.feishu.cn', lark: 'https://open.larksuite.com' };
const PROOF_MS = 10 * 60_000;
/** A secret the platform refuses, for tests of bad credentials. */
export const REFUSED_CHANNEL_SECRET = 'refused-secret';

type ConnectionState = 'awaiting_identity' | 'identity_verified' | 'active' | 'reauth_required' | 'disconnected';

interface Connection {
  id: string;
  owner_id: string;
  brand: string;
  space_id: string;
  agent_id: string;
  app_id: string;
  bot_name?: string;
  state: ConnectionState;
  verification_command?: string;
  proof_expires_at?: string;
  health: Record<string, unknown>;
  created_at: string;
}

type RegistrationState = 'pending' | 'succeeded' | 'bound' | 'expired' | 'denied' | 'failed' | 'removed';

interface Registration {
  id: string;
  owner_id: string;
  space_id: string;
  brand: string;
  agent_id: string;
  state: RegistrationState;
  verification_url?: string;
}

interface DiagnosisCheck {
  id: 'credentials' | 'bot' | 'heartbeat';
  status: 'passed' | 'failed' | 'unverified';
  reason: string;
  duration_ms: number;
}

const connectionsOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<Connection>(ctx, 'channels.connections');
const registrationsOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<Registration>(ctx, 'channels.registrations');
/** Check results a test scripted per connection; the default passes credentials and bot. */
const scriptedChecksOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<DiagnosisCheck[]>(ctx, 'channels.checks');
/** Verification addresses a test scripted for the next registrations (a bad one, say). */
const scriptedUrlsOf = (ctx: Pick<RouteContext, 'store'>) => ctx.store.section('channels.urls', () => [] as string[]);
/** Spaces where the service offers no message channels (tests mark them). */
const closedSpacesOf = (ctx: Pick<RouteContext, 'store'>) => ctx.store.section('channels.closedSpaces', () => new Set<string>());
const accessOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<{ mode: string; epoch: number }>(ctx, 'channels.access');

/** Message channels are not offered in this space: the listing answers nothing to connect. */
export function closeMessageChannels(store: RouteContext['store'], spaceId: string): void {
  closedSpacesOf({ store }).add(spaceId);
}

/** Someone else changed who may reach the agent: its policy moves on by one epoch. */
export function bumpChannelAccess(store: RouteContext['store'], agentId: string, mode: 'owner_only' | 'open'): void {
  const access = accessOf({ store });
  access.set(agentId, { mode, epoch: (access.get(agentId)?.epoch ?? 1) + 1 });
}

function connectionOf(store: RouteContext['store'], id: string): Connection {
  const connection = connectionsOf({ store }).get(id);
  if (!connection) throw new Error(`no channel connection ${id}`);
  return connection;
}

/** The owner sent the verification command to the bot: the identity is proved. */
export function proveChannelIdentity(store: RouteContext['store'], id: string): void {
  const connection = connectionOf(store, id);
  if (connection.state !== 'awaiting_identity') throw new Error(`connection ${id} awaits no identity`);
  connection.state = 'identity_verified';
  delete connection.verification_command;
  delete connection.proof_expires_at;
}

/** The platform moved the connection on (a revoked app, a lost link). */
export function setChannelConnectionState(store: RouteContext['store'], id: string, state: ConnectionState, health?: Record<string, unknown>): void {
  const connection = connectionOf(store, id);
  connection.state = state;
  if (health) connection.health = { ...connection.health, ...health };
}

/** The user confirmed the quick registration on the platform's page. */
export function bindChannelRegistration(store: RouteContext['store'], id: string, state: RegistrationState = 'bound'): void {
  const registration = registrationsOf({ store }).get(id);
  if (!registration) throw new Error(`no channel registration ${id}`);
  registration.state = state;
  if (state !== 'pending') delete registration.verification_url;
}

/** The next registrations carry these verification addresses instead of the launcher's. */
export function scriptRegistrationUrls(store: RouteContext['store'], ...urls: string[]): void {
  scriptedUrlsOf({ store }).push(...urls);
}

/** The next diagnoses of the connection answer these checks. */
export function scriptChannelChecks(store: RouteContext['store'], id: string, checks: DiagnosisCheck[]): void {
  scriptedChecksOf({ store }).set(id, checks);
}

/** The connections of the stand-in, for tests that look one up. */
export const channelConnections = (store: RouteContext['store']): Connection[] => [...connectionsOf({ store }).values()];
export const channelRegistrations = (store: RouteContext['store']): Registration[] => [...registrationsOf({ store }).values()];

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
const publicRegistration = ({ owner_id: _o, space_id: _s, ...registration }: Registration) => registration;

function newConnection(ctx: RouteContext, fields: Pick<Connection, 'brand' | 'agent_id' | 'app_id'> & Partial<Connection>): Connection {
  const connection: Connection = {
    id: newId('chc'),
    owner_id: ctx.account!.id,
    space_id: ctx.account!.currentSpaceId,
    state: 'awaiting_identity',
    verification_command: `/verify ${randomBytes(4).toString('hex')}`,
    proof_expires_at: new Date(ctx.store.now() + PROOF_MS).toISOString(),
    health: { connection_state: 'connected', pending: 0, failed: 0, unknown: 0, connection_checked_at: isoNow(ctx) },
    created_at: isoNow(ctx),
    ...fields,
  };
  connectionsOf(ctx).set(connection.id, connection);
  return connection;
}

/** The agent named by a body: one of the caller's own agents in the current space. */
function ownAgentOf(ctx: RouteContext, agentId: unknown): Reply | undefined {
  const agent = typeof agentId === 'string' ? recordsOf<{ space_id: string; owner_id: string }>(ctx, 'agents').get(agentId) : undefined;
  if (!agent || agent.space_id !== ctx.account!.currentSpaceId) return reply.error(422, 'validation_failed', 'an agent of this space is needed');
  if (agent.owner_id !== ctx.account!.id) return reply.error(403, 'channel_access_denied', 'only the owner connects an agent');
  return undefined;
}

const spaceOpen = (ctx: RouteContext) => !closedSpacesOf(ctx).has(ctx.account!.currentSpaceId);

function launcherUrl(ctx: RouteContext, registration: Registration): string {
  const scripted = scriptedUrlsOf(ctx).shift();
  if (scripted !== undefined) return scripted;
  return `${CHANNEL_LAUNCHER_ORIGINS[registration.brand]}/page/launcher?registration=${encodeURIComponent(registration.id)}`;
}

const defaultChecks = (connection: Connection): DiagnosisCheck[] => [
  { id: 'credentials', status: 'passed', reason: '', duration_ms: 120 },
  { id: 'bot', status: connection.state === 'reauth_required' ? 'failed' : 'passed', reason: connection.state === 'reauth_required' ? 'platform_authorization' : '', duration_ms: 80 },
  { id: 'heartbeat', status: 'unverified', reason: 'active_probe_unsupported', duration_ms: 0 },
];

export const messageChannelRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/v2/message-channels',
    handle(ctx) {
      const refusal = needsVersion2(ctx);
      if (refusal) return refusal;
      const open = spaceOpen(ctx);
      const space = ctx.account!.currentSpaceId;
      return reply.ok({
        available: open,
        platforms: open ? OFFERED_PLATFORMS : [],
        quick_registration: open,
        connections: channelConnections(ctx.store).filter((known) => known.owner_id === ctx.account!.id && known.space_id === space).map(publicConnection),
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
      const brand = text(body.brand);
      const appId = text(body.app_id)?.trim();
      const secret = text(body.app_secret);
      if (!brand || !OFFERED_PLATFORMS.includes(brand) || !appId || !secret) return reply.error(422, 'validation_failed', 'a platform, an app id and a secret are needed');
      if (!spaceOpen(ctx)) return reply.error(403, 'channel_not_configured', 'message channels are not offered here');
      const refused = ownAgentOf(ctx, body.agent_id);
      if (refused) return refused;
      if (secret === REFUSED_CHANNEL_SECRET) return reply.error(422, 'channel_invalid_credentials', 'the platform refused the credentials');
      if (channelConnections(ctx.store).some((known) => known.brand === brand && known.app_id === appId)) {
        return reply.error(409, 'channel_setup_conflict', 'this app is connected already');
      }
      const robot = text(body.robot_code);
      const connection = newConnection(ctx, { brand, agent_id: String(body.agent_id), app_id: appId, bot_name: `${appId} bot${robot ? ` (${robot})` : ''}` });
      return reply.ok(publicConnection(connection), undefined, 201);
    },
  },
  {
    method: 'POST',
    path: '/v2/message-channels/registrations',
    idempotent: true,
    handle(ctx) {
      const body = bodyOf(ctx);
      const brand = text(body.brand);
      if (!brand || !QUICK_PLATFORMS.has(brand)) return reply.error(422, 'validation_failed', 'quick setup is for feishu and lark');
      const refused = ownAgentOf(ctx, body.agent_id);
      if (refused) return refused;
      const registration: Registration = {
        id: newId('chr'),
        owner_id: ctx.account!.id,
        space_id: ctx.account!.currentSpaceId,
        brand,
        agent_id: String(body.agent_id),
        state: 'pending',
      };
      registration.verification_url = launcherUrl(ctx, registration);
      registrationsOf(ctx).set(registration.id, registration);
      return reply.ok(publicRegistration(registration), undefined, 201);
    },
  },
  {
    method: 'GET',
    path: '/v2/message-channels/registrations/:id',
    handle(ctx) {
      const registration = own(ctx, registrationsOf(ctx));
      return registration ? reply.ok(publicRegistration(registration)) : reply.error(404, 'channel_not_found', 'no such registration');
    },
  },
  {
    method: 'POST',
    path: '/v2/message-channels/registrations/:id/complete',
    handle(ctx) {
      const registration = own(ctx, registrationsOf(ctx));
      if (!registration) return reply.error(404, 'channel_not_found', 'no such registration');
      const done = connectionsOf(ctx).get(registration.id);
      if (done) return reply.ok(publicConnection(done));
      if (registration.state !== 'succeeded' && registration.state !== 'bound') return reply.error(409, 'channel_setup_conflict', 'the registration is not confirmed');
      // The connection of a registration keeps its id; a confirmed app needs no identity proof.
      const connection = newConnection(ctx, {
        id: registration.id,
        brand: registration.brand,
        agent_id: registration.agent_id,
        app_id: `cli_${registration.id.slice(-8)}`,
        bot_name: 'Quick bot',
        state: 'active',
      });
      delete connection.verification_command;
      delete connection.proof_expires_at;
      return reply.ok(publicConnection(connection));
    },
  },
  {
    method: 'POST',
    path: '/v2/message-channels/connections/:id/diagnose',
    handle(ctx) {
      const connection = own(ctx, connectionsOf(ctx));
      if (!connection) return reply.error(404, 'channel_not_found', 'no such connection');
      const checks = scriptedChecksOf(ctx).get(connection.id) ?? defaultChecks(connection);
      return reply.ok({ checked_at: isoNow(ctx), checks });
    },
  },
  {
    method: 'POST',
    path: '/v2/message-channels/connections/:id/activate',
    handle(ctx) {
      const connection = own(ctx, connectionsOf(ctx));
      if (!connection) return reply.error(404, 'channel_not_found', 'no such connection');
      if (connection.state !== 'identity_verified' && connection.state !== 'active') return reply.error(409, 'channel_setup_conflict', 'the identity is not verified');
      connection.state = 'active';
      return reply.ok(publicConnection(connection));
    },
  },
  {
    method: 'DELETE',
    path: '/v2/message-channels/connections/:id',
    handle(ctx) {
      const connection = own(ctx, connectionsOf(ctx));
      if (!connection) return reply.error(404, 'channel_not_found', 'no such connection');
      connectionsOf(ctx).delete(connection.id);
      const registration = registrationsOf(ctx).get(connection.id);
      if (registration) registration.state = 'removed';
      return reply.noContent();
    },
  },
];
