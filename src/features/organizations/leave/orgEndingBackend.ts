// The operations behind leaving, dissolving and restoring an organization, which differ by mode: a live
// session asks the service (each is an operation it carries out), a demo one changes its sample spaces at
// once (`demoOrgEnding.ts`). The dialogs and the dissolved list call the slice's actions over this family.
import type { StoreGet } from '../../../store';
import type { OrgOperationResult } from '../operations/orgOperations';

export interface OrgEndingBackend {
  /** True once the user left, `'pending'` while the leave still runs, false on a refusal. */
  leave(): Promise<OrgOperationResult> | OrgOperationResult;
  /** Nothing once the dissolution was accepted, else the text to show. */
  dissolve(confirmation: string): Promise<string | undefined> | string | undefined;
  /** Nothing once the restoration was accepted, else the text to show. */
  restore(spaceId: string): Promise<string | undefined> | string | undefined;
  /** Reads again the operations still under way and the dissolved organizations; sample data holds its own. */
  refresh(): Promise<void> | void;
}

declare module '../../../store/modeComposition' {
  interface Backends {
    orgEnding: OrgEndingBackend;
  }
}

export function createLiveOrgEndingBackend(get: StoreGet): OrgEndingBackend {
  return {
    leave: () => get().liveLeaveOrg(),
    dissolve: (confirmation) => get().liveDissolveOrg(confirmation),
    restore: (spaceId) => get().liveRestoreOrg(spaceId),
    refresh: async () => {
      await Promise.all([get().liveLoadOrgOperations(), get().liveLoadDissolvedOrgs()]);
    },
  };
}
