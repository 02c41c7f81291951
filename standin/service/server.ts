// The stand-in of the hosted service: one HTTP server that speaks the service's conventions over the
// route table, records every request and applies injected faults. Tests start it in-process on port 0.
import { createHash, randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { errorEnvelope, reply, withRequestId, type Reply } from './envelope';
import { createFaultInjector, type FaultInjector } from './faults';
import { createRequestRecorder, type RecordedRequest, type RequestRecorder } from './recorder';
import { createRouteTable, HANDLED, splitPath, type Route, type RouteContext } from './routeTable';
import { ROUTE_MODULES } from './routes/index';
import { createStandinStore, type StandinStore, type StoreOptions } from './store';
import { installScriptedAgent, type ScriptedAgentOptions } from './scriptedAgent/index';
import type { TaskEventHub } from './taskEventHub';

/** The largest request body the stand-in reads (the host's proxy caps bodies lower). */
export const MAX_REQUEST_BYTES = 64 * 1024 * 1024;

export interface StandinOptions extends StoreOptions {
  /**
   * Zero or omitted lets the system pick a free port; the service's own `port` and `url` then tell
   * which one it was.
   */
  port?: number;
  host?: string;
  /** Console lines of the stand-in (sign-in codes among them); silent when omitted. */
  log?: (line: string) => void;
  /** Route lists added after the built-in modules (a test's own routes). */
  routes?: readonly (readonly Route[])[];
  /** The state of an earlier run, so that a test can stop the service and start it again with its accounts. */
  store?: StandinStore;
  /** Plays every task it receives as an agent would (off unless asked for). */
  scriptedAgent?: ScriptedAgentOptions;
  /**
   * Serves https with this certificate (PEM) and key instead of plain http, as the hosted service does: a
   * packaged app accepts only https API origins. Only a client told to trust the certificate reaches it.
   */
  tls?: { certificate: string; key: string | Buffer };
}

export interface StandinService {
  /** "http://127.0.0.1:<port>" ("https://…" with `tls`) */
  readonly url: string;
  /**
   * The port actually bound, read back from the listening server, so it differs from the option
   * when that was 0.
   */
  readonly port: number;
  readonly store: StandinStore;
  readonly recorder: RequestRecorder;
  readonly faults: FaultInjector;
  readonly taskEvents: TaskEventHub;
  /** Signs an address in without the code round trip; answers the tokens (tests that need a session). */
  signIn(email: string): { accessToken: string; refreshToken: string; sessionId: string; accountId: string };
  close(): Promise<void>;
}

/**
 * Flattens Node's header object, whose names are already lower-case, to one string per name; a
 * header that Node keeps as a list is joined with a comma and a space.
 */
const headerRecord = (req: IncomingMessage): Record<string, string> => {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
};

/**
 * Collects the body in memory and answers undefined once it passes MAX_REQUEST_BYTES: a body of
 * exactly 64 MiB is accepted, one byte more is not. An empty body gives an empty buffer, so
 * callers can tell it from one that is too large. A stream error rejects, which ends up in
 * `serve`.
 */
function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const pieces: Buffer[] = [];
    let total = 0;
    req.on('data', (piece: Buffer) => {
      total += piece.byteLength;
      if (total > MAX_REQUEST_BYTES) {
        // Stops collecting pieces past the limit; a later 'end' or 'error' changes nothing,
        // because a promise settles once.
        req.removeAllListeners('data');
        resolve(undefined);
        return;
      }
      pieces.push(piece);
    });
    req.on('end', () => resolve(Buffer.concat(pieces)));
    req.on('error', reject);
  });
}

/**
 * Decoding comes after the split, so an escaped slash stays inside its segment. A malformed escape
 * such as `%zz` makes decodeURIComponent throw, and the undefined returned here becomes the 400
 * invalid_path answer.
 */
function decodeSegments(rawPath: string): string[] | undefined {
  try {
    return splitPath(rawPath).map((segment) => decodeURIComponent(segment));
  } catch {
    return undefined;
  }
}

/**
 * Matches `json` as a whole word, so `application/json; charset=utf-8` and
 * `application/problem+json` both count; a missing content type does not.
 */
const isJson = (req: IncomingMessage) => /\bjson\b/i.test(req.headers['content-type'] ?? '');
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Builds the store, recorder, fault injector and route table, listens, and resolves once the port
 * is bound. A store passed in the options takes the place of a new one, so the store settings
 * among the options then have no effect.
 */
export async function startStandinService(options: StandinOptions = {}): Promise<StandinService> {
  const log = options.log ?? (() => {});
  const store = options.store ?? createStandinStore(options);
  const recorder = createRequestRecorder();
  const faults = createFaultInjector();
  const table = createRouteTable();
  for (const routes of [...ROUTE_MODULES, ...(options.routes ?? [])]) table.add(routes);
  // Idempotent runs that have not finished, by the same slot key as `store.idempotency`. This map
  // belongs to one running service, while the stored answers live in the store and survive a
  // restart that reuses it.
  const inFlight = new Map<string, Promise<Reply>>();
  const sockets = new Set<Socket>();

  // Writes a reply unless the head is already out or the response is destroyed, so a late failure
  // cannot write a second head. `raw` goes out unchanged and takes precedence over `body`, which
  // is serialized with the request id added.
  const send = (res: ServerResponse, requestId: string, answer: Reply, method: string) => {
    if (res.headersSent || res.destroyed) return;
    const headers: Record<string, string> = { 'X-Request-Id': requestId };
    for (const [name, value] of Object.entries(answer.headers ?? {})) if (value !== undefined) headers[name] = value;
    let payload: string | Uint8Array | undefined;
    if (answer.raw !== undefined) payload = answer.raw;
    else if (answer.body !== undefined) {
      payload = JSON.stringify(withRequestId(answer.body, requestId));
      headers['Content-Type'] ??= 'application/json; charset=utf-8';
    }
    // Counts bytes, not characters: a Chinese character in a raw string is usually three bytes in
    // UTF-8, and a length that is too short would break the response.
    if (payload !== undefined) headers['Content-Length'] = String(Buffer.byteLength(payload));
    res.writeHead(answer.status, headers);
    // HEAD keeps the Content-Length of the payload but sends no body.
    res.end(method === 'HEAD' ? undefined : payload);
  };

  // Runs the route at most once at a time per slot. A finished answer is replayed from the store,
  // a running one is awaited, and otherwise the route runs and its answer is stored if the status
  // is below 500. Routes not marked idempotent, and requests without a key, go straight through.
  async function idempotent(ctx: RouteContext, route: Route, run: () => Promise<Reply | typeof HANDLED>): Promise<Reply | typeof HANDLED> {
    const key = ctx.header('idempotency-key');
    if (!route.idempotent || !key) return run();
    // Serializing the parts as an array keeps their boundaries, so different combinations cannot
    // run together into one slot. Including the account keeps two accounts that choose the same
    // key apart.
    const slot = JSON.stringify([ctx.account?.id ?? '', ctx.method, ctx.path, key]);
    const fingerprint = createHash('sha256').update(ctx.rawBody).digest('hex');
    const known = store.idempotency.get(slot);
    if (known) {
      if (known.fingerprint !== fingerprint) return reply.error(422, route.keyReusedCode ?? 'idempotency_key_reused', 'the key was used for another request');
      return { status: known.status, body: known.body, raw: known.raw, headers: { ...known.headers, 'Idempotent-Replayed': 'true' } };
    }
    const running = inFlight.get(slot);
    if (running) {
      const first = await running;
      return { ...first, headers: { ...first.headers, 'Idempotent-Replayed': 'true' } };
    }
    const attempt = run().then((answer) => {
      if (answer === HANDLED) throw new Error('an idempotent route must answer a reply');
      // Failures of the service's own are not stored: a retry with the same key runs again.
      if (answer.status < 500) store.idempotency.set(slot, { fingerprint, status: answer.status, body: answer.body, raw: answer.raw, headers: answer.headers ?? {} });
      return answer;
    });
    // Nothing is awaited between the lookup in `inFlight` and this line, so a second request with
    // the same slot cannot start its own run in between.
    inFlight.set(slot, attempt);
    try {
      return await attempt;
    } finally {
      // By now a storable answer is already in the store, so a later request finds it there; after
      // a 5xx or a throw it finds nothing and runs the route again.
      inFlight.delete(slot);
    }
  }

  // Takes one request through a fixed order: read, record, injected fault, route match, JSON
  // check, sign-in check, route. An earlier step that answers ends the request, so a fault can hit
  // a path that has no route or a caller who is not signed in.
  async function handle(req: IncomingMessage, res: ServerResponse) {
    const requestId = `req_${randomUUID()}`;
    const method = (req.method ?? 'GET').toUpperCase();
    const target = new URL(req.url ?? '/', 'http://standin.invalid');
    const rawBody = await readBody(req);
    const headers = headerRecord(req);
    const entry: RecordedRequest = {
      id: requestId,
      method,
      path: target.pathname,
      query: Object.fromEntries(target.searchParams),
      headers,
      body: rawBody?.toString('utf8') ?? '',
      bodyBytes: rawBody?.byteLength ?? MAX_REQUEST_BYTES + 1,
      at: store.now(),
    };
    if (rawBody && rawBody.byteLength > 0 && isJson(req)) {
      try {
        entry.json = JSON.parse(entry.body);
      } catch {
        // Recorded as text only; the route answers invalid_json below.
      }
    }
    // Recorded before faults and routing, so dropped, refused and unroutable requests show up as
    // well.
    recorder.add(entry);
    res.once('close', () => recorder.answered(requestId));
    if (!rawBody) return send(res, requestId, reply.error(413, 'payload_too_large', 'request body too large'), method);

    const fault = faults.take(method, target.pathname);
    if (fault) {
      // Delay and hold come first and combine with whatever the fault does next; a fault with
      // nothing else set merely slows the request, which then goes on to its route. A rejected
      // hold counts as released.
      if (fault.delayMs) await pause(fault.delayMs);
      if (fault.hold) await fault.hold.catch(() => undefined);
      if (fault.drop) {
        req.socket.destroy();
        return;
      }
      if (fault.body !== undefined) {
        const headers = { 'Content-Type': 'application/json; charset=utf-8', ...fault.headers };
        return send(res, requestId, { status: fault.status ?? 200, raw: fault.body, headers }, method);
      }
      if (fault.redirect) {
        return send(res, requestId, { status: fault.status ?? 302, headers: { Location: fault.redirect, ...fault.headers } }, method);
      }
      // With `failAfterApply` the failure waits until the route has run, further down.
      if (fault.status && !fault.failAfterApply) {
        const answer = reply.error(fault.status, fault.code ?? 'injected_fault', fault.message ?? 'injected fault', {
          retryable: fault.retryable,
          reason: fault.reason,
          retryAfterSeconds: fault.retryAfterSeconds,
          headers: fault.headers,
        });
        return send(res, requestId, answer, method);
      }
    }

    const segments = decodeSegments(target.pathname);
    if (!segments) return send(res, requestId, reply.error(400, 'invalid_path', 'the path is not well encoded'), method);
    const match = table.match(method, segments);
    if (!match) return send(res, requestId, reply.error(404, 'not_found', `no route for ${method} ${target.pathname}`), method);
    if (match === 'methodMismatch') return send(res, requestId, reply.error(405, 'method_not_allowed', `${method} is not allowed here`), method);
    // JSON.parse never returns undefined, so an undefined `json` here means the text did not
    // parse; a body of `null` is valid and passes.
    if (rawBody.byteLength > 0 && isJson(req) && entry.json === undefined) {
      return send(res, requestId, reply.error(400, 'invalid_json', 'the body is not valid JSON'), method);
    }

    const header = (name: string) => headers[name.toLowerCase()];
    const ctx: RouteContext = {
      method,
      path: `/${segments.join('/')}`,
      params: match.params,
      query: target.searchParams,
      headers: req.headers,
      body: entry.json,
      rawBody,
      requestId,
      store,
      header,
      // Strips one pair of quotes: `"7"` gives `7`, while a bare `7` or a weak `W/"7"` comes back
      // unchanged. The length check keeps a lone quote from counting as a pair.
      ifMatch() {
        const value = header('if-match')?.trim();
        if (value === undefined) return undefined;
        return value.length >= 2 && value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1) : value;
      },
      log,
      req,
      res,
    };
    // Sign-in is required unless a route sets `auth` to false. The account is looked up as well as
    // the grant, and `idempotent` relies on `ctx.account` being set before it builds its slot.
    if (match.route.auth !== false) {
      const bearer = /^Bearer\s+(\S+)$/i.exec(header('authorization') ?? '')?.[1];
      const grant = bearer ? store.grantOf(bearer) : undefined;
      const account = grant && store.accounts.get(grant.accountId);
      if (!grant || !account) return send(res, requestId, reply.error(401, 'unauthenticated', '登录已失效，请重新登录'), method);
      ctx.account = account;
      ctx.sessionId = grant.sessionId;
    }
    try {
      // The async wrapper turns a synchronous throw in a route into a rejection, which the catch
      // below answers with a 500.
      const answer = await idempotent(ctx, match.route, async () => match.route.handle(ctx));
      // The route's effects, and its stored answer if it is idempotent, remain although the client
      // sees a cut connection or the injected error. A retry with the same key then gets the real
      // answer as a replay.
      if (fault?.dropAfterApply) req.socket.destroy();
      else if (fault?.failAfterApply && fault.status) {
        const failure = reply.error(fault.status, fault.code ?? 'injected_fault', fault.message ?? 'injected fault', { retryable: fault.retryable, retryAfterSeconds: fault.retryAfterSeconds });
        send(res, requestId, failure, method);
      } else if (answer !== HANDLED) send(res, requestId, answer, method);
    } catch (error) {
      log(`[standin] ${method} ${target.pathname} failed: ${error instanceof Error ? error.message : String(error)}`);
      send(res, requestId, { status: 500, body: errorEnvelope('internal_error', 'the stand-in failed', { retryable: true }) }, method);
    }
  }

  const serve = (req: IncomingMessage, res: ServerResponse) => {
    // Reached when `handle` itself rejects, for instance because the client broke off during the
    // upload; the response is destroyed instead of leaving an unhandled rejection.
    handle(req, res).catch(() => res.destroy());
  };
  const server = options.tls
    ? createTlsServer({ noDelay: true, cert: options.tls.certificate, key: options.tls.key }, serve)
    : createServer({ noDelay: true }, serve);
  // On an https server too, this event carries the raw TCP socket, so connections still in their
  // handshake are tracked for `close`.
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    // A failure to bind, such as a port already in use, rejects the start instead of leaving it
    // pending.
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const agent = options.scriptedAgent ? installScriptedAgent(store, options.scriptedAgent) : undefined;
  // The wildcard address is for listening, so the URL names loopback instead; an IPv6 host such as
  // `::1` gets brackets below.
  const host = options.host && options.host !== '0.0.0.0' ? options.host : '127.0.0.1';

  return {
    url: `${options.tls ? 'https' : 'http'}://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    store,
    recorder,
    faults,
    taskEvents: store.taskEvents,
    signIn(email) {
      const account = store.accountByEmail(email.trim().toLowerCase(), true)!;
      return { ...store.startSession(account.id), accountId: account.id };
    },
    close() {
      agent?.stop();
      store.taskEvents.closeAll();
      // `server.close` calls back once all connections have ended, so an open event stream or
      // keep-alive connection would otherwise hold it up.
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export { createStandinStore } from './store';
export type { StandinStore } from './store';
