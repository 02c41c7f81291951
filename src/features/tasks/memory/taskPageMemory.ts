// What the task screens remember between their mounts for one signed-in session and space: the branch
// attempts with their idempotency keys, the feedback votes given, the tasks whose deliverable opened by
// itself, and the tasks the user left for a top-up. The store holds one; a sign-out or a space switch
// starts a new one.

export interface BranchAttempt {
  key: string;
  pending: boolean;
}

export interface TaskPageMemory {
  /** Attempt key → the attempt's idempotency key and whether a request with it is in flight. */
  branchAttempts: Map<string, BranchAttempt>;
  /** By [scope, task, run]; the service keeps the feedback itself. */
  feedbackVotes: Map<string, 'up' | 'down'>;
  /** Tasks whose deliverable the conversation opened by itself: it does so once. */
  openedDeliverables: Set<string>;
  /** Tasks whose next follow-up composer refreshes the credit balance. */
  topUpReturns: Set<string>;
}

export interface TaskPageMemoryFields {
  taskPageMemory: TaskPageMemory;
}

export const freshTaskPageMemory = (): TaskPageMemoryFields => ({
  taskPageMemory: { branchAttempts: new Map(), feedbackVotes: new Map(), openedDeliverables: new Set(), topUpReturns: new Set() },
});
