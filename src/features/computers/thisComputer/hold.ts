// The page-wide hold of this computer: the this-computer sync publishes which device this computer is and
// why a task aimed at it waits; task views, the composer and the target picker read it back. One snapshot,
// replaced whole; an unchanged pair notifies nobody.
import { useCallback, useSyncExternalStore } from 'react';
import { translate } from '../../../platform/i18n';
import { formatRelativeTime } from '../../../platform/tessel';
import { HOLD_TEXTS, type ThisComputerHold } from './holdRules';

export interface ThisComputerHoldSnapshot {
  deviceId?: string;
  hold?: ThisComputerHold;
}

let snapshot: ThisComputerHoldSnapshot = {};
const listeners = new Set<() => void>();

export function publishThisComputerHold(next: ThisComputerHoldSnapshot): void {
  if (next.deviceId === snapshot.deviceId && next.hold === snapshot.hold) return;
  snapshot = { ...(next.deviceId ? { deviceId: next.deviceId } : {}), ...(next.hold ? { hold: next.hold } : {}) };
  for (const listener of [...listeners]) listener();
}

export const thisComputerHoldSnapshot = (): ThisComputerHoldSnapshot => snapshot;

/** The hold when the snapshot is for that device. */
export const thisComputerHoldFor = (deviceId: string | undefined): ThisComputerHold | undefined =>
  deviceId && snapshot.deviceId === deviceId ? snapshot.hold : undefined;

export function subscribeThisComputerHold(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const useThisComputerHold = (): ThisComputerHoldSnapshot => useSyncExternalStore(subscribeThisComputerHold, thisComputerHoldSnapshot);

export function useThisComputerHoldFor(deviceId: string | undefined): ThisComputerHold | undefined {
  const read = useCallback(() => thisComputerHoldFor(deviceId), [deviceId]);
  return useSyncExternalStore(subscribeThisComputerHold, read);
}

const withSince = (text: string, since: string | undefined, now: number) => {
  const relative = since ? formatRelativeTime(since, new Date(now)) : '';
  return relative ? `${text} · ${relative}` : text;
};

/** The hold's short line, followed by how long the task has waited when that can be said. */
export const thisComputerHoldShortText = (hold: ThisComputerHold, since?: string, now = Date.now()): string =>
  withSince(translate(HOLD_TEXTS[hold].short), since, now);

export const thisComputerHoldTitle = (hold: ThisComputerHold, since?: string, now = Date.now()): string =>
  withSince(translate(HOLD_TEXTS[hold].title), since, now);
