// The wallet dialogs' one way to read their record: a scope ticket that holds while the dialog is open and
// in the scope it opened in, and a read that starts on open, on a new key and on `reload()`, whose answer
// or failure applies only while it is the latest read and the ticket holds.
import { useEffect, useMemo, useRef, useState, type DependencyList } from 'react';
import { takeScopeTicket, type createAppStore, type ScopeTicket } from '../../../store';

type AppStore = ReturnType<typeof createAppStore>;

/** The dialog's ticket: the store's scope fence, its being mounted, and `also` (read when asked). */
export function useDialogTicket(store: AppStore, also: () => boolean = () => true, alsoDeps: DependencyList = []): ScopeTicket {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  // `also` changes with `alsoDeps` alone.
  return useMemo(() => takeScopeTicket(() => store.getState()).and(() => mounted.current && also()), [store, ...alsoDeps]);
}

export interface DialogReadSteps<T> {
  /** Before each read starts. */
  started(): void;
  read(): Promise<T>;
  done(value: T): void;
  failed(failure: unknown): void;
  /** After either, while the read is still the one that counts. */
  settled?(): void;
}

/** Reads under `ticket` each time `key` changes or `reload()` is called; answers `reload`. */
export function useDialogRead<T>(ticket: ScopeTicket, key: string, steps: DialogReadSteps<T>): () => void {
  const [reloads, setReloads] = useState(0);
  const latest = useRef(steps);
  latest.current = steps;
  useEffect(() => {
    let superseded = false;
    const holds = () => !superseded && ticket.current();
    const step = latest.current;
    step.started();
    Promise.resolve()
      .then(() => step.read())
      .then(
        (value) => holds() && step.done(value),
        (failure: unknown) => holds() && step.failed(failure),
      )
      .finally(() => {
        if (holds()) step.settled?.();
      });
    return () => void (superseded = true);
  }, [ticket, key, reloads]);
  return () => setReloads((count) => count + 1);
}
