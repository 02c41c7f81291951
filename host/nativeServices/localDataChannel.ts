// The page's channel to the host's encrypted local data store. Requests go to the manager as they are;
// its events go only to the window that last used the channel, and only while it shows the app page.
import { CHANNELS } from '../../common/bridge';
import type { LocalDataEvent } from '../../common/localData';
import type { LocalDataAnswer, LoginSession } from '../../common/wire';
import type { SendToPage } from '../bridge/pageEvents';
import { PreparedJson } from '../bridge/preparedJson';
import type { ShellWindow, Unsubscribe } from '../shell/types';

export type { LocalDataAnswer };

/** What the host uses of the local data manager. */
export interface LocalDataManager {
  /** `text`: a value comes as its JSON text. */
  handle(op: unknown, args: unknown, text?: boolean): Promise<LocalDataAnswer>;
  onChange(listener: (event: LocalDataEvent) => void): Unsubscribe;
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
  /** Sends only while the window's page is still the trusted app page. */
  sendToPage: SendToPage;
}

export interface LocalDataChannel {
  call(payload: unknown, window: ShellWindow): Promise<LocalDataAnswer | PreparedJson<LocalDataAnswer>>;
  dispose(): void;
}

/**
 * A cached detail goes to the page as the text the store put together from its rows: the page parses it
 * once, and nothing in the host parses or serialises the detail on the way.
 */
async function detailAnswer(answered: Promise<LocalDataAnswer>): Promise<LocalDataAnswer | PreparedJson<LocalDataAnswer>> {
  const answer = await answered;
  if (!answer.ok || typeof answer.value !== 'string') return answer;
  return new PreparedJson(`{"ok":true,"value":${answer.value}}`);
}

export function createLocalDataChannel(deps: LocalDataChannelDeps): LocalDataChannel {
  let dataWindow: ShellWindow | undefined;
  const stop = deps.manager.onChange((event) => {
    if (dataWindow) deps.sendToPage(dataWindow, CHANNELS.localDataChange, event);
  });
  return {
    call(payload, window) {
      dataWindow = window;
      const { op, args } = payload && typeof payload === 'object' ? (payload as { op?: unknown; args?: unknown }) : { op: undefined, args: undefined };
      if (op === 'tasks.getDetail') return detailAnswer(deps.manager.handle(op, args, true));
      return deps.manager.handle(op, args);
    },
    dispose() {
      stop();
      dataWindow = undefined;
    },
  };
}
