// Task ids the service answered "not found" for, by session scope: a later load of the id in the same scope
// returns at once. A sign-out or space switch forgets them, and an explicit retry asks the service again.
import { onSessionScopeChange } from '../sessionScopeResets';

const missing = new Set<string>();
const entryOf = (scope: string, remoteId: string) => JSON.stringify([scope, remoteId]);

export function rememberMissingTask(scope: string, remoteId: string): void {
  missing.add(entryOf(scope, remoteId));
}

export function isMissingTask(scope: string, remoteId: string): boolean {
  return missing.has(entryOf(scope, remoteId));
}

export function forgetMissingTask(scope: string, remoteId: string): void {
  missing.delete(entryOf(scope, remoteId));
}

export function forgetMissingTasks(): void {
  missing.clear();
}

onSessionScopeChange(forgetMissingTasks);
