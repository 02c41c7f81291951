// The pending plan of each task as its plan card publishes it, for the other places that act on it (the
// follow-up box sends its text as a revision while a plan waits), and the decided version the user chose
// to read. One store per page, in the follow-up services; a card withdraws its view when it unmounts or
// nothing is pending any more.
import { useSyncExternalStore } from 'react';

export interface PlanView {
  taskId: string;
  version: number;
  markdown: string;
  busy: boolean;
  /** Why the plan cannot be approved now (a text), else empty. */
  approveReason: string;
  cancelDisabled: boolean;
  approve(): void;
  cancel(): void;
  /** Why it cannot be revised now (a text), else empty. */
  reviseReason: string;
  /** Asks for a revision; resolves to true once the service took it. */
  revise(text: string): Promise<boolean>;
}

/** A decided version the user opened from the card's history, read in the panel instead of the pending one. */
export interface PastPlan {
  taskId: string;
  version: number;
  markdown: string;
  state: string;
}

export function createPlanViewStore() {
  const views = new Map<string, PlanView>();
  const pasts = new Map<string, PastPlan>();
  const listeners = new Set<() => void>();
  const seen = new Set<string>();
  const tell = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    read: (taskId: string): PlanView | undefined => views.get(taskId),
    publish(view: PlanView): void {
      views.set(view.taskId, view);
      tell();
    },
    /** Removes the view of the task, only when it is still the one given (a newer card's stays). */
    withdraw(taskId: string, view?: PlanView): void {
      if (!views.has(taskId) || (view && views.get(taskId) !== view)) return;
      views.delete(taskId);
      tell();
    },
    readPast: (taskId: string): PastPlan | undefined => pasts.get(taskId),
    showPast(past: PastPlan): void {
      pasts.set(past.taskId, { ...past });
      tell();
    },
    /** Back to the pending plan (or to nothing pending): the past version of the task is no longer shown. */
    clearPast(taskId: string): void {
      if (!pasts.delete(taskId)) return;
      tell();
    },
    /** True only the first time the key is asked in the page's life: a plan version opens by itself once. */
    firstTimeFor(key: string): boolean {
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export type PlanViewStore = ReturnType<typeof createPlanViewStore>;

export function usePlanView(store: PlanViewStore, taskId: string): PlanView | undefined {
  return useSyncExternalStore(store.subscribe, () => store.read(taskId));
}
