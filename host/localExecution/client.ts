// The host's one client of the local execution service: it owns the single long-lived connection,
// connects when first needed, reconnects with back-off only while the page wants the service, and fences
// every request by the signed-in account. Page requests run in a request context (AsyncLocalStorage), so
// every service request made on their behalf, also by other modules, sees the account scope taken when
// the request began.
import { AsyncLocalStorage } from 'node:async_hooks';
import { ServiceError, type DesktopReceipt, type LocalServiceStatus } from '../../common/localService';
import type { SendToPage } from '../bridge/pageEvents';
import type { NotificationFacility } from '../shell/notifications';
import type { ShellWindow, Unsubscribe } from '../shell/types';
import type { TextLookup } from '../text/hostText';
import { openConnection, type LocalConnection, type OpenOptions } from './connection';
import { createServiceEvents, type Notify, type ServiceEvents } from './events';
import { checkSocket as checkSocketOnDisk } from './location';
import { unrefTimers, type UnrefTimers } from './timers';
import { projectStatus } from './projections';

export const CALL_TIMEOUT_MS = 30_000;
export const OWNER_STATUS_TIMEOUT_MS = 5_000;
export const MAX_BACKOFF_MS = 30_000;

/** Delay of the retry after the n-th consecutive failure, counted from 0: 1, 2, 4, 8, 16, then 30 s. */
export const backoffMs = (attempt: number) => Math.min(1000 * 2 ** attempt, MAX_BACKOFF_MS);

export type ClientTimers = Pick<UnrefTimers, 'setTimeout' | 'clearTimeout'>;

export interface LocalServiceClientOptions {
  socketPath: string;
  /** The host's version, sent in the greeting. */
  version?: string;
  platform?: string;
  uid?: number;
  packaged?: boolean;
  execPath?: string;
  /** True when this build has no local execution: the client then never connects. */
  mas?: boolean;
  /** The lifecycle's activation; given only when the desktop manages the service. */
  prepare?: () => Promise<unknown>;
  /** The lifecycle's pending start-up failure code. */
  startupCode?: () => string | undefined;
  /** Whether the lifecycle's live generation permits use (always, without a lifecycle). */
  authorized?: (receipt?: DesktopReceipt) => boolean;
  /** The current account scope key. */
  scope?: () => string | undefined;
  mainWindow?: () => ShellWindow | undefined;
  sendToPage?: SendToPage;
  text: TextLookup;
  notify?: Notify;
  notifications?: NotificationFacility;
  clearRootCache?: () => void;
  /** Subscribes to the system's resume from sleep. */
  onResume?: (listener: () => void) => Unsubscribe;
  computerName?: () => Promise<string | undefined>;
  checkSocket?: (socketPath: string) => Promise<void>;
  connection?: OpenOptions;
  timers?: ClientTimers;
}

export interface LocalServiceClient {
  text: TextLookup;
  /** Closes the connection; a wanted client then reconnects by the back-off. */
  reset(): void;
  /** A service request that needs the `desktop` class. */
  control(method: string, params?: unknown, timeoutMs?: number): Promise<unknown>;
  /** `mcp.check` on a probe connection of its own, cancellable by `signal`. */
  inspectMcp(params: unknown, signal?: AbortSignal): Promise<unknown>;
  computerName(): Promise<string | undefined>;
  /** This computer's status for host modules, or nothing; never fails. */
  status(): Promise<LocalServiceStatus | undefined>;
  /** The same, only while this host holds the `desktop` class. */
  startupStatus(): Promise<LocalServiceStatus | undefined>;
  close(): void;

  /** Runs `work` as one page request: its service requests are fenced by the scope taken now. */
  inRequest<T>(work: () => Promise<T>): Promise<T>;
  /** The page wants the service from now on: failures lead to retries. */
  want(): void;
  /** Connects at once, with a fresh back-off series (after an installer action). */
  reconnectNow(): void;
  ensure(): Promise<LocalConnection>;
  call(method: string, params?: unknown, needDesktop?: boolean, timeoutMs?: number): Promise<unknown>;
  readonly events: ServiceEvents;
  /** What the retry loop stands at, for the host's diagnostics. */
  state(): { wanted: boolean; closed: boolean; failures: number; waiting: boolean; connected: boolean };
}

interface RequestContext {
  scope: string | undefined;
}

const notRunning = () => new ServiceError('not_running');

export function createLocalServiceClient(options: LocalServiceClientOptions): LocalServiceClient {
  const version = options.version || '0';
  const platform = options.platform ?? process.platform;
  const timers = options.timers ?? unrefTimers;
  const scope = options.scope ?? (() => undefined);
  const authorized = options.authorized ?? (() => true);
  const managed = !!options.prepare;
  const check = options.checkSocket ?? ((socketPath: string) => checkSocketOnDisk(socketPath, options.uid ?? process.getuid?.(), platform));
  const contexts = new AsyncLocalStorage<RequestContext>();

  let connection: LocalConnection | undefined;
  let attempt: Promise<LocalConnection> | undefined;
  let wanted = false;
  let closed = false;
  let failures = 0;
  let retryTimer: unknown;

  const events = createServiceEvents({
    platform,
    packaged: options.packaged ?? true,
    execPath: options.execPath ?? process.execPath,
    managed,
    authorized,
    connectionClass: () => (connection && !connection.closed ? connection.cls : undefined),
    mainWindow: options.mainWindow ?? (() => undefined),
    sendToPage: options.sendToPage ?? (() => undefined),
    text: options.text,
    notify: options.notify,
    notifications: options.notifications,
    clearRootCache: options.clearRootCache,
  });

  const scheduleRetry = () => {
    if (closed || !wanted || retryTimer !== undefined || attempt || connection) return;
    // `failures` already counts the failure this retry answers; a closed connection counts none.
    const delay = backoffMs(Math.max(0, failures - 1));
    retryTimer = timers.setTimeout(() => {
      retryTimer = undefined;
      // A failure schedules the next retry inside `ensure`.
      ensure().catch(() => undefined);
    }, delay);
  };

  const cancelRetry = () => {
    if (retryTimer === undefined) return;
    timers.clearTimeout(retryTimer);
    retryTimer = undefined;
  };

  const onClose = (closing: LocalConnection) => {
    if (connection !== closing) return;
    connection = undefined;
    scheduleRetry();
  };

  const open = async () => {
    await check(options.socketPath);
    return openConnection(options.socketPath, version, events.onEvent, onClose, options.connection);
  };

  function ensure(): Promise<LocalConnection> {
    if (closed) return Promise.reject(notRunning());
    if (connection && !connection.closed) return Promise.resolve(connection);
    if (attempt) return attempt;
    const current = open().then(
      (opened) => {
        attempt = undefined;
        if (closed) {
          opened.close();
          throw notRunning();
        }
        connection = opened;
        failures = 0;
        cancelRetry();
        opened
          .call('service.status', {}, CALL_TIMEOUT_MS)
          .then((answer) => events.emit(projectStatus(answer)))
          .catch(() => undefined);
        return opened;
      },
      (error: unknown) => {
        attempt = undefined;
        // The series counts only what a wanted client retries; a host module's question stays outside it.
        if (wanted) failures += 1;
        scheduleRetry();
        throw error instanceof ServiceError ? error : new ServiceError('not_running');
      },
    );
    attempt = current;
    return current;
  }

  const fenced = () => {
    const context = contexts.getStore();
    if (context && context.scope !== undefined && context.scope !== scope()) throw notRunning();
  };

  async function call(method: string, params: unknown = {}, needDesktop = false, timeoutMs = CALL_TIMEOUT_MS): Promise<unknown> {
    fenced();
    const ready = await ensure();
    fenced();
    if (needDesktop && ready.cls !== 'desktop') throw new ServiceError('desktop_not_trusted');
    const answer = await ready.call(method, params, timeoutMs);
    fenced();
    return answer;
  }

  async function ownerStatus(startup: boolean): Promise<LocalServiceStatus | undefined> {
    if (options.mas || closed) return undefined;
    const before = scope();
    try {
      const ready = await ensure();
      if (startup && ready.cls !== 'desktop') return undefined;
      const status = projectStatus(await ready.call('service.status', {}, OWNER_STATUS_TIMEOUT_MS));
      if (scope() !== before) return undefined;
      if (managed && !status.desktop) return undefined;
      if (!startup && managed && !authorized(status.desktop)) return undefined;
      return status;
    } catch {
      return undefined;
    }
  }

  const reconnectNow = () => {
    if (closed) return;
    cancelRetry();
    failures = 0;
    ensure().catch(() => undefined);
  };

  const unsubscribeResume = (() => {
    try {
      return options.onResume?.(() => {
        if (closed || !wanted) return;
        if (connection && !connection.closed) return;
        reconnectNow();
      });
    } catch {
      // A system without a resume event: retries alone bring the link back.
      return undefined;
    }
  })();

  return {
    text: options.text,
    events,
    ensure,
    call,

    reset() {
      const current = connection;
      connection = undefined;
      options.clearRootCache?.();
      current?.close();
      scheduleRetry();
    },

    control: (method, params, timeoutMs) => call(method, params, true, timeoutMs),

    async inspectMcp(params, signal) {
      const before = scope();
      await check(options.socketPath);
      const probe = await openConnection(options.socketPath, version, () => undefined, () => undefined, options.connection);
      const abort = () => probe.close();
      try {
        if (probe.cls !== 'desktop') throw new ServiceError('desktop_not_trusted');
        if (scope() !== before || closed || signal?.aborted) throw notRunning();
        signal?.addEventListener('abort', abort, { once: true });
        const answer = await probe.call('mcp.check', params, CALL_TIMEOUT_MS);
        if (scope() !== before) throw notRunning();
        return answer;
      } finally {
        signal?.removeEventListener('abort', abort);
        probe.close();
      }
    },

    computerName: () => (options.computerName ? options.computerName() : Promise.resolve(undefined)),
    status: () => ownerStatus(false),
    startupStatus: () => ownerStatus(true),

    close() {
      if (closed) return;
      closed = true;
      cancelRetry();
      try {
        unsubscribeResume?.();
      } catch {
        // Nothing to undo.
      }
      const current = connection;
      connection = undefined;
      current?.close();
    },

    inRequest: (work) => contexts.run({ scope: scope() }, work),

    want() {
      wanted = true;
    },

    reconnectNow,

    state: () => ({
      wanted,
      closed,
      failures,
      waiting: retryTimer !== undefined,
      connected: !!connection && !connection.closed,
    }),
  };
}
