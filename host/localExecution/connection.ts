// One JSON-RPC connection to the local execution service: one JSON text per line, a greeting that fixes
// the class the service grants, an event subscription, then any number of requests matched by id.
// Every failure becomes a `ServiceError` from a closed list; nothing pending outlives the connection.
import { createConnection } from 'node:net';
import { StringDecoder } from 'node:string_decoder';
import { ServiceError } from '../../common/localService';
import { isRecord } from './valueRules';

export const PROTOCOL = 'quillon.ipc.v1';
export const CLIENT_NAME = 'quillon-desktop';
/** Characters (UTF-16 units) of one line; the receive buffer holds at most twice that. */
export const MAX_LINE = 1_048_576;
export const MAX_BUFFER = 2 * MAX_LINE;
export const HELLO_TIMEOUT_MS = 5_000;
export const CALL_TIMEOUT_MS = 30_000;
export const SUBSCRIBED_EVENTS = ['service.changed', 'confirm.requested', 'session.unsandboxed'] as const;

/** The stream a connection runs over; `node:net` sockets are one. */
export interface LinkSocket {
  on(event: 'connect', listener: () => void): unknown;
  on(event: 'data', listener: (chunk: Buffer) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'close', listener: () => void): unknown;
  write(line: string): unknown;
  destroy(): unknown;
}

export type SocketFactory = (socketPath: string) => LinkSocket;

export interface LocalConnection {
  /** The class the service granted: `local` until greeted; `desktop` may change settings. */
  readonly cls: string;
  readonly closed: boolean;
  call(method: string, params?: unknown, timeoutMs?: number): Promise<unknown>;
  /** Ends the connection; whatever is pending fails with `not_running`. */
  close(): void;
}

export interface OpenOptions {
  connect?: SocketFactory;
  /** The greeting's and each subscription attempt's time-out. */
  helloTimeoutMs?: number;
  /** The time-out of a call that names none. */
  callTimeoutMs?: number;
}

export type EventHandler = (name: string, params: unknown) => void;

const connectNet: SocketFactory = (socketPath) => createConnection(socketPath);
const REASON = /^[a-z_]{1,48}$/;

/** The `ServiceError` for a JSON-RPC error object; the first matching row wins. */
export function rpcFailure(error: unknown): ServiceError {
  const record = error !== null && typeof error === 'object' ? (error as { code?: unknown; data?: unknown }) : {};
  const code = typeof record.code === 'number' ? record.code : undefined;
  const data = record.data !== null && typeof record.data === 'object' ? (record.data as { code?: unknown }) : {};
  const reason = typeof data.code === 'string' ? data.code : undefined;
  if (reason === 'task_not_running') return new ServiceError('task_not_running');
  if (reason === 'update_busy') return new ServiceError('update_busy');
  if (code === -32010) return new ServiceError('protocol_unsupported');
  if (code === -32001) return new ServiceError('desktop_not_trusted');
  if (code === -32601 || reason === 'method_not_found' || reason === 'not_available') return new ServiceError('not_available');
  if (code === -32005 && reason === 'credential_locked') return new ServiceError('credential_locked');
  if (reason === 'folder_path_forbidden') return new ServiceError('folder_path_forbidden');
  if (reason === 'folder_inaccessible') return new ServiceError('folder_inaccessible');
  if (code === -32004 && reason === 'folder_exists') return new ServiceError('folder_exists');
  if (code === -32004 && reason === 'project_files_cloud') return new ServiceError('project_files_cloud');
  return new ServiceError('failed', reason !== undefined && REASON.test(reason) ? reason : undefined);
}

const asServiceError = (error: unknown) => (error instanceof ServiceError ? error : new ServiceError('failed'));
interface Pending {
  resolve(result: unknown): void;
  reject(error: ServiceError): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Connects, greets and subscribes; resolves with a ready connection or fails with a `ServiceError`.
 * `onClose` runs exactly once, whenever the connection ends, a failed opening included.
 */
export function openConnection(
  socketPath: string,
  version: string,
  onEvent: EventHandler,
  onClose: (connection: LocalConnection) => void,
  options: OpenOptions = {},
): Promise<LocalConnection> {
  const helloTimeoutMs = options.helloTimeoutMs ?? HELLO_TIMEOUT_MS;
  const callTimeoutMs = options.callTimeoutMs ?? CALL_TIMEOUT_MS;
  const pending = new Map<number, Pending>();
  const decoder = new StringDecoder('utf8');
  let buffer = '';
  let nextId = 1;
  let cls = 'local';
  let closed = false;
  let settleOpening: { resolve(connection: LocalConnection): void; reject(error: ServiceError): void } | undefined;

  const socket = (options.connect ?? connectNet)(socketPath);

  const close = (error: ServiceError) => {
    if (closed) return;
    closed = true;
    for (const [id, request] of pending) {
      pending.delete(id);
      clearTimeout(request.timer);
      request.reject(error);
    }
    buffer = '';
    socket.destroy();
    settleOpening?.reject(error);
    settleOpening = undefined;
    onClose(connection);
  };

  const call = (method: string, params?: unknown, timeoutMs = callTimeoutMs): Promise<unknown> => {
    if (closed) return Promise.reject(new ServiceError('not_running'));
    const id = nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        if (pending.delete(id)) reject(new ServiceError('failed', 'timeout'));
      }, timeoutMs);
      timer.unref?.();
      pending.set(id, { resolve, reject, timer });
      const request = params === undefined ? { jsonrpc: '2.0', id, method } : { jsonrpc: '2.0', id, method, params };
      try {
        socket.write(`${JSON.stringify(request)}\n`);
      } catch {
        close(new ServiceError('not_running'));
      }
    });
  };

  const connection: LocalConnection = {
    get cls() {
      return cls;
    },
    get closed() {
      return closed;
    },
    call,
    close: () => close(new ServiceError('not_running')),
  };

  const handleLine = (line: string) => {
    let message: unknown;
    try {
      message = JSON.parse(line);
    } catch {
      return;
    }
    if (!isRecord(message)) return;
    if (message.method === 'rpc.event') {
      const params = isRecord(message.params) ? message.params : undefined;
      if (params && typeof params.event === 'string') {
        try {
          onEvent(params.event, params.params);
        } catch {
          // A failing listener is the listener's fault; the link carries on.
        }
      }
      return;
    }
    if (typeof message.id !== 'number') return;
    const request = pending.get(message.id);
    if (!request) return;
    pending.delete(message.id);
    clearTimeout(request.timer);
    if (message.error !== undefined && message.error !== null) request.reject(rpcFailure(message.error));
    else request.resolve(message.result);
  };

  const receive = (chunk: Buffer) => {
    if (closed) return;
    buffer += decoder.write(chunk);
    if (buffer.length > MAX_BUFFER) return close(new ServiceError('failed'));
    let start = 0;
    for (let end = buffer.indexOf('\n'); end >= 0 && !closed; end = buffer.indexOf('\n', start)) {
      const line = buffer.slice(start, end);
      start = end + 1;
      if (line.length > MAX_LINE) return close(new ServiceError('failed'));
      if (line.length > 0) handleLine(line);
    }
    if (!closed) buffer = buffer.slice(start);
  };

  const greet = async () => {
    const hello = await call('rpc.hello', { protocol: PROTOCOL, client: CLIENT_NAME, version: version || '0' }, helloTimeoutMs);
    if (!isRecord(hello) || hello.protocol !== PROTOCOL) throw new ServiceError('protocol_unsupported');
    if (typeof hello.class === 'string') cls = hello.class;
    try {
      await call('rpc.subscribe', { events: [...SUBSCRIBED_EVENTS] }, helloTimeoutMs);
    } catch {
      await call('rpc.subscribe', { events: ['service.changed'] }, helloTimeoutMs);
    }
  };

  return new Promise<LocalConnection>((resolve, reject) => {
    settleOpening = { resolve, reject };
    socket.on('data', receive);
    socket.on('error', () => close(new ServiceError('not_running')));
    socket.on('close', () => close(new ServiceError('not_running')));
    socket.on('connect', () => {
      greet().then(
        () => {
          if (closed) return;
          settleOpening = undefined;
          resolve(connection);
        },
        (error: unknown) => close(asServiceError(error)),
      );
    });
  });
}
