// What a store change means for an open take-over of a computer's screen, for the screen diagnostics:
// the first rule that applies wins.
import type { TakeoverState } from '../entities';
import type { LiveSession } from '../live/liveTypes';

/**
 * The part of the store state the rules compare; a missing `takeover` means none is open.
 */
export interface TakeoverAuthorityView {
  live: Pick<LiveSession, 'baseUrl' | 'me' | 'sessionId' | 'accessToken'>;
  spaceId: string;
  takeover?: TakeoverState;
}

export interface TakeoverAuthorityEvent {
  event: string;
  reason?: string;
}

/**
 * Rule order carries meaning: a change of account, space or login comes before the open and close
 * rules, so a take-over that ends with it is reported by its cause.
 */
export function takeoverAuthorityChange(
  previous: TakeoverAuthorityView,
  next: TakeoverAuthorityView,
): TakeoverAuthorityEvent | undefined {
  const before = previous.takeover;
  const after = next.takeover;
  if (!before && !after) return undefined;
  // Users are compared by id, so a new name or email is no account change, and two missing users
  // count as equal.
  if (previous.live.baseUrl !== next.live.baseUrl || previous.live.me?.id !== next.live.me?.id) {
    return { event: 'authority_changed', reason: 'account_changed' };
  }
  if (previous.spaceId !== next.spaceId) return { event: 'authority_changed', reason: 'space_changed' };
  if (previous.live.sessionId !== next.live.sessionId) return { event: 'authority_changed', reason: 'login_changed' };
  // Needs a take-over on both sides; a token that changes while one opens or closes is reported as
  // that opening or closing.
  if (before && after && previous.live.accessToken !== next.live.accessToken) return { event: 'credentials_refreshed' };
  if (!after) return { event: 'viewer_close', reason: 'owner_cleared' };
  if (!before) return { event: 'viewer_open' };
  // Both sides exist from here on. A difference in any of the three fields makes it another
  // take-over, even on the same computer.
  if (before.startedAt !== after.startedAt || before.computerId !== after.computerId || before.sessionId !== after.sessionId) {
    return { event: 'viewer_replace', reason: 'owner_replaced' };
  }
  // Reports the step into 'failed' once: 'connecting' to 'failed' gives the event, 'failed' to
  // 'failed' gives nothing.
  if (before.screenState !== after.screenState && after.screenState === 'failed') return { event: 'viewer_failed' };
  return undefined;
}
