// A read that follows the last change: a change waits the pause out, a newer change restarts it, and only
// the answer of the latest count is applied, so a slow answer for an old value never wins. A change shows
// loading at once: the answer for the value before it is no figure of the new one, and its pay button must
// not stay pressable through the pause. Closing the dialog (dispose) cancels the timer and drops the read in
// flight.
import { paymentErrorKey } from '../../payments/paymentErrorKey';

export type LatestState<T> =
  | { status: 'idle' }
  | { status: 'loading' }
  | { status: 'ready'; value: T }
  | { status: 'error'; text: string };

export interface LatestRun<F> {
  /** Reads `form` now. */
  run(form: F): Promise<void>;
  /** Reads `form` once the pause passes without another call. */
  schedule(form: F): void;
  /** Nothing to read: drop the read in flight and rest. */
  idle(): void;
  /** Nothing to read and nothing to say: drop the read in flight, keep the state as it is. */
  hold(): void;
  dispose(): void;
}

export function createLatestRun<F, T>(
  read: (form: F) => Promise<T>,
  apply: (state: LatestState<T>) => void,
  pauseMs: number,
  errorText: (failure: unknown) => string = paymentErrorKey,
): LatestRun<F> {
  let count = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let shown: LatestState<T>['status'] | undefined;
  const show = (state: LatestState<T>) => {
    shown = state.status;
    apply(state);
  };
  const loading = () => shown !== 'loading' && show({ status: 'loading' });
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    count += 1;
  };
  const run = async (form: F) => {
    cancel();
    const mine = count;
    loading();
    try {
      const value = await read(form);
      if (mine === count) show({ status: 'ready', value });
    } catch (failure) {
      if (mine === count) show({ status: 'error', text: errorText(failure) });
    }
  };
  return {
    run,
    schedule(form) {
      cancel();
      loading();
      timer = setTimeout(() => void run(form), pauseMs);
    },
    idle() {
      cancel();
      show({ status: 'idle' });
    },
    hold: cancel,
    dispose: cancel,
  };
}
