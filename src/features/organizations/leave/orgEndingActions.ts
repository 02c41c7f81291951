// The slice's actions the leave and dissolve dialogs and the dissolved list call: each goes to the session's
// mode's backend of the family, so no screen picks between the service and the sample data.
import type { StoreKit } from '../../../store';
import type { OrgOperationResult } from '../operations/orgOperations';

export interface OrgEndingActions {
  /** True once the user left, `'pending'` while the leave still runs, false on a refusal. */
  leaveOrg(): Promise<OrgOperationResult>;
  /** Nothing once the dissolution was accepted, else the text to show. */
  dissolveOrg(confirmation: string): Promise<string | undefined>;
  /** Nothing once the restoration was accepted, else the text to show. */
  restoreOrg(spaceId: string): Promise<string | undefined>;
  /** Reads again the operations still under way and the dissolved organizations. */
  refreshOrgEnding(): Promise<void>;
}

export function createOrgEndingActions(kit: StoreKit): OrgEndingActions {
  const backend = () => kit.backends.orgEnding;
  return {
    leaveOrg: async () => backend().leave(),
    dissolveOrg: async (confirmation) => backend().dissolve(confirmation),
    restoreOrg: async (spaceId) => backend().restore(spaceId),
    refreshOrgEnding: async () => backend().refresh(),
  };
}
