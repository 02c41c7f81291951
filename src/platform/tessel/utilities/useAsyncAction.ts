import { useCallback, useEffect, useRef, useState } from 'react';
import { useFailureText } from '../seams/kitSeams';
import { kitToasts } from './toasts';

export interface AsyncActionOptions {
  /** Report a failure even after the owning component has gone (undo actions started from a toast). */
  allowAfterUnmount?: boolean;
}

export interface AsyncAction<K> {
  busy: K | undefined;
  run(key: K, action: () => Promise<unknown> | unknown, options?: AsyncActionOptions): Promise<void>;
}

/** One user action at a time: a run requested while another runs is dropped, not queued. */
export function useAsyncAction<K = unknown>(): AsyncAction<K> {
  const [busy, setBusy] = useState<K | undefined>(undefined);
  const running = useRef(false);
  const mounted = useRef(false);
  const failureText = useFailureText();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback<AsyncAction<K>['run']>(async (key, action, options = {}) => {
    const allowAfterUnmount = options.allowAfterUnmount === true;
    if (running.current || (!mounted.current && !allowAfterUnmount)) return;
    running.current = true;
    if (mounted.current) setBusy(key);
    try {
      await action();
    } catch (failure) {
      if (mounted.current || allowAfterUnmount) kitToasts.error(failureText(failure));
    } finally {
      running.current = false;
      if (mounted.current) setBusy(undefined);
    }
  }, [failureText]);

  return { busy, run };
}
