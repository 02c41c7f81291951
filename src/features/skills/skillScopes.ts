// The keys the skill lists live under: the user's own skills belong to one account, the team's to one space
// of it; the page size of the user's own list.
import { reachesService, type LiveSession, type ReachView } from '../../store';

export const MY_SKILLS_PAGE_SIZE = 20;

interface AccountView extends ReachView {
  live: Pick<LiveSession, 'baseUrl' | 'me'>;
}

/** [base URL, user] of a signed-in synced session; lists that belong to one account live under it. */
export function accountScopeKey(state: AccountView | null | undefined): string | undefined {
  const live = state?.live;
  if (!live || !reachesService(state) || !live.me?.id) return undefined;
  return JSON.stringify([live.baseUrl, live.me.id]);
}

/** [base URL, user, space] for the team skills of one space. */
export function teamSkillsScopeKey(state: AccountView | null | undefined, spaceId: string | undefined): string | undefined {
  if (!accountScopeKey(state) || !spaceId) return undefined;
  return JSON.stringify([state!.live.baseUrl, state!.live.me!.id, spaceId]);
}
