// Tasks and authors the user hid (deleted, reported or blocked) in one session scope. In memory only: a
// reload shows them again. One instance per store; keyed by scope, so going back to a space keeps them
// hidden there and another space or account is not affected.

export interface HiddenTasks {
  hideTask(scope: string, remoteId: string): void;
  hideAuthor(scope: string, authorId: string): void;
  unhideAuthor(scope: string, authorId: string): void;
  /** The scope has the task hidden, or an author is given and hidden there. */
  isHidden(scope: string, remoteId: string, authorId?: string): boolean;
}

export function createHiddenTasks(): HiddenTasks {
  const tasks = new Map<string, Set<string>>();
  const authors = new Map<string, Set<string>>();
  const add = (map: Map<string, Set<string>>, scope: string, id: string) => {
    const ids = map.get(scope) ?? new Set<string>();
    ids.add(id);
    map.set(scope, ids);
  };
  return {
    hideTask: (scope, remoteId) => add(tasks, scope, remoteId),
    hideAuthor: (scope, authorId) => add(authors, scope, authorId),
    unhideAuthor: (scope, authorId) => void authors.get(scope)?.delete(authorId),
    isHidden: (scope, remoteId, authorId) =>
      (tasks.get(scope)?.has(remoteId) ?? false) || (!!authorId && (authors.get(scope)?.has(authorId) ?? false)),
  };
}
