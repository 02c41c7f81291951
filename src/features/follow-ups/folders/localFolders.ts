// What the follow-up box asks of this computer's local execution service (the demo's own in demo mode):
// the folder list and probe, and a reveal of where a folder was. Handed in by the page; folders are picked
// through the page's one folder flow.
import type { LocalServiceTarget } from '../../../../common/bridge';
import type { WorkingFolderBridge } from '../../composer';

type Envelope = { ok: true; data?: unknown } | { ok: false; code?: unknown };

export interface LocalFolderBridge extends WorkingFolderBridge {
  filesReveal?(target: LocalServiceTarget, rel: string): Promise<Envelope>;
}

export interface FollowUpLocalFolders {
  /** The service as the page reaches it now; none where there is none. */
  bridge(): LocalFolderBridge | undefined;
}
