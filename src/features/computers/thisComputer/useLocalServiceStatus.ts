// This computer's local execution service as the composer reads it: whether the bridge answers at all (a
// host without the service answers not_available, and local execution is then not offered) and the status
// fields the target rules and the signed-in Chrome check read. The answer is outside input: only fields of
// the expected types are kept.
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { LocalServiceBridge } from '../../../store';
import type { LocalServiceStatusView } from '../personalChrome';

export interface LocalServiceReading {
  /** The service answered its status: local execution can be offered on this computer. */
  available: boolean;
  status?: LocalServiceStatusView;
  /** The service lets tasks of this computer run with full access. */
  fullAccessAllowed: boolean;
}

export const NO_LOCAL_SERVICE: LocalServiceReading = { available: false, fullAccessAllowed: false };

const textOf = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
const stateOf = (value: unknown) => {
  if (!value || typeof value !== 'object') return undefined;
  const wire = value as Record<string, unknown>;
  return {
    ...(typeof wire.enabled === 'boolean' ? { enabled: wire.enabled } : {}),
    ...(textOf(wire.state) ? { state: textOf(wire.state) } : {}),
    ...(textOf(wire.reason) ? { reason: textOf(wire.reason) } : {}),
  };
};

/** The reading of one status answer (`{ok, data}`); anything else reads as no service. */
export function localServiceReadingOf(answer: unknown): LocalServiceReading {
  if (!answer || typeof answer !== 'object' || (answer as { ok?: unknown }).ok !== true) return NO_LOCAL_SERVICE;
  const data = (answer as { data?: unknown }).data;
  const wire = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const brain = stateOf(wire.brain);
  const computerUse = stateOf(wire.computerUse);
  const status: LocalServiceStatusView = {
    ...(textOf(wire.version) ? { version: textOf(wire.version) } : {}),
    ...(typeof wire.paired === 'boolean' ? { paired: wire.paired } : {}),
    ...(textOf(wire.deviceId) ? { deviceId: textOf(wire.deviceId) } : {}),
    ...(typeof wire.trusted === 'boolean' ? { trusted: wire.trusted } : {}),
    ...(typeof wire.disabled === 'boolean' || textOf(wire.disabled) ? { disabled: wire.disabled as boolean | string } : {}),
    ...(textOf(wire.credential) ? { credential: textOf(wire.credential) } : {}),
    ...(textOf(wire.ownerUserId) ? { ownerUserId: textOf(wire.ownerUserId) } : {}),
    ...(brain ? { brain } : {}),
    ...(computerUse ? { computerUse } : {}),
  };
  return { available: true, status, fullAccessAllowed: wire.fullAccessAllowed === true };
}

/** Reads the status while enabled, again on `refresh()`; a read that a newer one or a disable overtook is dropped. */
export function useLocalServiceStatus(bridge: Pick<LocalServiceBridge, 'status'> | undefined, enabled: boolean): LocalServiceReading & { refresh(): void } {
  const [reading, setReading] = useState<LocalServiceReading>(NO_LOCAL_SERVICE);
  const [reads, setReads] = useState(0);
  useEffect(() => {
    if (!enabled || !bridge?.status) return undefined;
    let current = true;
    void Promise.resolve()
      .then(() => bridge.status!())
      .then((answer) => { if (current) setReading(localServiceReadingOf(answer)); }, () => { if (current) setReading(NO_LOCAL_SERVICE); });
    return () => { current = false; };
  }, [bridge, enabled, reads]);
  const refresh = useCallback(() => setReads((count) => count + 1), []);
  const shown = enabled && bridge?.status ? reading : NO_LOCAL_SERVICE;
  return useMemo(() => ({ ...shown, refresh }), [shown, refresh]);
}
