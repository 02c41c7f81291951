// A personal plan upgrade asked for by a link: only where the wallet backend sells on the web, and only from
// the personal space (switching there first through the store's one switch; a refused switch leaves the user
// where they are).
import { translate } from '../../../platform/i18n';
import type { StoreState } from '../../../store';

export async function openPersonalUpgrade(store: { getState(): StoreState }, plan: string | undefined): Promise<void> {
  const live = store.getState().live;
  if (!store.getState().walletSellsOnWeb()) return;
  const personal = live.spaces.find((space) => space.kind === 'personal');
  if (!personal) return;
  if (live.spaceId !== personal.id && !(await store.getState().setSpace(personal.id))) return;
  // Stamped with the key the dialog host checks: the owner's billing scope of the space switched to.
  const wanted = plan === 'plus' || plan === 'pro' || plan === 'max' ? plan : undefined;
  store.getState().openUpgradeDialog({ kind: 'personal', spaceId: personal.id, payerName: translate('个人'), ...(wanted ? { plan: wanted } : {}) });
}
