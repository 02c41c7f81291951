// The service calls behind the user's and the team's skills: the one place this feature reaches the service
// client. Only a live session composes it.
import type { ApiClient } from '../../api/client/createApiClient';
import { serviceCalls, type StoreContext } from '../../store';

export const SKILL_SERVICE_CALLS = [
  'mySkills', 'mySkill', 'mySkillVersions', 'mySkillTeams', 'createMySkill', 'createMySkillVersion', 'beginSkillUpload', 'putSkillPackage',
  'completeSkillUpload', 'shareMySkillWithTeam', 'recommendMySkillTeamVersion', 'teamSkills',
] as const satisfies readonly (keyof ApiClient)[];

export type SkillService = Pick<ApiClient, (typeof SKILL_SERVICE_CALLS)[number]>;

declare module '../../store/modeComposition' {
  interface Backends {
    skillService: SkillService;
  }
}

export const createLiveSkillServiceBackend = (context: StoreContext): SkillService => serviceCalls(context, SKILL_SERVICE_CALLS);
