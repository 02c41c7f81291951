// The wait for the service to see a payment made in the browser: one poll per run, the newest callbacks
// of the caller used at each read; retry or unmount aborts the run, and an aborted run applies nothing.
import { useCallback, useEffect, useRef, useState } from 'react';
import { paymentErrorKey } from './paymentErrorKey';
import { pollUntil, type WakeSource } from './pollUntil';

export type PaymentWaitPhase = 'waiting' | 'done' | 'timeout' | 'error';

export interface PaymentWait {
  phase: PaymentWaitPhase;
  /** A text key, or a finished text. */
  error?: string;
  retry(): void;
}

export function usePaymentWait<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  onDone: (value: T) => Promise<void> | void,
  activationError: (failure: unknown) => string = paymentErrorKey,
  wake?: WakeSource,
): PaymentWait {
  const latest = useRef({ read, done, onDone, activationError, wake });
  latest.current = { read, done, onDone, activationError, wake };
  const [phase, setPhase] = useState<PaymentWaitPhase>('waiting');
  const [error, setError] = useState<string>();
  const [run, setRun] = useState(0);

  useEffect(() => {
    const controller = new AbortController();
    const live = () => !controller.signal.aborted;
    setPhase('waiting');
    setError(undefined);
    pollUntil({
      read: () => latest.current.read(),
      done: (value) => latest.current.done(value),
      signal: controller.signal,
      ...(latest.current.wake ? { wake: latest.current.wake } : {}),
    }).then(
      async (result) => {
        if (!live()) return;
        if (result.kind === 'timeout') return setPhase('timeout');
        if (result.kind !== 'done') return undefined;
        try {
          await latest.current.onDone(result.value);
          if (live()) setPhase('done');
        } catch (failure) {
          if (!live()) return;
          setError(latest.current.activationError(failure));
          setPhase('error');
        }
        return undefined;
      },
      (failure: unknown) => {
        if (!live()) return;
        setError(paymentErrorKey(failure));
        setPhase('error');
      },
    );
    return () => controller.abort();
  }, [run]);

  const retry = useCallback(() => setRun((count) => count + 1), []);
  return { phase, ...(error ? { error } : {}), retry };
}
