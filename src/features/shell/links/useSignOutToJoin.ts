// Signing out from the join dialog to use the invited account: once the outbox lets the session go, the
// link waits as the open-link request and the dialog opens again after the next sign-in.
import { useShellPage } from '../root/ShellPageContext';
import { requestInvitationJoin } from './openLinkRequest';

export function useSignOutToJoin(): (link: string) => Promise<void> {
  const { store, outbox } = useShellPage();
  return async (link) => {
    if (await outbox.guardSignOut(() => store.getState().liveSignOut())) requestInvitationJoin(link);
  };
}
