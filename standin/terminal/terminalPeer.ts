// The stand-in of the service's terminal endpoint: a wss server on loopback (a certificate made by openssl
// at start) that speaks the terminal's JSON protocol over a small echo shell. Output carries byte
// sequence numbers and is paced by the client's acknowledgements; an attach replays what came after its
// `from_seq`; sessions may be read-only or answer `machine_starting` before their first attach. Typing
// "exit" (or "exit N") ends the shell with that code, "size" prints the terminal's size.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import WebSocket, { WebSocketServer } from 'ws';

/** Output the peer sends ahead of the client's acknowledgements. */
export const TERMINAL_PEER_WINDOW = 64 * 1024;
const PROMPT = '$ ';

export interface TerminalPeerScript {
  readOnly?: boolean;
  /** How many attaches answer `machine_starting` first, with this retry-after. */
  startingAttaches?: number;
  retryAfterSeconds?: number;
}

export interface TerminalPeerSession {
  id: string;
  cols: number;
  rows: number;
  /** Every message the clients sent, in order. */
  received: Array<Record<string, unknown>>;
  /** The typed lines the shell ran. */
  lines: string[];
  ended: boolean;
  /** All output the shell wrote, and how much of it the client acknowledged as drawn. */
  outputText(): string;
  acknowledged(): number;
  outputLength(): number;
}

export interface TerminalPeerStandIn {
  url(sessionId: string): string;
  readonly certificate: string;
  readonly sessions: ReadonlyMap<string, TerminalPeerSession>;
  /** How sessions created from now on behave. */
  script: TerminalPeerScript;
  /** Closes every open socket from the peer's side (a lost connection). */
  dropConnections(): void;
  /**
   * Output a program in the session's shell writes on its own (a long listing): resolves once the client
   * acknowledged everything written so far as drawn.
   */
  print(sessionId: string, text: string): Promise<void>;
  /**
   * The next typed input of the session: resolves with the milliseconds from its arrival until the client
   * acknowledged the shell's echo of it as drawn.
   */
  nextEcho(sessionId: string): Promise<number>;
  stop(): Promise<void>;
}

interface SessionState extends TerminalPeerSession {
  script: TerminalPeerScript;
  /** Everything written so far: a view of the start of `store`. */
  output: Buffer;
  /** Room for the output, grown by doubling, so that a write copies its own bytes and not the whole history. */
  store: Buffer;
  acked: number;
  sent: number;
  line: string;
  socket?: WebSocket;
  epoch: number;
  /** Waiters for the acknowledgement of an output length. */
  drained: Array<{ length: number; resolve(): void }>;
  /** Waiters for the next input's echo to be acknowledged. */
  echoes: Array<(ms: number) => void>;
}

export async function startTerminalPeer(options: { onEnded?(sessionId: string): void } = {}): Promise<TerminalPeerStandIn> {
  const host = '127.0.0.1';
  const folder = mkdtempSync(path.join(os.tmpdir(), 'quillon-terminal-'));
  const file = (name: string) => path.join(folder, name);
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-keyout', file('key.pem'), '-out', file('cert.pem'),
    '-subj', `/CN=${host}`, '-addext', `subjectAltName=IP:${host}`,
  ], { stdio: 'ignore' });
  const certificate = readFileSync(file('cert.pem'), 'utf8');
  const key = readFileSync(file('key.pem'));
  rmSync(folder, { recursive: true, force: true });

  const https: Server = createServer({ key, cert: certificate });
  const server = new WebSocketServer({ server: https, handleProtocols: (offered) => [...offered][0] ?? false });
  await new Promise<void>((resolve) => https.listen(0, host, resolve));
  const sessions = new Map<string, SessionState>();
  const peer: TerminalPeerStandIn = {
    url: (id) => `wss://${host}:${(https.address() as AddressInfo).port}/terminal/${encodeURIComponent(id)}`,
    certificate,
    sessions,
    script: {},
    dropConnections() {
      for (const client of server.clients) client.terminate();
    },
    print(sessionId, text) {
      const session = sessions.get(sessionId);
      if (!session || session.ended) return Promise.reject(new Error('terminal_session_not_open'));
      const length = session.output.length + Buffer.byteLength(text, 'utf8');
      return new Promise<void>((resolve) => {
        session.drained.push({ length, resolve });
        write(session, text);
      });
    },
    nextEcho(sessionId) {
      const session = sessions.get(sessionId);
      if (!session || session.ended) return Promise.reject(new Error('terminal_session_not_open'));
      return new Promise<number>((resolve) => session.echoes.push(resolve));
    },
    async stop() {
      for (const client of server.clients) client.terminate();
      server.close();
      https.closeAllConnections();
      await new Promise<void>((resolve) => https.close(() => resolve()));
    },
  };

  const sessionOf = (id: string): SessionState => {
    let session = sessions.get(id);
    if (!session) {
      const created: SessionState = {
        id, cols: 80, rows: 24, received: [], lines: [], ended: false, script: { ...peer.script }, output: Buffer.alloc(0), store: Buffer.alloc(0), acked: 0, sent: 0, line: '', epoch: 0, drained: [], echoes: [],
        outputText: () => created.output.toString('utf8'),
        acknowledged: () => created.acked,
        outputLength: () => created.output.length,
      };
      session = created;
      sessions.set(id, session);
    }
    return session;
  };
  const sendTo = (socket: WebSocket | undefined, message: Record<string, unknown>) => {
    if (socket?.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
  };
  /** Sends what the window allows of the output not yet sent. */
  const pump = (session: SessionState) => {
    while (session.sent < session.output.length && session.sent - session.acked < TERMINAL_PEER_WINDOW && session.socket?.readyState === WebSocket.OPEN) {
      const end = Math.min(session.output.length, session.sent + 16 * 1024, session.acked + TERMINAL_PEER_WINDOW);
      sendTo(session.socket, { type: 'output', data: session.output.subarray(session.sent, end).toString('base64'), end_seq: end });
      session.sent = end;
    }
  };
  const settleDrained = (session: SessionState) => {
    const waiting = session.drained;
    session.drained = waiting.filter((waiter) => waiter.length > session.acked);
    for (const waiter of waiting) if (waiter.length <= session.acked) waiter.resolve();
  };
  const appendOutput = (session: SessionState, parts: Buffer[]) => {
    const length = parts.reduce((sum, part) => sum + part.length, session.output.length);
    if (length > session.store.length) {
      const grown = Buffer.alloc(Math.max(length, session.store.length * 2, 64 * 1024));
      session.output.copy(grown);
      session.store = grown;
    }
    let at = session.output.length;
    for (const part of parts) at += part.copy(session.store, at);
    session.output = session.store.subarray(0, length);
  };
  // Output written in one turn goes out together, as a shell's would: one message per 16 KiB, not per key.
  const pending = new Map<SessionState, Buffer[]>();
  const write = (session: SessionState, text: string) => {
    const parts = pending.get(session);
    if (parts) return void parts.push(Buffer.from(text, 'utf8'));
    pending.set(session, [Buffer.from(text, 'utf8')]);
    setImmediate(() => {
      const written = pending.get(session) ?? [];
      pending.delete(session);
      appendOutput(session, written);
      pump(session);
    });
  };
  const run = (session: SessionState, line: string) => {
    session.lines.push(line);
    const exit = /^exit(?:\s+(\d+))?$/.exec(line.trim());
    if (exit) {
      session.ended = true;
      sendTo(session.socket, { type: 'exit', exit_code: Number(exit[1] ?? 0) });
      options.onEnded?.(session.id);
      session.socket?.close();
      return;
    }
    if (line.trim() === 'size') return write(session, `${session.cols}x${session.rows}\r\n${PROMPT}`);
    write(session, `${line}\r\n${PROMPT}`);
  };
  const type = (session: SessionState, text: string) => {
    for (const character of text) {
      if (session.ended) return;
      if (character === '\r') {
        write(session, '\r\n');
        const line = session.line;
        session.line = '';
        run(session, line);
      } else if (character === '\u007f') {
        if (session.line) {
          session.line = session.line.slice(0, -1);
          write(session, '\b \b');
        }
      } else {
        session.line += character;
        write(session, character);
      }
    }
  };

  server.on('connection', (socket, request) => {
    const id = decodeURIComponent(new URL(request.url ?? '/', 'https://peer.invalid').pathname.replace(/^\/terminal\//, ''));
    const session = sessionOf(id);
    socket.on('message', (raw, binary) => {
      if (binary) return;
      let message: Record<string, unknown>;
      try {
        message = JSON.parse(String(raw)) as Record<string, unknown>;
      } catch {
        return;
      }
      session.received.push(message);
      if (session.ended) return sendTo(socket, { type: 'closed', reason: 'session_ended' });
      switch (message.type) {
        case 'attach': {
          if ((session.script.startingAttaches ?? 0) > 0) {
            session.script.startingAttaches! -= 1;
            return sendTo(socket, { type: 'error', code: 'machine_starting', message: 'the computer is starting', retry_after_seconds: session.script.retryAfterSeconds ?? 1 });
          }
          if (session.socket && session.socket !== socket) session.socket.close();
          session.socket = socket;
          session.epoch += 1;
          if (typeof message.cols === 'number') session.cols = message.cols;
          if (typeof message.rows === 'number') session.rows = message.rows;
          const from = typeof message.from_seq === 'number' ? Math.min(message.from_seq, session.output.length) : 0;
          session.sent = from;
          session.acked = from;
          sendTo(socket, { type: 'attached', session_id: session.id, writer_epoch: session.epoch, can_write: session.script.readOnly !== true });
          if (session.output.length === 0) write(session, PROMPT);
          else pump(session);
          return;
        }
        case 'input': {
          if (socket !== session.socket || session.script.readOnly || message.writer_epoch !== session.epoch) return;
          const arrived = performance.now();
          type(session, Buffer.from(String(message.data ?? ''), 'base64').toString('utf8'));
          const echoed = session.echoes.shift();
          if (echoed) {
            const length = session.output.length + (pending.get(session) ?? []).reduce((sum, part) => sum + part.length, 0);
            session.drained.push({ length, resolve: () => echoed(performance.now() - arrived) });
          }
          return;
        }
        case 'resize':
          if (typeof message.cols === 'number' && typeof message.rows === 'number') {
            session.cols = message.cols;
            session.rows = message.rows;
          }
          return;
        case 'ack':
          if (typeof message.ack_seq === 'number' && message.ack_seq > session.acked) session.acked = Math.min(message.ack_seq, session.sent);
          settleDrained(session);
          return pump(session);
        case 'close':
          session.ended = true;
          options.onEnded?.(session.id);
          return socket.close();
        default:
          return;
      }
    });
    socket.on('close', () => {
      if (session.socket === socket) session.socket = undefined;
    });
  });
  return peer;
}
