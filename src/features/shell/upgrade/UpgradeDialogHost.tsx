// Shows the one upgrade request that still fits the session: a request of another account, space or role
// (its billing scope no longer current) closes at once. The dialog of each kind is the wallet's, which the
// page hands in; a kind without one shows nothing.
import { useEffect } from 'react';
import type { StoreState } from '../../../store';
import { upgradeDialogFor, type UpgradeDialogs, type UpgradeRequest } from '../../wallet';
import { useShellPage, useShellStore } from '../root/ShellPageContext';

/** Whether a request of `kind` has a dialog to show; entry points offer something else where it has none. */
export const offersUpgradeDialog = (dialogs: UpgradeDialogs | undefined, kind: UpgradeRequest['kind']) => upgradeDialogFor(dialogs, { kind }) !== undefined;

/** Whether `request` still fits the session: published in the owner billing scope that is current now. */
export function upgradeRequestFits(request: UpgradeRequest | undefined, state: Pick<StoreState, 'walletBillingScope'>): request is UpgradeRequest {
  const scope = state.walletBillingScope();
  return request !== undefined && scope !== undefined && request.scope === scope;
}

export function UpgradeDialogHost() {
  const { store, upgradeDialogs } = useShellPage();
  const request = useShellStore((state) => state.upgradeRequest);
  const fits = useShellStore((state) => upgradeRequestFits(request, state));
  const Content = upgradeDialogFor(upgradeDialogs, request);
  const shown = fits && Content !== undefined;
  useEffect(() => {
    if (request && !shown) store.getState().closeUpgradeDialog();
  }, [store, request, shown]);
  // Each dialog draws its own modal and closes the request when dismissed; a request for another space
  // starts a fresh one.
  return shown ? <Content key={request!.spaceId} request={request!} store={store} /> : null;
}
