// One pairing run of this computer's local execution service at a time per bridge, server origin, user
// and rejoin flag, and what follows it: adding a folder, or going on with a task whose target is this
// computer. The pairing procedure itself is the store's composed port, carried by the options.
import type { LocalServiceTarget } from '../../../../common/bridge';
import type { PairingOptions, PairingResult } from '../../../store';
import { originOf } from './readiness';

const running = new WeakMap<object, Map<string, Promise<PairingResult>>>();

/** Whether a caller's check still passes (it throws once the caller is stale). */
export const stillCurrent = (check: () => void): boolean => {
  try {
    check();
    return true;
  } catch {
    return false;
  }
};

/** One pairing run per bridge, server origin, user and rejoin flag; every caller of a key shares its result. */
export function connectLocalService(options: PairingOptions): Promise<PairingResult> {
  let runs = running.get(options.localService);
  if (!runs) running.set(options.localService, (runs = new Map()));
  const key = JSON.stringify([originOf(options.baseUrl), options.userId, options.rejoin === true]);
  const known = runs.get(key);
  if (known) return known;
  const operation = options.pair(options)
    .catch((): PairingResult => ({ ok: false, code: stillCurrent(options.check) ? 'failed' : 'cancelled' }))
    .finally(() => runs!.delete(key));
  runs.set(key, operation);
  return operation;
}

export type FolderResult = { ok: true; folder: unknown } | { ok: false; code: string; stage?: 'add'; [detail: string]: unknown };

export async function connectAndAddFolder(options: PairingOptions, request: LocalServiceTarget): Promise<FolderResult> {
  const connected = await connectLocalService(options);
  if (!connected.ok) return connected;
  if (!stillCurrent(options.check)) return { ok: false, code: 'cancelled' };
  const answer: { ok: boolean; data?: unknown; code?: string } = await options.localService.addFolder(request);
  if (!stillCurrent(options.check)) return { ok: false, code: 'cancelled' };
  return answer.ok ? { ok: true, folder: answer.data } : { ok: false, code: answer.code || 'failed', stage: 'add' };
}

export async function ensureLocalTargetConnected(
  targetDeviceId: string | undefined,
  thisDeviceId: string | undefined,
  connect: () => Promise<PairingResult>,
  isCurrent: () => boolean,
): Promise<{ ok: true } | { ok: false; code: string }> {
  if (!isCurrent()) return { ok: false, code: 'cancelled' };
  if (!targetDeviceId || targetDeviceId !== thisDeviceId) return { ok: true };
  const connected = await connect();
  if (!isCurrent()) return { ok: false, code: 'cancelled' };
  if (connected.ok && connected.deviceId !== targetDeviceId) return { ok: false, code: 'other_account' };
  return connected.ok ? { ok: true } : { ok: false, code: connected.code };
}
