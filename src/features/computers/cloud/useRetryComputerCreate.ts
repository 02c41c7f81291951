// The retry of a cloud computer whose creation failed, through the computers' retry in either mode. A
// retry's refusal is kept for the computer and the scope it was made in, so it never shows on another
// computer or after a change of account or space.
import { useRef, useState } from 'react';
import { useStore } from 'zustand';
import { formatErrorMessage } from '../../../api';
import { creationScopeOf } from './creationScope';
import type { ComputersStore } from '../computersStore';

export interface RetryComputerCreate {
  pending: 'retry' | undefined;
  actionError: string | undefined;
  retry(id: string): void;
}

interface KeptFailure {
  scope: string;
  id: string;
  text: string;
}

export function useRetryComputerCreate(store: ComputersStore, computerId: string): RetryComputerCreate {
  const scope = useStore(store, (state) => creationScopeOf(state));
  const [pending, setPending] = useState<'retry'>();
  const [kept, setKept] = useState<KeptFailure>();
  const running = useRef(false);

  const retry = (id: string) => {
    if (running.current) return;
    running.current = true;
    const startedIn = creationScopeOf(store.getState());
    setPending('retry');
    setKept(undefined);
    void (async () => {
      let text: string | undefined;
      try {
        text = (await store.getState().retryCreateComputer(id)) ?? undefined;
      } catch (error) {
        text = formatErrorMessage(error);
      }
      if (creationScopeOf(store.getState()) === startedIn) setKept(text ? { scope: startedIn, id, text } : undefined);
      running.current = false;
      setPending(undefined);
    })();
  };

  const actionError = kept && kept.scope === scope && kept.id === computerId ? kept.text : undefined;
  return { pending, actionError, retry };
}
