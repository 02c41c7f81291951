// Shows the one upgrade request that still fits the session: a request of another account, space or role
// (its billing scope no longer current) closes at once. A request of a kind without a dialog of its own
// shows nothing; the plan and seat dialogs register here when they come with the wallet.
import { useEffect, type ComponentType } from 'react';
import { Dialog, DialogContent } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import { ownerBillingScopeKey } from '../../wallet';
import { useShellStore } from '../root/ShellPageContext';
import { closeUpgradeDialog, useUpgradeRequest, type UpgradeRequest } from './upgradeRequest';

/** The dialog of each kind of request (`personal`, `organization`). */
const UPGRADE_DIALOGS: Partial<Record<string, ComponentType<{ request: UpgradeRequest }>>> = {};

/** Whether a request of `kind` has a dialog to show; entry points offer something else where it has none. */
export const offersUpgradeDialog = (kind: string) => UPGRADE_DIALOGS[kind] !== undefined;

/** Whether `request` still fits the session: published in the owner billing scope that is current now. */
export function upgradeRequestFits(request: UpgradeRequest | undefined, live: StoreState['live']): request is UpgradeRequest {
  const scope = ownerBillingScopeKey(live);
  return request !== undefined && scope !== undefined && request.scope === scope;
}

export function UpgradeDialogHost() {
  const request = useUpgradeRequest();
  const fits = useShellStore((state) => upgradeRequestFits(request, state.live));
  const Content = request ? UPGRADE_DIALOGS[request.kind] : undefined;
  const shown = fits && Content !== undefined;
  useEffect(() => {
    if (request && !shown) closeUpgradeDialog();
  }, [request, shown]);
  return (
    <Dialog open={shown} onOpenChange={(open) => !open && closeUpgradeDialog()}>
      {shown ? (
        <DialogContent key={request!.spaceId} size="md" data-testid="upgrade-dialog" data-kind={request!.kind}>
          <Content request={request!} />
        </DialogContent>
      ) : null}
    </Dialog>
  );
}
