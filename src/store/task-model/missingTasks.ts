// Task ids the service answered "not found" for, by session scope: a later load of the id in the same scope
// returns at once, and an explicit retry asks the service again. The set is the store's own (its task
// action state), which forgets it on a sign-out or space switch.
export type MissingTasks = Set<string>;

const entryOf = (scope: string, remoteId: string) => JSON.stringify([scope, remoteId]);

export function rememberMissingTask(missing: MissingTasks, scope: string, remoteId: string): void {
  missing.add(entryOf(scope, remoteId));
}

export function isMissingTask(missing: MissingTasks, scope: string, remoteId: string): boolean {
  return missing.has(entryOf(scope, remoteId));
}

export function forgetMissingTask(missing: MissingTasks, scope: string, remoteId: string): void {
  missing.delete(entryOf(scope, remoteId));
}
