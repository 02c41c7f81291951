// The stand-in of the local execution service, socket half: JSON-RPC 2.0 lines on a Unix socket in a run
// folder closed to others, a greeting that grants a class, event subscriptions, the methods of methods.ts,
// and the faults a test sets per request. Usable in-process (tests) and as a process (main.ts).
import { chmodSync, closeSync, mkdirSync, openSync, readFileSync, rmSync, unlinkSync, writeFileSync, writeSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import path from 'node:path';
import { expireLease } from './desktop';
import { createMethodFaults, type MethodFaults } from './faults';
import { runMethod, settlePairing, type MethodContext, type PairingPeer, type PairingPeerState } from './methods';
import { isRecord, Refusal, RPC } from './refusal';
import { loadState, receiptOf, saveState, statusOf, type ServiceState } from './state';

export const PROTOCOL = 'quillon.ipc.v1';
export const EVENTS = ['service.changed', 'confirm.requested', 'session.unsandboxed'];
const MAX_REQUEST_BUFFER = 4 * 1024 * 1024;

export interface LocalServiceOptions {
  socketPath: string;
  /** Holds `state.json`, `config.json` and the lock. */
  dataDir: string;
  version?: string;
  /** The class granted to every greeting (default `desktop`); `knobs.grantClass` changes it later. */
  grantClass?: string;
  /** Runs as the bootstrap listener: `service.desktop.stop {}` ends it. */
  bootstrap?: boolean;
  leaseMs?: number;
  now?: () => number;
  /** Follows each open pairing at the hosted service. */
  pairingPeer?: PairingPeer;
  log?: (line: string) => void;
}

export interface ServiceKnobs {
  grantClass: string;
  /** The `protocol` the greeting answers (`null` leaves it out). */
  helloProtocol: unknown;
  /** Refuse a subscription to more than one event, like an older service. */
  refuseFullSubscription: boolean;
  /** Write every answer and event in two pieces, split inside a multi-byte character. */
  splitUtf8: boolean;
  /** How long a stop stays `stopping`. */
  stopDelayMs: number;
}

export interface RecordedRequest {
  connectionId: number;
  id: unknown;
  method: string;
  params: unknown;
}

export interface LocalServiceStandin {
  readonly socketPath: string;
  readonly dataDir: string;
  readonly faults: MethodFaults;
  readonly knobs: ServiceKnobs;
  readonly requests: RecordedRequest[];
  /** The live state; change it through `update` so that subscribers hear of it. */
  state(): ServiceState;
  update(change: (state: ServiceState) => void): void;
  /** Writes raw text to every open connection (a non-JSON line, an over-long line, a flood). */
  raw(text: string): void;
  /** Adds a pending confirmation and announces it. */
  requestConfirmation(item: Record<string, unknown>): void;
  unsandboxed(sessionId: string, folderName: string): void;
  /** Announces a status of another generation or another account than the one held. */
  foreignStatus(kind: 'generation' | 'account'): void;
  settlePairing(seen: PairingPeerState): void;
  openConnections(): number;
  /** Destroys every open connection, the server listening on. */
  dropConnections(): void;
  /** Settles when the server has ended (also when a bootstrap listener was told to stop). */
  readonly ended: Promise<void>;
  close(): Promise<void>;
}

interface Peer {
  id: number;
  socket: Socket;
  cls: string;
  greeted: boolean;
  events: Set<string>;
  /** Settles once everything queued for this peer is written, so split writes keep their order. */
  flushed: Promise<void>;
}

function takeLock(lockFile: string) {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(lockFile, 'wx', 0o600);
      writeSync(fd, String(process.pid));
      closeSync(fd);
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const holder = Number(readFileSync(lockFile, 'utf8'));
      if (Number.isInteger(holder) && holder > 0 && isAlive(holder)) throw new Error(`service_locked: ${lockFile} is held by process ${holder}`, { cause: error });
      rmSync(lockFile, { force: true });
    }
  }
  throw new Error(`service_locked: ${lockFile}`);
}

function isAlive(pid: number) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Splits a line inside its first multi-byte character, or in the middle when it has none. */
function splitInsideCharacter(line: string): [Buffer, Buffer] {
  const bytes = Buffer.from(line, 'utf8');
  const multi = bytes.findIndex((byte) => byte >= 0xc0);
  const at = multi >= 0 ? multi + 1 : Math.max(1, bytes.length >> 1);
  return [bytes.subarray(0, at), bytes.subarray(at)];
}

export async function startLocalService(options: LocalServiceOptions): Promise<LocalServiceStandin> {
  const { socketPath, dataDir } = options;
  const log = options.log ?? (() => {});
  const now = options.now ?? Date.now;
  const leaseMs = options.leaseMs ?? 15_000;
  const version = options.version ?? '1.8.0';
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const lockFile = path.join(dataDir, 'service.lock');
  takeLock(lockFile);
  const runDir = path.dirname(socketPath);
  mkdirSync(runDir, { recursive: true, mode: 0o700 });
  chmodSync(runDir, 0o700);
  rmSync(socketPath, { force: true });
  const configFile = path.join(dataDir, 'config.json');
  writeFileSync(configFile, `${JSON.stringify({ socket: socketPath, version, api_environment: 'production' }, null, 2)}\n`, { mode: 0o600 });
  chmodSync(configFile, 0o600);

  const state = loadState(dataDir, version);
  const faults = createMethodFaults();
  const knobs: ServiceKnobs = { grantClass: options.grantClass ?? 'desktop', helloProtocol: PROTOCOL, refuseFullSubscription: false, splitUtf8: false, stopDelayMs: 0 };
  const requests: RecordedRequest[] = [];
  const peers = new Map<number, Peer>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let nextPeer = 1;
  let ending: Promise<void> | undefined;
  let markEnded: () => void = () => {};
  const ended = new Promise<void>((resolve) => {
    markEnded = resolve;
  });

  const write = (peer: Peer, line: string) => {
    if (!knobs.splitUtf8) {
      peer.flushed = peer.flushed.then(() => void (peer.socket.destroyed || peer.socket.write(line)));
      return;
    }
    // Each half goes out alone, a moment apart, and the next message waits behind both.
    const [head, tail] = splitInsideCharacter(line);
    peer.flushed = peer.flushed.then(
      () =>
        new Promise<void>((resolve) => {
          if (peer.socket.destroyed) return resolve();
          peer.socket.write(head);
          later(5, () => {
            if (!peer.socket.destroyed) peer.socket.write(tail);
            resolve();
          });
        }),
    );
  };
  const send = (peer: Peer, message: unknown) => write(peer, `${JSON.stringify(message)}\n`);
  const broadcast = (event: string, params: unknown) => {
    for (const peer of peers.values()) if (peer.events.has(event)) send(peer, { jsonrpc: '2.0', method: 'rpc.event', params: { event, params } });
  };
  const changed = () => {
    saveState(dataDir, state);
    broadcast('service.changed', statusOf(state));
  };
  const later = (ms: number, work: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      work();
    }, ms);
    timer.unref();
    timers.add(timer);
  };
  // A lease that runs out ends its generation even while nobody asks.
  const leaseTimer = setInterval(() => {
    if (expireLease(state, now())) changed();
  }, 250);
  leaseTimer.unref();

  const contextFor = (peer: Peer, afterAnswer: { closeServer: boolean }): MethodContext => ({
    state,
    cls: peer.cls,
    bootstrap: options.bootstrap === true,
    pairingPeer: options.pairingPeer,
    changed,
    closeServerAfterAnswer: () => {
      afterAnswer.closeServer = true;
    },
    desktop: {
      state,
      now,
      leaseMs,
      stopDelayMs: () => knobs.stopDelayMs,
      changed,
      connectionId: peer.id,
      holderOpen: (id) => peers.has(id),
      later,
    },
  });

  const answerLink = (peer: Peer, method: string, params: unknown): unknown => {
    const p = isRecord(params) ? params : {};
    if (method === 'rpc.hello') {
      if (p.protocol !== PROTOCOL) throw new Refusal(RPC.protocol, 'protocol_unsupported');
      peer.greeted = true;
      peer.cls = knobs.grantClass;
      return { ...(knobs.helloProtocol === null ? {} : { protocol: knobs.helloProtocol }), class: peer.cls, service: 'quillon-local', version: state.version };
    }
    if (!peer.greeted) throw new Refusal(RPC.protocol, 'hello_required');
    const events = p.events;
    if (!Array.isArray(events) || events.length === 0 || !events.every((event) => EVENTS.includes(event as string))) throw new Refusal(RPC.invalidParams, 'invalid_params');
    if (knobs.refuseFullSubscription && events.length > 1) throw new Refusal(RPC.invalidParams, 'unknown_event');
    peer.events = new Set(events as string[]);
    return { events };
  };

  const handleRequest = async (peer: Peer, message: Record<string, unknown>) => {
    const { id, method, params } = message;
    if (typeof method !== 'string') return;
    requests.push({ connectionId: peer.id, id, method, params });
    const fault = faults.take(method);
    if (fault?.delayMs) await new Promise<void>((resolve) => later(fault.delayMs as number, resolve));
    if (fault?.raw !== undefined) write(peer, fault.raw);
    if (fault?.close) return void peer.flushed.then(() => peer.socket.destroy());
    if (fault?.silent || id === undefined) return;
    const answerId = fault?.wrongId ? Number(id) + 100_000 : id;
    if (fault?.error) {
      const { code, reason, message: text } = fault.error;
      return send(peer, { jsonrpc: '2.0', id: answerId, error: { code, message: text ?? reason ?? 'refused', ...(reason ? { data: { code: reason } } : {}) } });
    }
    const afterAnswer = { closeServer: false };
    try {
      const ownResult = method === 'rpc.hello' || method === 'rpc.subscribe' ? answerLink(peer, method, params) : await runMethod(contextFor(peer, afterAnswer), method, params);
      send(peer, { jsonrpc: '2.0', id: answerId, result: fault && 'result' in fault ? fault.result : ownResult });
    } catch (error) {
      const refusal = error instanceof Refusal ? error : new Refusal(-32603, 'internal_error');
      if (!(error instanceof Refusal)) log(`[local-service] ${method} failed: ${String(error)}`);
      send(peer, { jsonrpc: '2.0', id: answerId, error: { code: refusal.rpcCode, message: refusal.reason, data: { code: refusal.reason } } });
    }
    if (afterAnswer.closeServer) void peer.flushed.then(() => peer.socket.end(() => void close()));
  };

  const accept = (socket: Socket) => {
    const peer: Peer = { id: nextPeer++, socket, cls: 'local', greeted: false, events: new Set(), flushed: Promise.resolve() };
    peers.set(peer.id, peer);
    let buffer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      if (buffer.length > MAX_REQUEST_BUFFER) return void socket.destroy();
      for (let end = buffer.indexOf('\n'); end >= 0; end = buffer.indexOf('\n')) {
        const line = buffer.slice(0, end).trim();
        buffer = buffer.slice(end + 1);
        if (!line) continue;
        let message: unknown;
        try {
          message = JSON.parse(line);
        } catch {
          send(peer, { jsonrpc: '2.0', id: null, error: { code: -32700, message: 'parse_error', data: { code: 'parse_error' } } });
          continue;
        }
        if (isRecord(message)) void handleRequest(peer, message);
      }
    });
    socket.on('error', () => {});
    socket.on('close', () => peers.delete(peer.id));
  };

  const server: Server = createServer(accept);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(socketPath, () => {
      server.off('error', reject);
      resolve();
    });
  });
  log(`[local-service] listening on ${socketPath}`);

  const close = () => {
    ending ??= new Promise<void>((resolve) => {
      clearInterval(leaseTimer);
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const peer of peers.values()) peer.socket.destroy();
      server.close(() => {
        try {
          unlinkSync(socketPath);
        } catch {
          // Already gone: a closed server leaves no socket behind either way.
        }
        rmSync(lockFile, { force: true });
        markEnded();
        resolve();
      });
    });
    return ending;
  };

  return {
    socketPath,
    dataDir,
    faults,
    knobs,
    requests,
    ended,
    state: () => state,
    update(change) {
      change(state);
      changed();
    },
    raw(text) {
      for (const peer of peers.values()) write(peer, text);
    },
    requestConfirmation(item) {
      state.confirmations.push(item);
      saveState(dataDir, state);
      broadcast('confirm.requested', item);
    },
    unsandboxed(sessionId, folderName) {
      broadcast('session.unsandboxed', { session_id: sessionId, folder_name: folderName });
    },
    foreignStatus(kind) {
      const receipt = receiptOf(state.desktop);
      const foreign =
        kind === 'generation'
          ? { ...receipt, phase: 'active', generation: state.desktop.generation + 7 }
          : { ...receipt, phase: 'active', profile_id: 'f'.repeat(64) };
      broadcast('service.changed', { ...statusOf(state), desktop: foreign, started_at: new Date(now()).toISOString() });
    },
    settlePairing: (seen) => settlePairing({ state, changed, ...(options.pairingPeer ? { pairingPeer: options.pairingPeer } : {}) }, seen),
    openConnections: () => peers.size,
    dropConnections() {
      for (const peer of peers.values()) peer.socket.destroy();
    },
    close,
  };
}

