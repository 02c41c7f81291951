// The page-wide hold of this computer, typed by its values: the this-computer sync publishes which device
// this computer is and why a task aimed at it waits; task views, the composer and the target picker read it
// back. The snapshot itself lives with the page's signals, so views read it without this feature.
import { useCallback, useSyncExternalStore } from 'react';
import {
  holdTextSince, publishThisComputerHoldSignal, subscribeThisComputerHoldSignal, thisComputerHoldSignal,
} from '../../../platform/page-signals/thisComputerHold';
import { HOLD_TEXTS, type ThisComputerHold } from './holdRules';

export interface ThisComputerHoldSnapshot {
  deviceId?: string;
  hold?: ThisComputerHold;
}

export function publishThisComputerHold(next: ThisComputerHoldSnapshot): void {
  publishThisComputerHoldSignal({ ...next, ...(next.hold ? { shortKey: HOLD_TEXTS[next.hold].short } : {}) });
}

// The signal holds only what was published here, so its hold is one of this feature's values.
export const thisComputerHoldSnapshot = (): ThisComputerHoldSnapshot => thisComputerHoldSignal() as ThisComputerHoldSnapshot;

/** The hold when the snapshot is for that device. */
export const thisComputerHoldFor = (deviceId: string | undefined): ThisComputerHold | undefined => {
  const snapshot = thisComputerHoldSnapshot();
  return deviceId && snapshot.deviceId === deviceId ? snapshot.hold : undefined;
};

export const subscribeThisComputerHold = subscribeThisComputerHoldSignal;

export const useThisComputerHold = (): ThisComputerHoldSnapshot => useSyncExternalStore(subscribeThisComputerHold, thisComputerHoldSnapshot);

export function useThisComputerHoldFor(deviceId: string | undefined): ThisComputerHold | undefined {
  const read = useCallback(() => thisComputerHoldFor(deviceId), [deviceId]);
  return useSyncExternalStore(subscribeThisComputerHold, read);
}

/** The hold's short line, followed by how long the task has waited when that can be said. */
export const thisComputerHoldShortText = (hold: ThisComputerHold, since?: string, now = Date.now()): string => holdTextSince(HOLD_TEXTS[hold].short, since, now);

export const thisComputerHoldTitle = (hold: ThisComputerHold, since?: string, now = Date.now()): string => holdTextSince(HOLD_TEXTS[hold].title, since, now);
