// Live screens of a device: screen sessions with a control lease, presence, hand-back, release and
// fresh tickets (every change asked with an idempotency key); messages to the person watching a screen,
// answered by long poll; and remote terminal sessions with their socket tickets.
import { randomBytes } from 'node:crypto';
import { refusals, reply, type Reply } from '../envelope';
import type { Route, RouteContext } from '../routeTable';
import { findDevice } from './devices';
import { bodyOf, isoNow, isReply, newId, recordsOf, text } from './recordKit';
import { deliverToWatchedComputer } from './watchedComputer';

const LEASE_MS = 60_000;
const TICKET_MS = 5 * 60_000;
const MAX_WAIT_SECONDS = 20;
const RENEW_AFTER_SECONDS = 20;
const MAX_IDLE_SECONDS = 45;

type Controller = 'agent' | 'me' | 'other_member';

interface ScreenSession {
  id: string;
  device_id: string;
  owner_id: string;
  task_id: string | null;
  viewport: { width: number; height: number; dpr: number };
  state: 'watching' | 'controlling' | 'released';
  controller: Controller;
  controller_name: string | null;
  agent_paused: boolean;
  released: boolean;
  handed_back: boolean;
  auto_released: boolean;
  site_name: string | null;
  site_url: string | null;
  /** The stream of the session's connection and when it expires. */
  stream: Record<string, unknown>;
  input_fenced: boolean;
  lease: ScreenLease | null;
  /** The control epoch of the session; the grant's generation counts the leases taken and renewed in it. */
  epoch: string;
  generation: number;
  retain_phone_projection: boolean;
  presence_at: string | null;
  version: number;
}

interface ScreenLease {
  state: 'active' | 'released';
  lease_id: string;
  expires_at: string;
  lease_expires_at: number;
  epoch: string;
  generation: number;
  holder_id: string;
  /** The raw public key the grant binds, base64url; the grant is issued only for a 32-byte key. */
  input_key: string;
  input_grant?: string;
  renew_after_seconds: number;
  max_idle_seconds: number;
}

/** What the executor checks a packet against: the grant of the current lease and the key it binds. */
export interface ScreenInputBinding {
  grant: { epoch: string; generation: number; lease_id: string; holder: string; input_key: number[]; expires_at: number };
  publicKey: Buffer;
}

/** A device's screen as a test sets it: the stream its tickets carry (by transport), and who controls it at first. */
export interface ScreenDeviceScript {
  /** Stream fields by transport; the first is the one a new session gets. */
  streams?: Record<string, Record<string, unknown>>;
  controller?: Controller;
  controllerName?: string;
  site?: { name: string; url: string };
  /** Whether the executor fences input to the lease's signed packets (true unless a test says otherwise). */
  inputFenced?: boolean;
  /** A phone's permit as its leases carry it (the `input_grant` text): a phone takes no signed packets. */
  phoneLease?: () => string;
  /** How long a control lease lasts (60 s unless a test that moves the page's clock needs longer). */
  leaseMs?: number;
}

interface ViewerMessage {
  id: string;
  device_id: string;
  kind: string;
  body: unknown;
  state: 'pending' | 'replied' | 'expired';
  reply: string | null;
  waiters: Set<() => void>;
}

const sessionsOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<ScreenSession>(ctx, 'screens.sessions');
const messagesOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<ViewerMessage>(ctx, 'screens.viewerMessages');
const terminalsOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<{ id: string; device_id: string; cols: number; rows: number; state: 'open' | 'closed' }>(ctx, 'screens.terminals');
const scriptsOf = (store: RouteContext['store']) => store.section('screens.deviceScripts', () => new Map<string, ScreenDeviceScript>());

/** Where terminal sessions are served: a terminal peer a test started, else an address nobody serves. */
export interface TerminalEndpoint {
  url(sessionId: string): string;
}
const terminalEndpointOf = (store: RouteContext['store']) =>
  store.section<{ endpoint: TerminalEndpoint }>('screens.terminalEndpoint', () => ({ endpoint: { url: (id) => `wss://terminals.standin.invalid/${id}` } }));
export const TERMINAL_PROTOCOL = 'quillon.terminal.v1';

/** Serves this stand-in's terminal sessions from `endpoint`; answers how the peer reports a session that ended. */
export function serveTerminalsFrom(store: RouteContext['store'], endpoint: TerminalEndpoint): { sessionEnded(sessionId: string): void } {
  terminalEndpointOf(store).endpoint = endpoint;
  return {
    sessionEnded(sessionId) {
      const session = terminalsOf({ store }).get(sessionId);
      if (session) session.state = 'closed';
    },
  };
}

/** A session's ticket: its id, a secure socket address, the protocols and a short expiry. */
function terminalTicket(ctx: RouteContext, sessionId: string) {
  const value = randomBytes(18).toString('base64url');
  const url = new URL(terminalEndpointOf(ctx.store).endpoint.url(sessionId));
  url.searchParams.set('ticket', value);
  return { session_id: sessionId, url: url.toString(), protocols: [TERMINAL_PROTOCOL], expires_at: new Date(ctx.store.now() + 60_000).toISOString() };
}

/** Sets how a device's screen sessions look from now on. */
export function scriptScreenDevice(store: RouteContext['store'], deviceId: string, script: ScreenDeviceScript): void {
  scriptsOf(store).set(deviceId, script);
}

/** The stored session, for tests that change what the service holds (a member taking control, an agent pausing). */
export const screenSessionOf = (store: RouteContext['store'], sessionId: string): ScreenSession | undefined => sessionsOf({ store }).get(sessionId);

function streamFor(ctx: RouteContext, session: Pick<ScreenSession, 'id' | 'device_id'>, transport?: string): Record<string, unknown> | undefined {
  const streams = scriptsOf(ctx.store).get(session.device_id)?.streams;
  const chosen = transport ?? (streams ? Object.keys(streams)[0] : 'livekit');
  const scripted = streams?.[chosen];
  if (streams && !scripted) return undefined;
  const expiresAt = ctx.store.now() + TICKET_MS;
  return {
    transport: chosen,
    url: `wss://screens.standin.invalid/${session.id}?t=${randomBytes(12).toString('base64url')}`,
    ...(chosen === 'livekit' ? roomTicketFor(session, expiresAt) : {}),
    ...scripted,
    expires_at: new Date(expiresAt).toISOString(),
  };
}

/** A media room's ticket as the service issues it: the room of the session, the publishing agent and the
 *  viewer's identities, a fresh token, read-only, with control possible. */
const roomTicketFor = (session: Pick<ScreenSession, 'id'>, expiresAt: number) => ({
  url: 'wss://rooms.standin.invalid/rtc',
  room: `room_${session.id}`,
  publisher_identity: 'agent',
  viewer_identity: `viewer_${session.id}`,
  token: randomBytes(24).toString('base64url'),
  expires_at_ms: expiresAt,
  read_only: true,
  control_available: true,
});

const publicLease = ({ input_key: _k, ...lease }: ScreenLease) => lease;

/** The session as the service answers every screen call. */
function record(session: ScreenSession) {
  return {
    id: session.id,
    device_id: session.device_id,
    task_id: session.task_id,
    viewport: session.viewport,
    state: session.state,
    controller: session.controller,
    controller_name: session.controller_name,
    agent_paused: session.agent_paused,
    site_name: session.site_name,
    site_url: session.site_url,
    released: session.released,
    handed_back: session.handed_back,
    auto_released: session.auto_released,
    retain_phone_projection: session.retain_phone_projection,
    connection: { stream: session.stream, expires_at: session.stream.expires_at, input_fenced: session.input_fenced },
    lease: session.lease ? publicLease(session.lease) : null,
    version: session.version,
  };
}
const isViewportSize = (value: unknown, max: number) => typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= max;

/** A screen change of the caller's own session, which must carry an idempotency key. */
function sessionChange(handle: (ctx: RouteContext, session: ScreenSession) => Reply) {
  return (ctx: RouteContext): Reply => {
    if (!ctx.header('idempotency-key')) return reply.error(400, 'idempotency_key_required', 'screen changes need an Idempotency-Key');
    const session = sessionsOf(ctx).get(ctx.params.id);
    if (!session || session.owner_id !== ctx.account!.id) return refusals.notFound('screen session');
    if (session.state === 'released') return reply.error(409, 'screen_session_closed', 'the screen session has ended');
    return handle(ctx, session);
  };
}

const grantOf = (lease: ScreenLease): ScreenInputBinding['grant'] => ({
  epoch: lease.epoch,
  generation: lease.generation,
  lease_id: lease.lease_id,
  holder: lease.holder_id,
  input_key: [...Buffer.from(lease.input_key, 'base64url')],
  expires_at: lease.lease_expires_at,
});

/** A new lease for a control request (the key it names), or the same lease renewed; either way the generation rises. */
function newLease(ctx: RouteContext, session: ScreenSession, inputKey?: string) {
  const expiresAt = ctx.store.now() + (scriptsOf(ctx.store).get(session.device_id)?.leaseMs ?? LEASE_MS);
  session.generation += 1;
  const lease: ScreenLease = {
    state: 'active',
    lease_id: session.lease?.lease_id ?? newId('lease'),
    expires_at: new Date(expiresAt).toISOString(),
    lease_expires_at: expiresAt,
    epoch: session.epoch,
    generation: session.generation,
    holder_id: session.owner_id,
    input_key: inputKey ?? session.lease!.input_key,
    renew_after_seconds: RENEW_AFTER_SECONDS,
    max_idle_seconds: MAX_IDLE_SECONDS,
  };
  const phoneLease = scriptsOf(ctx.store).get(session.device_id)?.phoneLease;
  if (phoneLease) lease.input_grant = phoneLease();
  else if (Buffer.from(lease.input_key, 'base64url').length === 32) {
    lease.input_grant = Buffer.from(JSON.stringify(grantOf(lease))).toString('base64url');
  }
  Object.assign(session, { lease, state: 'controlling', controller: 'me', controller_name: null, agent_paused: true, handed_back: false });
  session.version += 1;
  return reply.ok(record(session));
}

/** Control leaves this viewer: to the agent again (a hand-back, a watch). */
function endControl(session: ScreenSession, handedBack: boolean) {
  if (session.lease) session.lease = { ...session.lease, state: 'released', input_grant: undefined };
  Object.assign(session, { state: 'watching', controller: 'agent', controller_name: null, agent_paused: false, handed_back: handedBack });
  session.version += 1;
}

/** The grant and key of a session's current lease, when it has one with a grant. */
export function screenInputBinding(store: RouteContext['store'], sessionId: string): ScreenInputBinding | undefined {
  const lease = sessionsOf({ store }).get(sessionId)?.lease;
  if (!lease?.input_grant || lease.state !== 'active') return undefined;
  return { grant: grantOf(lease), publicKey: Buffer.from(lease.input_key, 'base64url') };
}

export const screenRoutes: readonly Route[] = [
  {
    method: 'POST',
    path: '/v2/devices/:id/screen-sessions',
    idempotent: true,
    handle(ctx) {
      const device = findDevice(ctx);
      if (isReply(device)) return device;
      const viewport = (bodyOf(ctx).viewport ?? {}) as Record<string, unknown>;
      if (!isViewportSize(viewport.width, 7680) || !isViewportSize(viewport.height, 4320) || typeof viewport.dpr !== 'number' || viewport.dpr <= 0) {
        return refusals.invalid('viewport needs width, height and dpr');
      }
      const script = scriptsOf(ctx.store).get(device.id) ?? {};
      const id = newId('scr');
      const session: ScreenSession = {
        id,
        device_id: device.id,
        owner_id: ctx.account!.id,
        task_id: text(bodyOf(ctx).task_id) ?? null,
        viewport: { width: viewport.width as number, height: viewport.height as number, dpr: viewport.dpr },
        state: 'watching',
        controller: script.controller ?? 'agent',
        controller_name: script.controllerName ?? null,
        agent_paused: false,
        released: false,
        handed_back: false,
        auto_released: false,
        site_name: script.site?.name ?? null,
        site_url: script.site?.url ?? null,
        stream: streamFor(ctx, { id, device_id: device.id })!,
        input_fenced: script.inputFenced ?? true,
        lease: null,
        // Numeric text, as the service's control epochs are: a media room reads the epoch as a number.
        epoch: String(sessionsOf(ctx).size + 1),
        generation: 0,
        retain_phone_projection: false,
        presence_at: null,
        version: 1,
      };
      sessionsOf(ctx).set(session.id, session);
      return reply.ok(record(session), undefined, 201);
    },
  },
  {
    method: 'GET',
    path: '/v2/screen-sessions/:id',
    handle(ctx) {
      const session = sessionsOf(ctx).get(ctx.params.id);
      if (!session || session.owner_id !== ctx.account!.id) return refusals.notFound('screen session');
      if (session.state === 'released') return reply.error(409, 'screen_session_closed', 'the screen session has ended');
      return reply.ok(record(session));
    },
  },
  {
    method: 'POST',
    path: '/v2/screen-sessions/:id/control',
    idempotent: true,
    handle: sessionChange((ctx, session) => {
      const inputKey = text(bodyOf(ctx).input_key);
      if (!inputKey) return refusals.invalid('input_key is required');
      if (session.controller === 'other_member') return reply.error(409, 'screen_in_use', 'another member controls this screen');
      return newLease(ctx, session, inputKey);
    }),
  },
  {
    method: 'POST',
    path: '/v2/screen-sessions/:id/renew',
    idempotent: true,
    handle: sessionChange((ctx, session) =>
      session.lease?.state === 'active' && session.controller === 'me' ? newLease(ctx, session) : reply.error(409, 'no_control_lease', 'take control first'),
    ),
  },
  {
    method: 'POST',
    path: '/v2/screen-sessions/:id/presence',
    idempotent: true,
    handle: sessionChange((ctx, session) => {
      session.presence_at = isoNow(ctx);
      return reply.ok(record(session));
    }),
  },
  ...(['handback', 'watch'] as const).map(
    (action): Route => ({
      method: 'POST',
      path: `/v2/screen-sessions/:id/${action}`,
      idempotent: true,
      handle: sessionChange((_ctx, session) => {
        endControl(session, action === 'handback');
        return reply.ok(record(session));
      }),
    }),
  ),
  {
    method: 'POST',
    path: '/v2/screen-sessions/:id/release',
    idempotent: true,
    handle: sessionChange((ctx, session) => {
      endControl(session, false);
      Object.assign(session, { state: 'released', released: true, lease: null });
      session.retain_phone_projection = ctx.query.get('retain_phone_projection') === '1';
      return reply.ok(record(session));
    }),
  },
  {
    method: 'POST',
    path: '/v2/screen-sessions/:id/ticket',
    idempotent: true,
    handle: sessionChange((ctx, session) => {
      const transport = ctx.body === undefined ? undefined : text(bodyOf(ctx).transport);
      if (ctx.body !== undefined && !transport) return refusals.invalid('transport must be named when a body is sent');
      const stream = streamFor(ctx, session, transport ?? (session.stream.transport as string));
      if (!stream) return reply.error(409, 'capability_unavailable', 'this computer offers no such transport');
      session.stream = stream;
      session.version += 1;
      return reply.ok(record(session));
    }),
  },
  {
    method: 'POST',
    path: '/v2/devices/:id/viewer-messages',
    handle(ctx) {
      const device = findDevice(ctx);
      if (isReply(device)) return device;
      const body = bodyOf(ctx);
      if (!text(body.kind)) return refusals.invalid('kind is required');
      const message: ViewerMessage = { id: newId('vmsg'), device_id: device.id, kind: String(body.kind), body: body.body, state: 'pending', reply: null, waiters: new Set() };
      messagesOf(ctx).set(message.id, message);
      const settle = (state: 'replied' | 'expired', replyText: string | null) => {
        if (message.state !== 'pending') return;
        Object.assign(message, { state, reply: replyText });
        for (const wake of [...message.waiters]) wake();
      };
      deliverToWatchedComputer(ctx.store, { device_id: device.id, kind: message.kind, body: message.body, reply: (answer) => settle('replied', answer), expire: () => settle('expired', null) });
      return reply.ok({ id: message.id, state: message.state }, undefined, 201);
    },
  },
  {
    method: 'GET',
    path: '/v2/viewer-messages/:id',
    async handle(ctx) {
      const message = messagesOf(ctx).get(ctx.params.id);
      if (!message) return refusals.notFound('viewer message');
      const wait = Number(ctx.query.get('wait') ?? 0);
      if (!Number.isInteger(wait) || wait < 0 || wait > MAX_WAIT_SECONDS) return refusals.invalid('wait must be 0 to 20 seconds');
      if (message.state === 'pending' && wait > 0) {
        // The long poll: answered at the reply, or when the wait is over.
        await new Promise<void>((resolve) => {
          const done = () => {
            clearTimeout(timer);
            message.waiters.delete(done);
            resolve();
          };
          const timer = setTimeout(done, wait * 1000);
          timer.unref();
          message.waiters.add(done);
        });
      }
      return reply.ok({ id: message.id, status: message.state, reply: message.reply });
    },
  },
  {
    // What the person watching the screen answers, from their own viewer.
    method: 'POST',
    path: '/v2/viewer-messages/:id/reply',
    handle(ctx) {
      const message = messagesOf(ctx).get(ctx.params.id);
      if (!message) return refusals.notFound('viewer message');
      message.state = 'replied';
      message.reply = text(bodyOf(ctx).text) ?? '';
      for (const wake of [...message.waiters]) wake();
      return reply.ok({ id: message.id, state: message.state });
    },
  },
  {
    method: 'POST',
    path: '/v2/devices/:id/terminal-sessions',
    handle(ctx) {
      const device = findDevice(ctx);
      if (isReply(device)) return device;
      const { cols, rows } = bodyOf(ctx);
      if (!isViewportSize(cols, 1000) || !isViewportSize(rows, 1000)) return refusals.invalid('cols and rows must be 1 to 1000');
      const session = { id: newId('term'), device_id: device.id, cols: cols as number, rows: rows as number, state: 'open' as const };
      terminalsOf(ctx).set(session.id, session);
      return reply.ok({ ...session, ...terminalTicket(ctx, session.id) }, undefined, 201);
    },
  },
  ...(['tickets', 'close'] as const).map(
    (action): Route => ({
      method: 'POST',
      path: `/v2/devices/:id/terminal-sessions/:sessionId/${action}`,
      handle(ctx) {
        const device = findDevice(ctx);
        if (isReply(device)) return device;
        const session = terminalsOf(ctx).get(ctx.params.sessionId);
        if (!session || session.device_id !== device.id) return refusals.notFound('terminal session');
        // A session that ended has no tickets any more: it is gone for a reconnecting client.
        if (session.state === 'closed') return action === 'close' ? reply.ok(session) : refusals.notFound('terminal session');
        if (action === 'close') {
          session.state = 'closed';
          return reply.ok(session);
        }
        return reply.ok(terminalTicket(ctx, session.id));
      },
    }),
  ),
];
