// Whether this computer may take a project folder in the open organisation space: its local service must be
// recent enough, and the organisation must let this computer work there. Outside an organisation space
// nothing stands in the way.
import type { StoreState } from '../../../store';
import { MIN_ORG_LOCAL_VERSION, isVersionAtLeast } from '../../../store/task-model/computerRecords';
import { myLocalComputersLoadedIn } from '../../../store/task-model/orgLocalComputers';
import { orgSpaceIdOf } from './localServiceBackends';
import { orgLocalComputerState } from './syncRules';

export type OrgFolderIssue = 'local_update_required' | 'org_unavailable';

type OrgComputersInput = Parameters<typeof orgLocalComputerState>[0];

/** The issue for a status of this computer's service, given the organisation's view of the user's computers. */
export function orgFolderIssueFor(input: OrgComputersInput, status: { version?: string; deviceId?: string } | undefined): OrgFolderIssue | undefined {
  if (!input.orgSpace) return undefined;
  if (status?.version && !isVersionAtLeast(status.version, MIN_ORG_LOCAL_VERSION)) return 'local_update_required';
  const state = orgLocalComputerState(input, status?.deviceId);
  return state === 'update_required' ? 'local_update_required' : state === 'unavailable' ? 'org_unavailable' : undefined;
}

export const orgLocalFolderIssue = (state: StoreState, status: { version?: string; deviceId?: string } | undefined): OrgFolderIssue | undefined =>
  orgFolderIssueFor({ orgSpace: Boolean(orgSpaceIdOf(state)), loaded: myLocalComputersLoadedIn(state), mine: state.myLocalComputers?.list ?? [] }, status);
