// Shows the one upgrade request that still fits the session: a request of another account, space or role
// (its billing scope no longer current) closes at once. The plan and seat dialogs come with the wallet.
import { useEffect } from 'react';
import { getShell } from '../../../platform/bridge/shell';
import type { StoreState } from '../../../store';
import { Dialog, DialogContent } from '../../../platform/tessel';
import { useShellStore } from '../root/ShellPageContext';
import { closeUpgradeDialog, useUpgradeRequest } from './upgradeRequest';

/** The owner's billing scope while web checkout is allowed; nothing otherwise. */
export function ownerBillingScopeKey(live: StoreState['live']): string | undefined {
  // The store-distributed macOS build sells through the store, never on the web.
  if (live.mode !== 'live' || getShell()?.isMas === true || !live.me?.id || !live.sessionId || !live.spaceId) return undefined;
  const space = live.spaces.find((entry) => entry.id === live.spaceId);
  if (!space || space.role !== 'owner' || live.capabilities?.['billing.web_checkout'] !== true) return undefined;
  return JSON.stringify([live.baseUrl, live.me.id, live.sessionId, live.spaceId, space.membershipId ?? null, space.kind]);
}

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
