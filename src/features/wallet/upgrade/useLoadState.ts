// A small loading state for a promise-returning loader. A new loader, or `reload()`, starts a new load;
// only the latest load may set the outcome, so a late answer of an earlier load is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';

export type LoadState<T> =
  | { status: 'loading'; reload(): void }
  | { status: 'ready'; value: T; reload(): void }
  | { status: 'error'; error: string; reload(): void };

type Outcome<T> = { status: 'loading' } | { status: 'ready'; value: T } | { status: 'error'; error: string };

export function useLoadState<T>(loader: () => Promise<T>, errorText: (failure: unknown) => string): LoadState<T> {
  const [outcome, setOutcome] = useState<Outcome<T>>({ status: 'loading' });
  const latest = useRef(0);
  const errorTextRef = useRef(errorText);
  errorTextRef.current = errorText;

  const load = useCallback(() => {
    const number = ++latest.current;
    setOutcome({ status: 'loading' });
    loader().then(
      (value) => number === latest.current && setOutcome({ status: 'ready', value }),
      (failure: unknown) => number === latest.current && setOutcome({ status: 'error', error: errorTextRef.current(failure) }),
    );
  }, [loader]);

  useEffect(() => {
    load();
    // An unmounted hook takes no more answers.
    return () => void (latest.current += 1);
  }, [load]);

  return { ...outcome, reload: load } as LoadState<T>;
}
