// A personal plan upgrade asked for by a link: only where checkout on the web is allowed, and only from
// the personal space (switching there first; a refused switch leaves the user where they are).
import { isStoreEdition } from '../../../platform/bridge/runFacts';
import { translate } from '../../../platform/i18n';
import type { StoreState } from '../../../store';
import { ownerBillingScopeKey } from '../../wallet';
import { openUpgradeDialog } from '../upgrade/upgradeRequest';
import { sendsToService } from '../../../store';

export async function openPersonalUpgrade(store: { getState(): StoreState }, plan: string | undefined): Promise<void> {
  const live = store.getState().live;
  if (!sendsToService(live) || live.capabilities?.['billing.web_checkout'] !== true || isStoreEdition()) return;
  const personal = live.spaces.find((space) => space.kind === 'personal');
  if (!personal) return;
  if (live.spaceId !== personal.id && !(await store.getState().liveSwitchSpace(personal.id))) return;
  // Stamped with the key the dialog host checks: the owner's billing scope of the space switched to.
  const scope = ownerBillingScopeKey(store.getState().live);
  if (!scope) return;
  openUpgradeDialog({ kind: 'personal', spaceId: personal.id, scope, payerName: translate('个人'), ...(plan ? { plan } : {}) });
}
