// The follow-up composer's rules: the identity it is built for, and what Enter does in its box.
import { type CallerView, callerScopeKey } from '../../../store';

/**
 * The composer's identity: the caller (reach of the service, base URL, session, user, live space and its
 * membership) and the store's space. A composer is mounted once per identity and task; any change of it
 * (a sign-out, a space switch) makes a new one that starts from the stored draft only.
 */
export function composerScopeOf(state: CallerView, storeSpaceId?: string): string {
  return JSON.stringify([callerScopeKey(state), storeSpaceId ?? state.live.spaceId ?? '']);
}

export type EnterAction = 'send' | 'newline' | 'none';

export interface KeyFacts {
  key: string;
  shiftKey?: boolean;
  altKey?: boolean;
  /** An input method composes a character: its Enter picks the candidate. */
  isComposing?: boolean;
  keyCode?: number;
}

/** Enter sends; Shift+Enter (or Alt+Enter) makes a new line; Enter during an IME composition never sends. */
export function enterAction(facts: KeyFacts): EnterAction {
  if (facts.key !== 'Enter') return 'none';
  // 229 is what browsers report for keys an input method takes, also after composition events ended.
  if (facts.isComposing || facts.keyCode === 229) return 'none';
  return facts.shiftKey || facts.altKey ? 'newline' : 'send';
}

/** Two presses of Escape within this time stop the task. */
export const ESCAPE_STOP_WINDOW_MS = 1500;
