// Installs the host's native services once the shell is ready: the session vault over the chosen secret
// storage, the session store and its write gate, the local data store's channel, the notifications and
// the badge. Answers the accessors the other host services are handed (`readSession`, `canWrite`, ...).
import path from 'node:path';
import { CHANNELS, type AnswerOf, type AsyncChannel, type PayloadOf, type SyncChannel } from '../../common/bridge';
import type { LoginSession, SessionAnswer } from '../../common/wire';
import { createPageEvents } from '../bridge/pageEvents';
import type { BridgeRegistry, HandlerAnswerOf } from '../bridge/registry';
import type { TrustCheck } from '../security/trustedFrame';
import { createAsyncSessionVault } from '../session/asyncSessionVault';
import { createSessionNotices, type SessionNotices } from '../session/sessionNotices';
import { createSessionStore, type SessionStore } from '../session/sessionStore';
import { pickStorage } from '../session/testStorage';
import { createNotificationService, type NotificationService } from '../notifications/notificationService';
import type { SecretStorage } from '../shell/secretStorage';
import type { DesktopShell, ShellWindow } from '../shell/types';
import { createLocalDataChannel, unavailableLocalData, type LocalDataManager } from './localDataChannel';
import { windowBound, type WindowSender } from './windowBound';

export const SESSION_FILE = 'session.enc';
export const LOCAL_DATA_FOLDER = 'quillon-local';

export interface NativeServicesDeps {
  shell: DesktopShell;
  registry: BridgeRegistry;
  /** The bridge's sender check (the same rule the registry applies). */
  trusted: TrustCheck;
  packaged: boolean;
  env: NodeJS.ProcessEnv;
  /** The API origins a session's base URL must be one of. */
  isAllowedOrigin(origin: string): boolean;
  /** Opens the main window (a notification click with no window open). */
  openWindow(): Promise<ShellWindow>;
  /** Runs when the page prepares a sign-out (the session store's hook of the same name). */
  beforeSessionEnd?: () => Promise<void>;
  /** Makes the local data manager over its folder and the chosen storage; without it the channel answers "unavailable". */
  createLocalData?: (options: { directory: string; storage: SecretStorage }) => LocalDataManager;
  log?: Pick<Console, 'warn' | 'error'>;
}

export interface NativeServices {
  readSession(): LoginSession | undefined;
  restoreSession(retry?: boolean): Promise<SessionAnswer<{ restored?: boolean }>>;
  flushSession(options?: { retry?: boolean }): Promise<SessionAnswer<{ keptUntilQuit?: boolean }>>;
  canWrite(): boolean;
  /** The chosen secret storage (the one the session vault and the local data store use). */
  storage: SecretStorage;
  notices: SessionNotices;
  session: SessionStore;
  notifications: NotificationService;
  /** Quit: the session leaves memory, the channel stops; completes once the local data store has closed. */
  dispose(): Promise<void>;
}

export function installNativeServices(deps: NativeServicesDeps): NativeServices {
  const { shell, registry } = deps;
  const log = deps.log ?? console;
  const userData = shell.userDataDir();
  const storage = pickStorage(deps.packaged, deps.env, shell.secretStorage, log);
  const notices = createSessionNotices(log);
  const manager = deps.createLocalData?.({ directory: path.join(userData, LOCAL_DATA_FOLDER), storage }) ?? unavailableLocalData();
  const { sendToPage } = createPageEvents(deps.trusted);

  const store = createSessionStore({
    vault: createAsyncSessionVault(path.join(userData, SESSION_FILE), storage),
    storage,
    isAllowedOrigin: deps.isAllowedOrigin,
    localData: manager,
    notices,
    beforeSessionEnd: deps.beforeSessionEnd,
    log,
  });

  const notifications = createNotificationService({
    facility: shell.notifications,
    platform: shell.platform,
    sessionHeld: () => store.readSession() !== undefined,
    windows: () => shell.windows(),
    openWindow: deps.openWindow,
    sendToPage,
    log,
  });
  notices.on('session-ended', () => notifications.sessionEnded());

  const localData = createLocalDataChannel({ manager, sendToPage });

  const on = <C extends AsyncChannel>(channel: C, handler: (payload: PayloadOf<C>, sender: WindowSender) => HandlerAnswerOf<C>) =>
    registry.handle(channel, windowBound(channel, handler));
  const onSync = <C extends SyncChannel>(channel: C, handler: (payload: PayloadOf<C>, sender: WindowSender) => AnswerOf<C>) =>
    registry.handleSync(channel, windowBound(channel, handler));

  onSync(CHANNELS.sessionRead, () => store.read());
  onSync(CHANNELS.sessionWrite, (payload) => {
    const { session, deleteLocalData } = (payload && typeof payload === 'object' ? payload : {}) as { session?: unknown; deleteLocalData?: unknown };
    return store.write(session === undefined ? undefined : session, { deleteLocalData: deleteLocalData === true });
  });
  on(CHANNELS.sessionPrepareEnd, () => store.prepareEnd());
  on(CHANNELS.sessionSetWritable, (allowed) => store.setWritable(allowed));
  on(CHANNELS.sessionRestore, (options) => store.restore((options as { retry?: unknown } | null)?.retry === true));
  on(CHANNELS.sessionFlush, () => store.flush());
  on(CHANNELS.sessionSkipRestore, () => store.skipRestore());

  on(CHANNELS.localData, (payload, sender) => localData.call(payload, sender.window));

  on(CHANNELS.notify, (request, sender) => notifications.notify(request, sender.window));
  on(CHANNELS.pendingNotification, () => notifications.pending());
  on(CHANNELS.ackNotification, (eventId) => void notifications.ack(eventId));
  on(CHANNELS.checkNotificationAction, (id) => notifications.checkAction(id));
  on(CHANNELS.ackNotificationAction, (id) => void notifications.ackAction(id));
  on(CHANNELS.notificationStatus, () => notifications.status());
  on(CHANNELS.setPendingBadge, (count) => notifications.setPendingBadge(count));
  // The tray summary is macOS only; elsewhere there is no tray and its channel answers false.

  let disposed = false;
  return {
    readSession: () => store.readSession(),
    restoreSession: (retry = false) => store.restore(retry),
    flushSession: (options) => store.flush(options),
    canWrite: () => store.canWrite(),
    storage,
    notices,
    session: store,
    notifications,
    async dispose() {
      if (disposed) return;
      disposed = true;
      localData.dispose();
      await store.dispose();
    },
  };
}
