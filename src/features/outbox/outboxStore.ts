// What the outbox's page pieces read and change of the page store: the live session, the tasks, the
// composer draft and the actions they call. Tests hand in a store made by `createAppStore`.
import type { StoreApi } from 'zustand';
import type { StoreState } from '../../store';

export type OutboxStore = Pick<StoreApi<StoreState>, 'getState' | 'setState' | 'subscribe'>;
export type OutboxStoreState = StoreState;

/** The task load of the live session, once a slice supplies it; it handles its own failures. */
export function taskLoaderOf(state: StoreState): ((taskId: string) => Promise<unknown>) | undefined {
  const loader = (state as StoreState & { liveLoadTask?: unknown }).liveLoadTask;
  return typeof loader === 'function' ? (loader as (taskId: string) => Promise<unknown>) : undefined;
}
