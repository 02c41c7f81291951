// What the management entries and dialogs work with: the page's store, the task operations made over it,
// and the page's navigation. The page provides it once; the menus that mount the dialogs sit inside it.
import { createContext, type ReactNode } from 'react';
import { useComposedContext } from '../../../../platform/tessel';
import type { StoreApi } from 'zustand';
import { useStore } from 'zustand';
import type { OutboxReplica } from '../../../../platform/local-data';
import type { MoveWatch } from '../../../../platform/routing';
import { sessionScopeKey, type StoreState } from '../../../../store';
import type { GoalActions } from '../../goal/goalActions';
import type { TaskOperations } from '../taskOperations';

export interface TaskOperationsServices {
  store: StoreApi<StoreState>;
  operations: TaskOperations;
  navigate(path: string): void;
  /**
   * Watches the router `navigate` goes through for the user's own moves. The page's dialog host sits beside
   * the router, not in it, so it hands this in; without it a dialog watches the router it is rendered in.
   */
  watchMoves?(): MoveWatch;
  /** The goal actions behind a task's goal card; without them the card is not shown. */
  goals?: GoalActions;
  /** The draft replica where the goal form and sent messages' pasted-text layouts are kept. */
  replica?: OutboxReplica;
}

const TaskOperationsContext = createContext<TaskOperationsServices | undefined>(undefined);

export function TaskOperationsProvider({ services, children }: { services: TaskOperationsServices; children?: ReactNode }) {
  return <TaskOperationsContext.Provider value={services}>{children}</TaskOperationsContext.Provider>;
}

export const useTaskOperationsServices = (): TaskOperationsServices => useComposedContext(TaskOperationsContext, 'task_operations_not_provided');

/** The login scope now; the dialogs close themselves when it moves. */
export function useSessionScope(): string | undefined {
  const { store } = useTaskOperationsServices();
  return useStore(store, (state) => sessionScopeKey(state));
}
