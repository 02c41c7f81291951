// Whose window a route belongs to: a path asked for in one user's window is not followed after another user
// signs in, and after an explicit sign-out the next sign-in always lands on the task list.
const NEXT_OWNER_KEY = 'quillon.nextOwner';

function sessionStore(): Storage | undefined {
  try {
    return (globalThis as { sessionStorage?: Storage }).sessionStorage ?? undefined;
  } catch {
    return undefined;
  }
}

function readOwner(storage: Storage | undefined): string | null {
  try {
    return storage?.getItem(NEXT_OWNER_KEY) ?? null;
  } catch {
    return null;
  }
}

function writeOwner(storage: Storage | undefined, value: string): void {
  try {
    storage?.setItem(NEXT_OWNER_KEY, value);
  } catch {
    // the route then simply follows the default rule
  }
}

export function rememberNextOwner(userId: string, storage: Storage | undefined = sessionStore()): void {
  if (!storage || !userId || readOwner(storage) === userId) return;
  writeOwner(storage, userId);
}

export function routeForNextOwner(route: string, userId: string, storage: Storage | undefined = sessionStore()): string {
  const owner = readOwner(storage);
  return owner !== null && owner !== userId ? '/tasks' : route;
}

export function clearNextOwner(storage: Storage | undefined = sessionStore()): void {
  writeOwner(storage, '');
}
