// Which dialog shows an upgrade request: the purchase dialogs register their kind here, and the upgrade
// dialog host at the root of the app asks. A kind without a dialog shows nothing.
import type { ComponentType } from 'react';
import type { createAppStore } from '../../../store';
import type { UpgradeRequest } from './upgradeRequest';

export type UpgradeDialog = ComponentType<{ request: UpgradeRequest; store: ReturnType<typeof createAppStore> }>;

const dialogs = new Map<string, UpgradeDialog>();

/** Registers the dialog of one kind of request (`personal`, `organization`). */
export function registerUpgradeDialog(kind: UpgradeRequest['kind'], dialog: UpgradeDialog): void {
  dialogs.set(kind, dialog);
}

export const upgradeDialogFor = (request: Pick<UpgradeRequest, 'kind'> | undefined): UpgradeDialog | undefined =>
  request ? dialogs.get(request.kind) : undefined;
