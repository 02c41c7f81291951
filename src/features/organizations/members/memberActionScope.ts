// Member actions that send requests later than their start (each step of a batch run, the undo of a role
// change) stay with the sign-in and space they started in: one ticket of the store's fence, taken at the
// start, over the request scope (session, user, live space and membership, the store's space and persona),
// so a switch in the live session or in the demo both end it. A stale ticket sends nothing more.
import { generationOnly, requestScopeKey, takeScopeTicket, type FenceSource, type RequestScopeView, type ScopeTicket } from '../../../store';

export type MemberActionScopeSource = FenceSource & RequestScopeView;

export function takeMemberActionTicket(read: () => MemberActionScopeSource): ScopeTicket {
  const scope = requestScopeKey(read());
  return takeScopeTicket(read, generationOnly).and(() => requestScopeKey(read()) === scope);
}
