// The viewer's name for the computers it watches: this computer's own name, which a watched computer shows
// while it is being watched. The registry checks the sender first, so a foreign frame gets
// "untrusted_frame". An older pairing left viewer keys in the user-data folder; `forgetKeys` deletes them.
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { CHANNELS } from '../../common/bridge';
import type { ResultEnvelope } from '../../common/wire';
import type { BridgeRegistry } from '../bridge/registry';

export const CHANNEL = CHANNELS.viewerName;
const KEY_FOLDER = 'remote-viewer';

export interface RemoteViewerDeps {
  registry: Pick<BridgeRegistry, 'handle'>;
  userDataDir: () => string;
  /** This computer's name (the system's computer name, else the host name); none when it has no clean one. */
  computerName: () => Promise<string | undefined>;
  log?: (line: string) => void;
}

export interface RemoteViewer {
  /** Deletes the old viewer keys; a failure is logged and tried again at the next start. */
  forgetKeys(): Promise<void>;
}

export function installRemoteViewer(deps: RemoteViewerDeps): RemoteViewer {
  deps.registry.handle(CHANNEL, async (): Promise<ResultEnvelope<{ name: string }>> => {
    try {
      return { ok: true, data: { name: (await deps.computerName()) ?? '' } };
    } catch {
      return { ok: false, code: 'failed' };
    }
  });
  return {
    async forgetKeys() {
      try {
        await rm(path.join(deps.userDataDir(), KEY_FOLDER), { recursive: true, force: true });
      } catch (error) {
        const code = (error as { code?: unknown })?.code;
        (deps.log ?? console.warn)(`[remote viewer] old keys kept until the next start: ${typeof code === 'string' ? code : 'failed'}`);
      }
    },
  };
}
