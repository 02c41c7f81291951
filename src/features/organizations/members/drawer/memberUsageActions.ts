// Reading the space's spend controls for the members' usage lines; the drawers share one read (memberUsage.ts).
import { parseSpendControls, type SpendControlsRecord } from '../../../wallet';
import type { OrganizationBackendOf } from '../../backend/liveOrganizationBackend';

export interface MemberUsageActions {
  /** The checked controls; an answer out of shape fails like a refusal. */
  liveLoadSpendControls(spaceId: string): Promise<SpendControlsRecord>;
}

export const createMemberUsageActions = (backend: OrganizationBackendOf): MemberUsageActions => ({
  liveLoadSpendControls: async (spaceId) => parseSpendControls(await backend().spendControls(spaceId)),
});
