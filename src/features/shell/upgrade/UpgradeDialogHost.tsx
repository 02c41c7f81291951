// Shows the one upgrade request that still fits the session: a request of another account, space or role
// (its billing scope no longer current) closes at once. The plan and seat dialogs come with the wallet.
import { useEffect } from 'react';
import { Dialog, DialogContent } from '../../../platform/tessel';
import { ownerBillingScopeKey } from '../../wallet';
import { useShellStore } from '../root/ShellPageContext';
import { closeUpgradeDialog, useUpgradeRequest } from './upgradeRequest';

export function UpgradeDialogHost() {
  const request = useUpgradeRequest();
  const scope = useShellStore((state) => ownerBillingScopeKey(state.live));
  const valid = request !== undefined && scope !== undefined && request.scope === scope;
  useEffect(() => {
    if (request && !valid) closeUpgradeDialog();
  }, [request, valid]);
  return (
    <Dialog open={valid} onOpenChange={(open) => !open && closeUpgradeDialog()}>
      {valid ? <DialogContent key={request.spaceId} size="md" data-testid="upgrade-dialog" data-kind={request.kind} /> : null}
    </Dialog>
  );
}
