// What the follow-up box reads of the session around it: who it answers to now, what holds its words back,
// and the service reads it makes under the current identity.
import { useMemo } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { consentPending, sessionGate, sessionScopeKey, type StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';

export function useFollowUpGates(store: StoreApi<StoreState>, task: Task) {
  const sessionScope = useStore(store, (current) => sessionScopeKey(current));
  // New terms wait for the user's consent: the session stays unconfirmed and nothing is sent meanwhile.
  const consentGate = useStore(store, consentPending);
  // A question of the agent waits: the box's words are not its answer, which goes through the question card.
  const openQuestion = useStore(store, (current) => (current.pending ?? []).some((item) => item.taskId === task.id && item.kind === 'question' && item.state === 'open'));
  // Offline, waiting for new terms or an unconfirmed session: voice input would write words that cannot go.
  const sessionGated = useStore(store, (current) => sessionGate(current) !== undefined);
  const { library, capabilitySource } = useMemo(() => {
    const scopeNow = () => sessionScopeKey(store.getState());
    return {
      library: { loadPage: (cursor?: string) => store.getState().liveReadLibraryPage(cursor), scope: scopeNow },
      capabilitySource: { load: () => store.getState().liveReadInputCapabilities(), scope: scopeNow },
    };
  }, [store]);
  return { sessionScope, consentGate, openQuestion, sessionGated, library, capabilitySource };
}
