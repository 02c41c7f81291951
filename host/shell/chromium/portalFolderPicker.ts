// The desktop portal's folder dialog: `FileChooser.OpenFile` for a directory over the session bus. The
// portal answers with a request object and later tells its outcome by that object's `Response` signal, so
// the signal is subscribed before the call, at the path the portal will use (named by our handle token).
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { FilePick, FolderPickOptions } from '../filePicker';
import { connectSessionBus, invokeOnBus, type ServingBus } from './dbus';

const PORTAL = 'org.freedesktop.portal.Desktop';
const PORTAL_PATH = '/org/freedesktop/portal/desktop';
const FILE_CHOOSER = 'org.freedesktop.portal.FileChooser';
const REQUEST = 'org.freedesktop.portal.Request';
/** How long the bus may take to hand the call to the portal; the user's own time in the dialog is not capped. */
const CALL_TIMEOUT_MS = 10_000;

type Variant = [string, unknown];
type ReadVariant = [unknown, unknown[]];

/** The request object the portal makes for a call with this token (its documented naming rule). */
export function portalRequestPath(uniqueName: string, token: string): string {
  return `${PORTAL_PATH}/request/${uniqueName.replace(/^:/, '').replace(/\./g, '_')}/${token}`;
}

/** The folder of a portal answer: its one `file://` URI as a path, or nothing. */
export function folderOfResponse(code: unknown, results: unknown): FilePick {
  if (code !== 0) return { status: 'cancelled' };
  const entries = Array.isArray(results) ? (results as Array<[unknown, ReadVariant]>) : [];
  const uris = entries.find(([key]) => key === 'uris')?.[1]?.[1]?.[0];
  const first = Array.isArray(uris) ? uris[0] : undefined;
  if (typeof first !== 'string' || !first.startsWith('file://')) return { status: 'cancelled' };
  try {
    return { status: 'chosen', path: fileURLToPath(first) };
  } catch {
    return { status: 'cancelled' };
  }
}

/** This connection's unique name: the bus answers the library's greeting before any later call of ours. */
async function uniqueName(bus: ServingBus): Promise<string> {
  if (!bus.name) await invokeOnBus(bus, { destination: 'org.freedesktop.DBus', path: '/org/freedesktop/DBus', interface: 'org.freedesktop.DBus', member: 'GetId' }, CALL_TIMEOUT_MS);
  if (!bus.name) throw new Error('dbus_unnamed');
  return bus.name;
}

/**
 * Asks the portal for one folder. Answers nothing when no portal answers on this bus (so the caller can try
 * another dialog); `cancelled` for the user's cancel or any other ending the portal reports.
 */
export async function pickFolderThroughPortal(env: NodeJS.ProcessEnv, options: FolderPickOptions): Promise<FilePick | undefined> {
  let bus: ServingBus | undefined;
  try {
    bus = connectSessionBus(env);
  } catch {
    return undefined;
  }
  if (!bus) return undefined;
  const own = bus;
  own.connection.on('error', () => undefined);
  const close = () => {
    try {
      own.connection.stream.end();
    } catch {
      // Already gone.
    }
  };
  try {
    const token = `quillon_${randomBytes(8).toString('hex')}`;
    const requestPath = portalRequestPath(await uniqueName(own), token);
    const answer = new Promise<FilePick>((resolve) => {
      own.signals.on(JSON.stringify({ path: requestPath, interface: REQUEST, member: 'Response' }), (body: unknown[]) => resolve(folderOfResponse(body?.[0], body?.[1])));
    });
    await new Promise<void>((resolve) => own.addMatch(`type='signal',interface='${REQUEST}',member='Response',path='${requestPath}'`, () => resolve()));
    const choices: Array<[string, Variant]> = [
      ['handle_token', ['s', token]],
      ['directory', ['b', true]],
      ['modal', ['b', true]],
      ['accept_label', ['s', options.button]],
      // The portal takes the start folder as bytes ending in a zero byte.
      ...(options.start ? [['current_folder', ['ay', Buffer.from(`${options.start}\0`)]] as [string, Variant]] : []),
    ];
    try {
      await invokeOnBus(own, { destination: PORTAL, path: PORTAL_PATH, interface: FILE_CHOOSER, member: 'OpenFile', signature: 'ssa{sv}', body: ['', options.title, choices] }, CALL_TIMEOUT_MS);
    } catch {
      // No portal on this bus, or one without a file chooser: another dialog may serve.
      return undefined;
    }
    return await answer;
  } catch {
    return undefined;
  } finally {
    close();
  }
}
