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

interface ScreenSession {
  id: string;
  device_id: string;
  owner_id: string;
  task_id: string | null;
  viewport: { width: number; height: number; dpr: number };
  state: 'watching' | 'controlling' | 'released';
  lease: ScreenLease | null;
  /** The control epoch of the session; the grant's generation counts the leases taken in it. */
  epoch: string;
  generation: number;
  retain_phone_projection: boolean;
  version: number;
}

interface ScreenLease {
  lease_id: string;
  expires_at: string;
  lease_expires_at: number;
  epoch: string;
  generation: number;
  holder_id: string;
  /** The raw public key the grant binds, base64url; the grant is issued only for a 32-byte key. */
  input_key: string;
  input_grant?: string;
}

/** What the executor checks a packet against: the grant of the current lease and the key it binds. */
export interface ScreenInputBinding {
  grant: { epoch: string; generation: number; lease_id: string; holder: string; input_key: number[]; expires_at: number };
  publicKey: Buffer;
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

const ticket = (ctx: RouteContext, session: ScreenSession, transport = 'livekit') => ({
  transport,
  url: `wss://screens.standin.invalid/${session.id}?t=${randomBytes(12).toString('base64url')}`,
  expires_at: new Date(ctx.store.now() + TICKET_MS).toISOString(),
});
const publicSession = ({ owner_id: _o, epoch: _e, generation: _g, ...session }: ScreenSession) => session;
const isViewportSize = (value: unknown, max: number) => typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= max;

/** A screen change of the caller's own session, which must carry an idempotency key. */
function sessionChange(handle: (ctx: RouteContext, session: ScreenSession) => Reply) {
  return (ctx: RouteContext): Reply => {
    if (!ctx.header('idempotency-key')) return reply.error(400, 'idempotency_key_required', 'screen changes need an Idempotency-Key');
    const session = sessionsOf(ctx).get(ctx.params.id);
    if (!session || session.owner_id !== ctx.account!.id) return refusals.notFound('screen session');
    if (session.state === 'released') return reply.error(409, 'screen_session_released', 'the screen session has ended');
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

/** A new lease for a control request (next generation, the key it names), or the same lease renewed. */
function newLease(ctx: RouteContext, session: ScreenSession, inputKey?: string) {
  const expiresAt = ctx.store.now() + LEASE_MS;
  if (inputKey !== undefined) session.generation += 1;
  const lease: ScreenLease = {
    lease_id: session.lease?.lease_id ?? newId('lease'),
    expires_at: new Date(expiresAt).toISOString(),
    lease_expires_at: expiresAt,
    epoch: session.epoch,
    generation: session.generation,
    holder_id: session.owner_id,
    input_key: inputKey ?? session.lease!.input_key,
  };
  if (Buffer.from(lease.input_key, 'base64url').length === 32) {
    lease.input_grant = Buffer.from(JSON.stringify(grantOf(lease))).toString('base64url');
  }
  session.lease = lease;
  session.state = 'controlling';
  session.version += 1;
  return reply.ok({ session_id: session.id, ...lease, version: session.version });
}

/** The grant and key of a session's current lease, when it has one with a grant. */
export function screenInputBinding(store: RouteContext['store'], sessionId: string): ScreenInputBinding | undefined {
  const lease = sessionsOf({ store }).get(sessionId)?.lease;
  if (!lease?.input_grant) return undefined;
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
      const session: ScreenSession = {
        id: newId('scr'),
        device_id: device.id,
        owner_id: ctx.account!.id,
        task_id: text(bodyOf(ctx).task_id) ?? null,
        viewport: { width: viewport.width as number, height: viewport.height as number, dpr: viewport.dpr },
        state: 'watching',
        lease: null,
        epoch: newId('epoch'),
        generation: 0,
        retain_phone_projection: false,
        version: 1,
      };
      sessionsOf(ctx).set(session.id, session);
      return reply.ok({ ...publicSession(session), ticket: ticket(ctx, session) }, undefined, 201);
    },
  },
  {
    method: 'GET',
    path: '/v2/screen-sessions/:id',
    handle(ctx) {
      const session = sessionsOf(ctx).get(ctx.params.id);
      return session && session.owner_id === ctx.account!.id ? reply.ok(publicSession(session)) : refusals.notFound('screen session');
    },
  },
  {
    method: 'POST',
    path: '/v2/screen-sessions/:id/control',
    idempotent: true,
    handle: sessionChange((ctx, session) => {
      const inputKey = text(bodyOf(ctx).input_key);
      return inputKey ? newLease(ctx, session, inputKey) : refusals.invalid('input_key is required');
    }),
  },
  {
    method: 'POST',
    path: '/v2/screen-sessions/:id/renew',
    idempotent: true,
    handle: sessionChange((ctx, session) => (session.lease ? newLease(ctx, session) : reply.error(409, 'no_control_lease', 'take control first'))),
  },
  {
    method: 'POST',
    path: '/v2/screen-sessions/:id/presence',
    idempotent: true,
    handle: sessionChange((ctx, session) => reply.ok({ session_id: session.id, present: true, at: isoNow(ctx) })),
  },
  ...(['handback', 'watch'] as const).map(
    (action): Route => ({
      method: 'POST',
      path: `/v2/screen-sessions/:id/${action}`,
      idempotent: true,
      handle: sessionChange((_ctx, session) => {
        session.lease = null;
        session.state = 'watching';
        session.version += 1;
        return reply.ok(publicSession(session));
      }),
    }),
  ),
  {
    method: 'POST',
    path: '/v2/screen-sessions/:id/release',
    idempotent: true,
    handle: sessionChange((ctx, session) => {
      session.lease = null;
      session.state = 'released';
      session.retain_phone_projection = ctx.query.get('retain_phone_projection') === '1';
      session.version += 1;
      return reply.ok(publicSession(session));
    }),
  },
  {
    method: 'POST',
    path: '/v2/screen-sessions/:id/ticket',
    idempotent: true,
    handle: sessionChange((ctx, session) => {
      const transport = ctx.body === undefined ? undefined : text(bodyOf(ctx).transport);
      if (ctx.body !== undefined && !transport) return refusals.invalid('transport must be named when a body is sent');
      return reply.ok(ticket(ctx, session, transport));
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
      return reply.ok(session, undefined, 201);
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
        if (session.state === 'closed') return reply.error(409, 'terminal_closed', 'the terminal session is closed');
        if (action === 'close') {
          session.state = 'closed';
          return reply.ok(session);
        }
        const value = randomBytes(18).toString('base64url');
        return reply.ok({ ticket: value, url: `wss://terminals.standin.invalid/${session.id}?ticket=${value}`, expires_at: new Date(ctx.store.now() + 60_000).toISOString() });
      },
    }),
  ),
];
