// The organization slice's actions: the load of the current organization, the member-count refresh, the
// operations the service carries out in the background and their polls.
import type { StoreSlice } from '../../../store';
import { createOrgLoader } from './liveLoadOrg';
import { createMemberCountRefresh, type MemberCountOptions } from './memberCounts';
import { createOrgOperationPolls } from './orgOperationPolls';
import { createOrgOperations, type OrgOperationAction, type OrgOperationResult } from './orgOperations';

export interface OrganizationActions {
  liveLoadOrg(): Promise<void>;
  liveRefreshMemberCounts(options?: MemberCountOptions): Promise<void>;
  /** Follows an operation, 8 polls 600 ms apart; `label` is the action's text key. */
  pollOrgOperation(id: string, label: string, isCurrent?: () => boolean): Promise<boolean | 'pending'>;
  /** Follows an upgrade's operation, 10 polls 600 ms apart; writes nothing. */
  pollUpgradeOperation(id: string): Promise<'done' | 'failed' | 'pending'>;
  runOrgOperation(action: OrgOperationAction, memberId?: string): Promise<OrgOperationResult>;
  liveRemoveMember(memberId: string): Promise<OrgOperationResult>;
  liveLeaveOrg(): Promise<OrgOperationResult>;
  livePollOrgOperations(): Promise<void>;
}

export const createOrganizationActions: StoreSlice<OrganizationActions> = (set, get) => {
  const polls = createOrgOperationPolls(get);
  return {
    ...createOrgLoader(set, get),
    ...createMemberCountRefresh(set, get),
    ...polls,
    ...createOrgOperations(set, get, polls),
  };
};
