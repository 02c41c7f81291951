// Whether this computer's local service allows full access, read from its status while it matters. A status
// that cannot be read (the service not available, an answer of another shape) counts as not allowed.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useShell } from '../../../platform/bridge/shellContext';
import { localServiceReadingOf } from './useLocalServiceStatus';

export const fullAccessAllowedOf = (answer: unknown): boolean => localServiceReadingOf(answer).fullAccessAllowed;

export function useFullAccessAllowed(enabled: boolean): { value: boolean; refresh(): void } {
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
  return useMemo(() => ({ value: enabled && value, refresh }), [enabled, value, refresh]);
}
