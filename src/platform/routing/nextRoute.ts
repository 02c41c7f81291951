// The one rule for a route the page goes to after sign-in (`next`): it comes from the address, so it is
// outside input. Only a route of the page's own table passes; anything else falls back to the task list.
import { isTableRoute, SIGNIN_PATH, TASKS_PATH } from './routePaths';

export const FALLBACK_NEXT = TASKS_PATH;

// C0 controls and DEL: a route never holds them, and they can hide what a text looks like.
const hasControlCharacter = (value: string) => [...value].some((char) => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f);

/** The route itself when it is a safe `next`, else nothing. */
export function safeNext(value: string | null | undefined): string | undefined {
  if (typeof value !== 'string' || !value.startsWith('/')) return undefined;
  // "//host" and "/\host" name another origin to URL parsers.
  if (value.startsWith('//') || value.startsWith('/\\')) return undefined;
  if (hasControlCharacter(value)) return undefined;
  const path = value.split(/[?#]/, 1)[0];
  // Coming back to the sign-in page after signing in would only show it again.
  if (path === SIGNIN_PATH || !isTableRoute(path)) return undefined;
  return value;
}

/** The `next` to use: the value when safe, else the task list. */
export const nextOrTasks = (value: string | null | undefined): string => safeNext(value) ?? FALLBACK_NEXT;
