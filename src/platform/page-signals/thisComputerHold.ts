// The page-wide hold of this computer: which device this computer is and why a task aimed at it waits, as
// the this-computer sync publishes it, with the catalog key of its short line. Task views read it here,
// below the features, so they need not import the feature that computes it. One snapshot, replaced whole;
// an unchanged pair notifies nobody.
import { useCallback, useSyncExternalStore } from 'react';
import { translate } from '../i18n';
import { formatRelativeTime } from '../tessel';

export interface ThisComputerHoldSignal {
  deviceId?: string;
  hold?: string;
  /** Catalog key of the hold's short line. */
  shortKey?: string;
}

let snapshot: ThisComputerHoldSignal = {};
const listeners = new Set<() => void>();

export function publishThisComputerHoldSignal(next: ThisComputerHoldSignal): void {
  if (next.deviceId === snapshot.deviceId && next.hold === snapshot.hold) return;
  snapshot = {
    ...(next.deviceId ? { deviceId: next.deviceId } : {}),
    ...(next.hold ? { hold: next.hold, ...(next.shortKey ? { shortKey: next.shortKey } : {}) } : {}),
  };
  for (const listener of [...listeners]) listener();
}

export const thisComputerHoldSignal = (): ThisComputerHoldSignal => snapshot;

export function subscribeThisComputerHoldSignal(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The snapshot when it holds a hold for that device. */
export const holdSignalFor = (deviceId: string | undefined): ThisComputerHoldSignal | undefined =>
  deviceId && snapshot.deviceId === deviceId && snapshot.hold ? snapshot : undefined;

export function useThisComputerHoldSignalFor(deviceId: string | undefined): ThisComputerHoldSignal | undefined {
  const read = useCallback(() => holdSignalFor(deviceId), [deviceId]);
  return useSyncExternalStore(subscribeThisComputerHoldSignal, read);
}

/** A hold text followed by how long the task has waited, when that can be said. */
export function holdTextSince(key: string, since: string | undefined, now: number): string {
  const text = translate(key);
  const relative = since ? formatRelativeTime(since, new Date(now)) : '';
  return relative ? `${text} · ${relative}` : text;
}
