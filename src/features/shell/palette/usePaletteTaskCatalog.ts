// The whole task catalog of the space, read while the palette is open in live mode so that tasks not yet
// in the store can be found. Each run supersedes the one before; a result is kept only for its scope.
import { useCallback, useEffect, useRef, useState } from 'react';
import { sessionScopeKey, type TaskCatalogResult } from '../../../store';
import { useShellPage, useShellStore } from '../root/ShellPageContext';

export interface ScopedCatalog extends TaskCatalogResult {
  scope: string;
}

export interface PaletteTaskCatalog {
  loading: boolean;
  result: ScopedCatalog | undefined;
  retry(): void;
}

export function usePaletteTaskCatalog(open: boolean): PaletteTaskCatalog {
  const scope = useShellStore((state) => sessionScopeKey(state));
  const load = useShellStore((state) => state.liveLoadTaskCatalog);
  const { store } = useShellPage();
  const [result, setResult] = useState<ScopedCatalog | undefined>(undefined);
  const [loadingScope, setLoadingScope] = useState<string | undefined>(undefined);
  const [retries, setRetries] = useState(0);
  const run = useRef(0);

  useEffect(() => {
    // Only a session scope of the service has a catalog to read: sample data's tasks are all in the store.
    if (!open || !scope) return;
    const mine = ++run.current;
    const current = () => run.current === mine;
    setResult(undefined);
    setLoadingScope(scope);
    void load(current)
      // A load that throws reads as a failed one, so the error line and its retry show.
      .catch((failure: unknown): TaskCatalogResult => ({ ids: [], complete: false, error: failure instanceof Error ? failure.message : String(failure) }))
      .then((answer) => {
        if (current() && sessionScopeKey(store.getState()) === scope) setResult({ ...answer, scope });
      })
      .finally(() => {
        if (current()) setLoadingScope(undefined);
      });
    return () => {
      // A newer run, a scope change or the palette closing makes this run stale.
      if (run.current === mine) run.current += 1;
    };
  }, [open, scope, load, store, retries]);

  const retry = useCallback(() => setRetries((count) => count + 1), []);
  const held = result && result.scope === scope ? result : undefined;
  return { loading: open && !!scope && !held && loadingScope === scope, result: held, retry };
}
