// The page's last send failure, one value with subscribers: a composer shows it while its draft text is
// the failed one.
import { useSyncExternalStore } from 'react';

export interface SendFailure {
  error: string;
  text: string;
  code?: string;
}

let last: SendFailure | undefined;
const listeners = new Set<() => void>();

export function recordSendFailure(failure: SendFailure | undefined): void {
  last = failure;
  for (const listener of listeners) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

export const lastSendFailure = (): SendFailure | undefined => last;

export function useLastSendFailure(): SendFailure | undefined {
  return useSyncExternalStore(subscribe, lastSendFailure, lastSendFailure);
}
