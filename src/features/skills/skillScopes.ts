// The keys the skill lists live under: the user's own skills belong to one account, the team's to one space
// of it; the page size of the user's own list.
import { accountScopeKey as signedInAccountKey, type AccountScopeView } from '../../store';

export const MY_SKILLS_PAGE_SIZE = 20;

/** [base URL, user] of a signed-in synced session; lists that belong to one account live under it. */
export function accountScopeKey(state: AccountScopeView | null | undefined): string | undefined {
  if (!state || !signedInAccountKey(state)) return undefined;
  return JSON.stringify([state.live.baseUrl, state.live.me!.id]);
}

/** [base URL, user, space] for the team skills of one space. */
export function teamSkillsScopeKey(state: AccountScopeView | null | undefined, spaceId: string | undefined): string | undefined {
  if (!accountScopeKey(state) || !spaceId) return undefined;
  return JSON.stringify([state!.live.baseUrl, state!.live.me!.id, spaceId]);
}
