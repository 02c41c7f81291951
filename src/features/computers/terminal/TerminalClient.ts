// The page's end of a remote terminal: a JSON protocol over one socket at a time. The page attaches to the
// session (from the last output it received), sends input in bounded chunks and its size, and acknowledges
// output once the widget has drawn it, which paces the server. A socket lost after an attachment is
// replaced with a fresh ticket for up to two minutes; before the first attachment a socket that fails, or a
// computer still starting, is retried for up to thirty seconds. Events of a replaced socket and anything
// after the end are ignored. Pure over the injected socket factory, relay and clock.
import { translate } from '../../../platform/i18n';
import { splitUtf8Chunks } from './splitUtf8Chunks';
import type { TerminalTicket } from './terminalTicket';

/**
 * The limit counts raw bytes, before base64 and JSON: a full chunk of 32,768 bytes becomes 43,692
 * base64 characters in the message.
 */
export const TERMINAL_INPUT_CHUNK = 32 * 1024;
/**
 * Indexed by the number of tries so far, with the last entry repeating: waits of 250, 500, 1000,
 * 2000, 3000, 3000 ms and so on.
 */
export const RECONNECT_DELAYS_MS = [250, 500, 1000, 2000, 3000] as const;
export const RECONNECT_LIMIT_MS = 120_000;
export const CONNECT_RETRY_DELAYS_MS = [1000, 2000, 4000, 8000] as const;
export const CONNECT_RETRY_WINDOW_MS = 30_000;
const RETRYABLE_BEFORE_ATTACH = new Set(['machine_offline', 'machine_starting']);
const SOCKET_OPEN = 1;

export interface TerminalSize {
  cols: number;
  rows: number;
}

/** What the client needs of a WebSocket. */
export interface TerminalSocket {
  readonly readyState: number;
  binaryType: string;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export interface TerminalClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface TerminalClientDeps {
  /** The relay address the host gives for a ticket's URL. */
  resolveUrl(url: string, protocols: string[]): Promise<string>;
  createSocket(url: string, protocols: string[]): TerminalSocket;
  clock: TerminalClock;
}

export interface TerminalCallbacks {
  onOpened(): void;
  onReconnecting?(): void;
  onOutput(bytes: Uint8Array, acknowledge: () => void): void;
  onEnded?(text: string): void;
  onError(text: string): void;
}

/** A new ticket of the session, or nothing when the session no longer exists. */
export type TicketRenewer = (sessionId: string) => Promise<TerminalTicket | undefined>;

export interface TerminalHandle {
  input(text: string): void;
  inputBinary(text: string): void;
  resize(size: TerminalSize): void;
  close(): void;
}

export interface TerminalClientOptions {
  ticket: TerminalTicket;
  size: TerminalSize;
  callbacks: TerminalCallbacks;
  renew?: TicketRenewer;
  deps: TerminalClientDeps;
}

export function closedReasonText(reason: unknown): string {
  return translate(reason === 'full_access_withdrawn' ? 'computers.terminalClient.fullAccessWithdrawn' : 'computers.terminalClient.closed');
}

// The engine's own base64 codec where it has one (a 16 KiB output message is decoded with each arrival).
type Base64Codec = { fromBase64?(text: string): Uint8Array };
const nativeBase64 = Uint8Array as unknown as Base64Codec;

/**
 * Without the engine's own encoder each byte becomes one character first, because btoa accepts
 * only characters up to 0xFF.
 */
const bytesToBase64 = (bytes: Uint8Array) => {
  const own = (bytes as Uint8Array & { toBase64?(): string }).toBase64;
  if (typeof own === 'function') return own.call(bytes);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
};

/**
 * Missing, non-string or malformed data yields an empty array instead of throwing; the output case
 * then acknowledges it at once and hands nothing to the widget.
 */
function base64ToBytes(data: unknown): Uint8Array {
  if (typeof data !== 'string' || data === '') return new Uint8Array(0);
  try {
    if (typeof nativeBase64.fromBase64 === 'function') return nativeBase64.fromBase64(data);
    const binary = atob(data);
    const bytes = new Uint8Array(binary.length);
    for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
    return bytes;
  } catch {
    return new Uint8Array(0);
  }
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';
const sameSize = (a: TerminalSize, b: TerminalSize) => a.cols === b.cols && a.rows === b.rows;

export async function startTerminalClient({ ticket, size, callbacks, renew, deps }: TerminalClientOptions): Promise<TerminalHandle> {
  const { clock } = deps;
  let socket: TerminalSocket | undefined;
  let sessionId = ticket.sessionId;
  // Taken from the server's attached message and repeated in every input and resize message.
  let writerEpoch = 0;
  // Describes the current socket only, so it is cleared with each new or closed one, while
  // everAttached never goes back to false and decides between reconnect and retryConnect.
  let attached = false;
  let everAttached = false;
  let closed = false;
  // Moves on when output arrives, before it is drawn; the next attach sends it so that the server
  // resumes from there.
  let lastSeq = 0;
  // Undefined while no outage is running. The first loss sets it and only an attached message
  // clears it, so the time limit covers the outage as a whole, not one try.
  let reconnectStart: number | undefined;
  let reconnectAttempts = 0;
  let retryStart: number | undefined;
  let retryAttempts = 0;
  let timer: unknown;
  // The size the server was last told, against wantedSize, the last one the page asked for. They
  // differ when a resize comes while no session is attached.
  let sentSize: TerminalSize = { ...size };
  let wantedSize: TerminalSize = { ...size };

  const isOpen = (target: TerminalSocket | undefined): target is TerminalSocket => target !== undefined && target.readyState === SOCKET_OPEN;
  const sendOn = (target: TerminalSocket | undefined, message: Record<string, unknown>) => {
    if (isOpen(target)) target.send(JSON.stringify(message));
  };
  // Acknowledgements processed in one turn (a batch of output the widget took in one write) go out as one
  // message with the highest sequence: the server counts acknowledged bytes, not messages.
  let ackDue: { on: TerminalSocket; seq: number } | undefined;
  // The first call in a turn queues the microtask and later ones only raise its sequence: 16, 32
  // and 48 acknowledged together send a single 48.
  const acknowledgeUpTo = (on: TerminalSocket, seq: number) => {
    if (closed || on !== socket) return;
    if (ackDue?.on === on) {
      ackDue.seq = Math.max(ackDue.seq, seq);
      return;
    }
    ackDue = { on, seq };
    queueMicrotask(() => {
      const due = ackDue;
      ackDue = undefined;
      // Checked again here because the socket may have been replaced, or the client closed,
      // between the call and the microtask.
      if (due && !closed && due.on === socket) sendOn(due.on, { type: 'ack', session_id: sessionId, ack_seq: due.seq });
    });
  };
  const clearTimer = () => {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
  };
  // Both retry paths share this one timer, so at most one further try is pending and finish has a
  // single thing to cancel.
  const schedule = (ms: number, run: () => void) => {
    clearTimer();
    timer = clock.setTimeout(() => {
      timer = undefined;
      run();
    }, ms);
  };
  const dropSocket = () => {
    const old = socket;
    // Cleared before close() so that the old socket's handlers already see themselves as replaced;
    // its close event must not start another try.
    socket = undefined;
    try {
      old?.close();
    } catch {
      // A socket that cannot close is dropped all the same.
    }
  };

  // Runs once; later calls return early. Without a text it ends silently, as when the page closes
  // the terminal itself.
  const finish = (text?: string) => {
    if (closed) return;
    closed = true;
    clearTimer();
    dropSocket();
    if (text !== undefined) callbacks.onError(text);
  };
  const end = (text: string) => {
    if (!callbacks.onEnded) return finish(text);
    finish();
    callbacks.onEnded(text);
  };
  const text = (key: string) => translate(`computers.terminalClient.${key}`);

  // Entered when an attached session loses its socket, and again from the catch below when
  // renewing or connecting fails. Without a renewer the first loss is final. onReconnecting fires
  // once per outage, not per try.
  const reconnect = (): void => {
    if (closed) return;
    if (!renew || (reconnectStart !== undefined && clock.now() - reconnectStart > RECONNECT_LIMIT_MS)) return finish(text('disconnected'));
    if (reconnectStart === undefined) {
      reconnectStart = clock.now();
      callbacks.onReconnecting?.();
    }
    const delay = RECONNECT_DELAYS_MS[Math.min(reconnectAttempts, RECONNECT_DELAYS_MS.length - 1)]!;
    reconnectAttempts++;
    schedule(delay, () => {
      void (async () => {
        const next = await renew(sessionId);
        // The page may have closed the terminal while the ticket was being fetched; connecting now
        // would open a socket nobody owns.
        if (closed) return;
        if (!next) return finish(text('ended'));
        await connect(next);
      })().catch(() => reconnect());
    });
  };

  // Returns true when another try is scheduled, and false when the caller has to report the
  // failure itself.
  const retryConnect = (retryAfterSeconds?: unknown): boolean => {
    if (!renew || closed) return false;
    const now = clock.now();
    if (retryStart === undefined) retryStart = now;
    // The server's wait can only lengthen the delay: 5 seconds on the first try gives max(1000,
    // 5000) = 5000 ms.
    const serverDelay = typeof retryAfterSeconds === 'number' && retryAfterSeconds > 0 ? retryAfterSeconds * 1000 : 0;
    const delay = Math.max(CONNECT_RETRY_DELAYS_MS[Math.min(retryAttempts, CONNECT_RETRY_DELAYS_MS.length - 1)]!, serverDelay);
    // The coming delay counts too. With tries that fail at once, they run 1, 3, 7, 15 and 23
    // seconds after the first failure; the next would fall at 31, so it is refused.
    if (now + delay - retryStart > CONNECT_RETRY_WINDOW_MS) return false;
    retryAttempts++;
    // After an error message the socket may still be open. Dropping it keeps its later close event
    // from counting as a second failure.
    dropSocket();
    schedule(delay, () => {
      void (async () => {
        const next = await renew(sessionId);
        if (closed) return;
        if (!next) return finish(text('ended'));
        await connect(next);
      })().catch(() => {
        if (!retryConnect()) finish(text('notConnected'));
      });
    });
    return true;
  };

  const onMessage = (from: TerminalSocket, message: Record<string, unknown>) => {
    switch (message.type) {
      case 'created':
        if (nonEmpty(message.session_id)) sessionId = message.session_id;
        return;
      case 'attached': {
        if (nonEmpty(message.session_id)) sessionId = message.session_id;
        if (typeof message.writer_epoch === 'number') writerEpoch = message.writer_epoch;
        // A notice, not an end: the session goes on and onOpened follows, so callers must not
        // treat every onError as final.
        if (message.can_write === false) callbacks.onError(text('readOnly'));
        attached = true;
        everAttached = true;
        reconnectStart = undefined;
        reconnectAttempts = 0;
        retryStart = undefined;
        retryAttempts = 0;
        // Catches a resize made between the attach message and this answer: attached with 80x24
        // but 100x30 wanted sends one resize.
        if (!sameSize(wantedSize, sentSize)) {
          sendOn(from, { type: 'resize', session_id: sessionId, cols: wantedSize.cols, rows: wantedSize.rows, writer_epoch: writerEpoch });
          sentSize = { ...wantedSize };
        }
        callbacks.onOpened();
        return;
      }
      case 'output': {
        const endSeq = typeof message.end_seq === 'number' ? message.end_seq : undefined;
        // Recorded on arrival, whereas the acknowledgement waits for the widget to report the
        // bytes as drawn.
        if (endSeq !== undefined) lastSeq = endSeq;
        const acknowledge = () => {
          if (endSeq !== undefined) acknowledgeUpTo(from, endSeq);
        };
        const bytes = base64ToBytes(message.data);
        if (bytes.length > 0) callbacks.onOutput(bytes, acknowledge);
        else acknowledge();
        return;
      }
      case 'error': {
        const code = message.code;
        // A refused resize leaves the session usable, so it is not reported.
        if (code === 'terminal_resize_failed') return;
        // The socket's close follows and re-attaches.
        if (!attached && everAttached) return;
        // Only the listed codes are retried, and only while the time window has room; otherwise
        // control falls through and the client ends with the error.
        if (!everAttached && typeof code === 'string' && RETRYABLE_BEFORE_ATTACH.has(code) && retryConnect(message.retry_after_seconds)) return;
        return finish(nonEmpty(message.message) ? message.message : text('failed'));
      }
      case 'exit':
        return end(typeof message.exit_code === 'number' ? translate('computers.terminalClient.exitedWithCode', { code: message.exit_code }) : text('ended'));
      case 'closed':
        return end(closedReasonText(message.reason));
      default:
        return;
    }
  };

  // Resolves once the socket exists, not once it is attached. Later failures therefore come
  // through onclose, while a rejected relay address rejects this promise.
  const connect = async (next: TerminalTicket) => {
    const url = await deps.resolveUrl(next.url, next.protocols);
    if (closed) return;
    const created = deps.createSocket(url, next.protocols);
    created.binaryType = 'arraybuffer';
    // From here on this socket is the current one, and handlers of an earlier socket fail their
    // current() check.
    socket = created;
    attached = false;
    const current = () => created === socket && !closed;
    created.onopen = () => {
      if (!current()) return;
      // Reads the wanted size when the socket opens, so a resize made while it was connecting is
      // already part of the attach.
      sentSize = { ...wantedSize };
      sendOn(created, { type: 'attach', session_id: next.sessionId, rows: sentSize.rows, cols: sentSize.cols, from_seq: lastSeq, ack_seq: lastSeq });
    };
    created.onmessage = (event) => {
      if (!current() || typeof event.data !== 'string') return;
      let message: unknown;
      try {
        message = JSON.parse(event.data);
      } catch {
        return;
      }
      if (message && typeof message === 'object' && !Array.isArray(message)) onMessage(created, message as Record<string, unknown>);
    };
    created.onclose = () => {
      if (!current()) return;
      attached = false;
      if (everAttached) reconnect();
      else if (!retryConnect()) finish(text('notConnected'));
    };
    // A browser socket that fails also fires close, so onclose alone deals with failures and none
    // is counted twice.
    created.onerror = null;
  };

  const sendInput = (bytes: Uint8Array) => {
    // Input typed while no session is attached is dropped, not queued for the next attachment.
    if (!attached || !isOpen(socket)) return;
    for (const chunk of splitUtf8Chunks(bytes, TERMINAL_INPUT_CHUNK)) {
      sendOn(socket, { type: 'input', session_id: sessionId, data: bytesToBase64(chunk), writer_epoch: writerEpoch });
    }
  };

  // A failure in this first connect rejects startTerminalClient itself; the retries only begin
  // once a socket has been created.
  await connect(ticket);
  return {
    input: (typed) => sendInput(new TextEncoder().encode(typed)),
    // Each character stands for one byte, and anything above 255 is reduced modulo 256: 0x141
    // becomes 0x41.
    inputBinary: (typed) => sendInput(Uint8Array.from(typed, (character) => character.charCodeAt(0) % 256)),
    resize(next) {
      wantedSize = { ...next };
      if (attached && isOpen(socket)) {
        sendOn(socket, { type: 'resize', session_id: sessionId, cols: next.cols, rows: next.rows, writer_epoch: writerEpoch });
        sentSize = { ...next };
      }
    },
    close() {
      if (closed) return;
      // Must precede finish, which drops the socket this message travels on.
      sendOn(socket, { type: 'close', session_id: sessionId });
      finish();
    },
  };
}
