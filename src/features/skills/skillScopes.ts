// The keys the skill lists live under: the user's own skills belong to one account, the team's to one space
// of it; the page size of the user's own list.
import { sendsToService, type LiveSession } from '../../store';

export const MY_SKILLS_PAGE_SIZE = 20;

type AccountView = Pick<LiveSession, 'mode' | 'baseUrl' | 'me'>;

/** [base URL, user] of a signed-in live session; lists that belong to one account live under it. */
export function accountScopeKey(live: AccountView | null | undefined): string | undefined {
  if (!live || !sendsToService(live) || !live.me?.id) return undefined;
  return JSON.stringify([live.baseUrl, live.me.id]);
}

/** [base URL, user, space] for the team skills of one space. */
export function teamSkillsScopeKey(live: AccountView | null | undefined, spaceId: string | undefined): string | undefined {
  if (!accountScopeKey(live) || !spaceId) return undefined;
  return JSON.stringify([live!.baseUrl, live!.me!.id, spaceId]);
}
