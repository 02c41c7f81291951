// The host's office component as the previews read it: its state record, the bridge's interface when the
// window offers one, and the state kept current by the component's events.
import { useEffect, useState } from 'react';
import type { QuillonShell } from '../../../../common/bridge';

export type ComponentPhase = 'checking' | 'available' | 'downloading' | 'installing' | 'ready' | 'failed';

export interface OfficeComponentState {
  phase: ComponentPhase;
  receivedBytes?: number;
  downloadBytes?: number;
  requiredDiskBytes?: number;
  systemAvailable?: boolean;
  error?: string;
}

export type OfficeComponent = QuillonShell['officeComponent'];

const PHASES = new Set<string>(['checking', 'available', 'downloading', 'installing', 'ready', 'failed']);
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined);

/** The component's answer as a state record; an answer without a known phase is the given fallback. */
export function componentStateOf(value: unknown, fallback: OfficeComponentState): OfficeComponentState {
  const record = (value ?? {}) as Record<string, unknown>;
  if (typeof record.phase !== 'string' || !PHASES.has(record.phase)) return fallback;
  const state: OfficeComponentState = { phase: record.phase as ComponentPhase };
  const received = count(record.receivedBytes);
  const total = count(record.downloadBytes);
  const disk = count(record.requiredDiskBytes);
  if (received !== undefined) state.receivedBytes = received;
  if (total !== undefined) state.downloadBytes = total;
  if (disk !== undefined) state.requiredDiskBytes = disk;
  if (record.systemAvailable === true) state.systemAvailable = true;
  if (typeof record.error === 'string' && record.error.startsWith('component_')) state.error = record.error;
  return state;
}

/** The bridge's office component, when this window's host offers it. */
export function officeComponentOf(shell: QuillonShell | undefined): OfficeComponent | undefined {
  const component = shell?.officeComponent;
  return component && typeof component.status === 'function' && typeof component.onState === 'function' ? component : undefined;
}

/**
 * The component's state: asked once, then kept by its events; a failed question gives `onFailure`.
 * Without a component (or when not `enabled`) there is no state.
 */
export function useOfficeComponentState(component: OfficeComponent | undefined, onFailure: OfficeComponentState, enabled = true) {
  const [state, setState] = useState<OfficeComponentState>();
  useEffect(() => {
    setState(undefined);
    if (!component || !enabled) return;
    let live = true;
    const unsubscribe = component.onState((event) => live && setState(componentStateOf(event, onFailure)));
    component.status().then(
      (answer) => live && setState(componentStateOf(answer, onFailure)),
      () => live && setState(onFailure),
    );
    return () => {
      live = false;
      unsubscribe?.();
    };
    // The fallback is a constant of each caller.
  }, [component, enabled]);
  return [state, setState] as const;
}
