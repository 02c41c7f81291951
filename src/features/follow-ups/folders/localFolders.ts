// What the follow-up box asks of this computer's local execution service (the demo's own in demo mode):
// the folder list and probe, the folder picker, and a reveal of where a folder was. Handed in by the page.
import type { LocalServiceTarget } from '../../../../common/bridge';
import type { WorkingFolderBridge } from '../../composer';

type Envelope = { ok: true; data?: unknown } | { ok: false; code?: unknown };

export interface LocalFolderBridge extends WorkingFolderBridge {
  pickFolder?(): Promise<Envelope>;
  addPicked?(pickId: string, target: LocalServiceTarget): Promise<Envelope>;
  filesReveal?(target: LocalServiceTarget, rel: string): Promise<Envelope>;
}

export interface FollowUpLocalFolders {
  /** The service as the page reaches it now; none where there is none. */
  bridge(): LocalFolderBridge | undefined;
}

/** A folder picked and registered for its owner: the service's folder record, or the refusal's code. */
export async function pickAndAddFolder(bridge: LocalFolderBridge, target: LocalServiceTarget): Promise<{ ok: true; folder: unknown } | { ok: false; code: string }> {
  if (!bridge.pickFolder || !bridge.addPicked) return { ok: false, code: 'not_available' };
  const picked = await bridge.pickFolder();
  if (!picked.ok) return { ok: false, code: typeof picked.code === 'string' ? picked.code : 'failed' };
  const pickId = (picked.data as { pickId?: unknown } | undefined)?.pickId;
  if (typeof pickId !== 'string') return { ok: false, code: 'cancelled' };
  const added = await bridge.addPicked(pickId, target);
  return added.ok ? { ok: true, folder: added.data } : { ok: false, code: typeof added.code === 'string' ? added.code : 'failed' };
}
