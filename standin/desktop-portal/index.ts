// The desktop portal's file chooser, for tests: it takes the portal's bus name on a private session bus
// (`startPrivateBus`), records each `OpenFile` call and answers it, as a real portal does, with a request
// object whose `Response` signal carries the outcome.
import { connectSessionBus, type ServingBus } from '../../host/shell/chromium/dbus';
import { portalRequestPath } from '../../host/shell/chromium/portalFolderPicker';

const PORTAL = 'org.freedesktop.portal.Desktop';
const PORTAL_PATH = '/org/freedesktop/portal/desktop';

export interface PortalCall {
  sender: string;
  title: string;
  /** The call's options by name, their values read out of the variants. */
  options: Record<string, unknown>;
}

/** What the user does in the dialog: pick these URIs (code 0), cancel (1) or end it otherwise (2). */
export type PortalOutcome = { code: 0; uris: string[] } | { code: 1 | 2 };

export interface FakePortal {
  calls: PortalCall[];
  /** How the next dialogs end; a cancel until told otherwise. */
  answerWith(outcome: PortalOutcome): void;
  stop(): void;
}

type ReadVariant = [unknown, unknown[]];

export async function startFakePortal(env: NodeJS.ProcessEnv): Promise<FakePortal> {
  const bus = connectSessionBus(env) as ServingBus;
  const calls: PortalCall[] = [];
  let outcome: PortalOutcome = { code: 1 };
  let requests = 0;
  const chooser = {
    // The library hands a method the message as its last argument; its sender names the caller.
    OpenFile(_parent: string, title: string, options: Array<[string, ReadVariant]>, message: { sender: string }) {
      const read = Object.fromEntries(options.map(([key, variant]) => [key, variant[1][0]]));
      calls.push({ sender: message.sender, title, options: read });
      const token = typeof read.handle_token === 'string' ? read.handle_token : `request${(requests += 1)}`;
      const path = portalRequestPath(message.sender, token);
      const request = { emit: (_signal: string, ..._args: unknown[]) => true };
      bus.exportInterface(request, path, { name: 'org.freedesktop.portal.Request', methods: { Close: ['', ''] }, signals: { Response: ['ua{sv}'] } });
      const answer = outcome;
      // The dialog ends after the call has returned its request object.
      setTimeout(() => request.emit('Response', answer.code, answer.code === 0 ? [['uris', ['as', answer.uris]]] : []), 20);
      return path;
    },
  };
  bus.exportInterface(chooser, PORTAL_PATH, { name: 'org.freedesktop.portal.FileChooser', methods: { OpenFile: ['ssa{sv}', 'o'] } });
  await new Promise<void>((resolve, reject) => bus.requestName(PORTAL, 0, (error) => (error ? reject(error) : resolve())));
  return {
    calls,
    answerWith: (next) => void (outcome = next),
    stop: () => {
      try {
        bus.connection.stream.end();
      } catch {
        // Already gone.
      }
    },
  };
}
