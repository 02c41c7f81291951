// What the service's workers hear of the tasks: a task created, a message received, an approval answered.
// The stand-in has no workers of its own; the scripted agent listens here when it is on.
import type { StandinStore } from './store';

export type TaskWork =
  | { kind: 'task_created'; taskId: string }
  | { kind: 'message_received'; taskId: string; newRun: boolean }
  | { kind: 'approval_answered'; taskId: string; pendingId: string; allowed: boolean };

export interface TaskWorkSignal {
  emit(work: TaskWork): void;
  /** Answers the function that stops listening. */
  listen(listener: (work: TaskWork) => void): () => void;
}

export function taskWorkOf(store: Pick<StandinStore, 'section'>): TaskWorkSignal {
  return store.section('taskWork', () => {
    const listeners = new Set<(work: TaskWork) => void>();
    return {
      emit(work: TaskWork) {
        for (const listener of listeners) listener(work);
      },
      listen(listener: (work: TaskWork) => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  });
}
