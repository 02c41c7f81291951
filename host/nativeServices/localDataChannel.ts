// The page's channel to the host's encrypted local data store. Requests go to the manager as they are;
// its events go only to the window that last used the channel, and only while it shows the app page.
import { CHANNELS } from '../../common/bridge';
import type { LocalDataEvent } from '../../common/localData';
import type { LocalDataAnswer, LoginSession } from '../../common/wire';
import type { SendToPage } from '../bridge/pageEvents';
import { PreparedJson } from '../bridge/preparedJson';
import { Utf8Text } from '../bridge/utf8Text';
import type { ShellWindow, Unsubscribe } from '../shell/types';

export type { LocalDataAnswer };

/** What the host uses of the local data manager. */
export interface LocalDataManager {
  /** `tasks.getDetail` answers its record as the UTF-8 bytes of its JSON text. */
  handle(op: unknown, args: unknown): Promise<LocalDataAnswer>;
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

const ANSWER_HEAD = Buffer.from('{"ok":true,"value":');
const ANSWER_END = Buffer.from('}');

/**
 * A value the store answers as JSON bytes (a cached detail, put together from its rows) goes to the page as
 * they are: the page parses it once, and nothing in the host decodes, parses or serialises it on the way.
 */
function preparedAnswer(answer: LocalDataAnswer): LocalDataAnswer | PreparedJson<LocalDataAnswer> {
  if (!answer.ok || !(answer.value instanceof Uint8Array)) return answer;
  return new PreparedJson(new Utf8Text(Buffer.concat([ANSWER_HEAD, answer.value, ANSWER_END])));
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
      return deps.manager.handle(op, args).then(preparedAnswer);
    },
    dispose() {
      stop();
      dataWindow = undefined;
    },
  };
}
