// The page's channel to the host's encrypted local data store. Requests go to the manager as they are;
// its events go only to the window that last used the channel, and only while it shows the app page.
import type { LocalDataAnswer, LoginSession } from '../../common/wire';
import type { ShellWindow, Unsubscribe } from '../shell/types';

export type { LocalDataAnswer };

/** What the host uses of the local data manager. */
export interface LocalDataManager {
  handle(op: unknown, args: unknown): Promise<LocalDataAnswer>;
  onChange(listener: (event: unknown) => void): Unsubscribe;
  openForSession(session: LoginSession): Promise<unknown>;
  close(): Promise<unknown>;
  deleteAccount(session: LoginSession): Promise<unknown>;
}

const UNAVAILABLE = { ok: false, code: 'unavailable' } as const;

/** The manager when the host is given none (`createLocalData` absent): every request answers the manager's own "unavailable". */
export function unavailableLocalData(): LocalDataManager {
  return {
    handle: async () => ({ ...UNAVAILABLE }),
    onChange: () => () => {},
    openForSession: async () => undefined,
    close: async () => undefined,
    deleteAccount: async () => ({ ...UNAVAILABLE }),
  };
}

export interface LocalDataChannelDeps {
  manager: LocalDataManager;
  /** Whether the window's page is still the trusted app page. */
  pageIsTrusted(window: ShellWindow): boolean;
  changeEvent: string;
}

export interface LocalDataChannel {
  call(payload: unknown, window: ShellWindow): Promise<LocalDataAnswer>;
  dispose(): void;
}

export function createLocalDataChannel(deps: LocalDataChannelDeps): LocalDataChannel {
  let dataWindow: ShellWindow | undefined;
  const stop = deps.manager.onChange((event) => {
    const window = dataWindow;
    if (window && !window.isDestroyed() && deps.pageIsTrusted(window)) window.send(deps.changeEvent, event);
  });
  return {
    call(payload, window) {
      dataWindow = window;
      const { op, args } = payload && typeof payload === 'object' ? (payload as { op?: unknown; args?: unknown }) : { op: undefined, args: undefined };
      return deps.manager.handle(op, args);
    },
    dispose() {
      stop();
      dataWindow = undefined;
    },
  };
}
