// Finds one automation of the current space for a page opened from a link, a task or a notice: the
// stored record, else one load of it that counts only while the view, the session scope and the space
// are still the ones it was asked for.
import { useCallback, useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { sessionScopeKey, type AutomationRecord } from '../../../store';
import type { PageStoreHook } from '../../../views';

export interface AutomationLoadState {
  record: AutomationRecord | undefined;
  loading: boolean;
  /** "unavailable" when the service will not show it, else a user text. */
  error: string | undefined;
  retry(): void;
}

interface LoadMark {
  key: string;
  done: boolean;
  error?: string;
}

export function useAutomationRecord(store: PageStoreHook, automationId: string | undefined): AutomationLoadState {
  const spaceId = useStore(store, (state) => state.spaceId);
  const record = useStore(store, (state) =>
    automationId ? state.automations.find((automation) => automation.id === automationId && automation.spaceId === state.spaceId) : undefined,
  );
  const scopeKey = useStore(store, (state) => sessionScopeKey(state));
  const [attempt, setAttempt] = useState(0);
  const [mark, setMark] = useState<LoadMark | undefined>(undefined);
  // Only a session scope of the service loads a record it does not hold: sample data holds all of its automations.
  const requestKey = scopeKey && automationId ? JSON.stringify([scopeKey, spaceId, automationId]) : undefined;
  const wanted = !!automationId && !record && !!requestKey;

  useEffect(() => {
    if (!wanted || !requestKey || !automationId) return undefined;
    let mounted = true;
    const isCurrent = () => mounted && sessionScopeKey(store.getState()) === scopeKey && store.getState().spaceId === spaceId;
    setMark({ key: requestKey, done: false });
    void store.getState().liveLoadAutomationOfSpace(automationId, spaceId, isCurrent).then(({ error }) => {
      if (isCurrent()) setMark({ key: requestKey, done: true, ...(error ? { error } : {}) });
    });
    return () => {
      mounted = false;
    };
  }, [wanted, requestKey, automationId, scopeKey, spaceId, store, attempt]);

  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  const current = mark?.key === requestKey ? mark : undefined;
  return {
    record,
    loading: wanted && !current?.done,
    error: current?.done ? current.error : undefined,
    retry,
  };
}
