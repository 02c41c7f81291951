// Hiding tasks in a session scope: a deleted, reported or blocked task (or every task of a blocked author)
// stays out of the store's lists, whatever later syncs and detail loads of that scope answer.
import type { LiveContext } from './liveContext';

export interface HiddenTaskActions {
  hideTask(scope: string, remoteId: string): void;
  hideAuthor(scope: string, authorId: string): void;
  /** After an unblock: the author's tasks load again; tasks hidden one by one stay hidden. */
  unhideAuthor(scope: string, authorId: string): void;
}

export function createHiddenTaskActions(context: LiveContext): HiddenTaskActions {
  const hidden = context.kit.taskActionState.hiddenTasks;
  return {
    hideTask: (scope, remoteId) => hidden.hideTask(scope, remoteId),
    hideAuthor: (scope, authorId) => hidden.hideAuthor(scope, authorId),
    unhideAuthor: (scope, authorId) => hidden.unhideAuthor(scope, authorId),
  };
}
