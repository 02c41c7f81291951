// Whether this computer's local service allows full access, read from its status while it matters. A status
// that cannot be read (the service not available, an answer of another shape) counts as not allowed.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useShell } from '../../../platform/bridge/shellContext';
import { localServiceReadingOf } from './useLocalServiceStatus';

export const fullAccessAllowedOf = (answer: unknown): boolean => localServiceReadingOf(answer).fullAccessAllowed;

/** Whether full access is allowed, and the ask that allows it (read again once the service agrees). */
export function useFullAccessAllowed(enabled: boolean): { value: boolean; refresh(): void; allow(): Promise<boolean> } {
  const [value, setValue] = useState(false);
  const [reads, setReads] = useState(0);
  const local = useShell()?.localService;
  useEffect(() => {
    if (!enabled) return undefined;
    let current = true;
    void Promise.resolve(local?.status())
      .then((answer) => { if (current) setValue(fullAccessAllowedOf(answer)); }, () => { if (current) setValue(false); });
    return () => { current = false; };
  }, [enabled, reads, local]);
  const refresh = useCallback(() => setReads((count) => count + 1), []);
  const allow = useCallback(async () => {
    const answer = await local?.allowFullAccess();
    if (answer?.ok) refresh();
    return answer?.ok === true;
  }, [local, refresh]);
  return useMemo(() => ({ value: enabled && value, refresh, allow }), [enabled, value, refresh, allow]);
}
