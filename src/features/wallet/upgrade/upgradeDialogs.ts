// Which dialog shows an upgrade request: the wallet's dialog of each kind, a value the page's start hands to
// the upgrade dialog host at the root of the app. A kind without a dialog shows nothing.
import type { ComponentType } from 'react';
import type { createAppStore } from '../../../store';
import { OrganizationUpgradeDialog } from './organization/OrganizationUpgradeDialog';
import { PersonalUpgradeDialog } from './personal/PersonalUpgradeDialog';
import type { UpgradeRequest } from './upgradeRequest';

export type UpgradeDialog = ComponentType<{ request: UpgradeRequest; store: ReturnType<typeof createAppStore> }>;

/** The dialog of each kind of request. */
export type UpgradeDialogs = Readonly<Partial<Record<UpgradeRequest['kind'], UpgradeDialog>>>;

/** The personal space's plan dialog answers the requests of kind `personal`, the organization's plan dialog the others. */
export const walletUpgradeDialogs: UpgradeDialogs = { personal: PersonalUpgradeDialog, organization: OrganizationUpgradeDialog };

export const upgradeDialogFor = (dialogs: UpgradeDialogs | undefined, request: Pick<UpgradeRequest, 'kind'> | undefined): UpgradeDialog | undefined =>
  request ? dialogs?.[request.kind] : undefined;
