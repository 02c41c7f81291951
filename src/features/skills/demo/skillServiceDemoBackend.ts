// The skill service of a demo run: the demo's skills are the store's samples, and the user's own and the team's
// skills are the account's on the service, so every call fails as the service being out of reach would and the
// action answers as it does without an answer.
import { ApiError } from '../../../api';
import { SKILL_SERVICE_CALLS, type SkillService } from '../liveSkillServiceBackend';

const unreachable = () => Promise.reject(new ApiError(0, 'network_error', 'network_error'));

export const createDemoSkillServiceBackend = (): SkillService =>
  Object.fromEntries(SKILL_SERVICE_CALLS.map((name) => [name, unreachable])) as unknown as SkillService;
