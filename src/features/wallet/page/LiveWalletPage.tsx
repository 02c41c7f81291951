// The wallet section of a live session: the overview with the actions this user may take, the auto top-up
// banner, and the dialogs they open. A space, session or role switch re-keys every part and closes every
// dialog, so nothing of one wallet shows in another. The parts are siblings keyed by the same scope values,
// so each key names its part too: two siblings of one key would be mixed up, leaving a card twice.
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useStore } from 'zustand';
import type { createAppStore } from '../../../store';
import { spaceLabel } from '../../../store/task-model/texts';
import { useTranslate, type Lang } from '../../../platform/i18n';
import { useKitSeams } from '../../../platform/tessel';
import { AutoTopUpBanner } from '../autoTopUp/AutoTopUpBanner';
import { AutoTopUpDialog } from '../autoTopUp/AutoTopUpDialog';
import { canUseOrgTierCheckout } from '../payments/webCheckout';
import { useSpaceWallet } from '../reader/useSpaceWallet';
import { formatUxqAmount } from '../reader/uxqAmounts';
import { SpendLimitsDialog } from '../spendLimits/SpendLimitsDialog';
import { TopUpDialog } from '../topup/TopUpDialog';
import { OrgPlanCard } from '../overview/OrgPlanCard';
import { WalletOverview } from '../overview/WalletOverview';
import { WalletSections } from '../overview/WalletSections';
import { WalletRecords } from '../records/WalletRecords';
import { TeamModelUsageCard } from '../teamUsage/TeamModelUsageCard';
import { DailyLiteBlock } from './DailyLiteBlock';
import { walletPageParts } from './walletPageParts';
import { usePersonalSubscriptionProbe } from './usePersonalSubscriptionProbe';

type AppStore = ReturnType<typeof createAppStore>;

export function LiveWalletPage({ store }: { store: AppStore }) {
  const t = useTranslate();
  const navigate = useNavigate();
  const wallet = useSpaceWallet(store);
  const lang = useStore(store, (state): Lang => (state.lang === 'en' ? 'en' : 'zh'));
  const members = useStore(store, (state) => state.members);
  const parts = useStore(store, (state) => JSON.stringify(walletPageParts(state)));
  const tiers = useStore(store, (state) => canUseOrgTierCheckout(state));
  const space = useStore(store, (state) => state.live.spaces.find((entry) => entry.id === state.live.spaceId));
  const page = JSON.parse(parts) as ReturnType<typeof walletPageParts>;
  const scope = wallet.scope;
  const payerName = space ? (space.kind === 'personal' ? t(spaceLabel(space)) : spaceLabel(space)) : '';

  const [topUpOpen, setTopUpOpen] = useState<string>();
  const [autoTopUpOpen, setAutoTopUpOpen] = useState(false);
  const [spendOpen, setSpendOpen] = useState(false);
  useEffect(() => setSpendOpen(false), [page.spendKey]);
  useEffect(() => setAutoTopUpOpen(false), [page.autoTopUpScope]);
  useEffect(() => {
    if (topUpOpen !== undefined && topUpOpen !== page.topUpScope) setTopUpOpen(undefined);
  }, [topUpOpen, page.topUpScope]);
  // The records stay through the wallet's own refreshes (a window focus reads it again): they need it read
  // once for this scope, not ready at this moment, or every focus would drop the pages loaded.
  const [readScope, setReadScope] = useState<string>();
  const readNow = wallet.state.status === 'ready' ? scope?.key : undefined;
  useEffect(() => {
    if (readNow !== undefined) setReadScope(readNow);
  }, [readNow]);
  const confirmedKey = usePersonalSubscriptionProbe(store, page.personalOwnerKey, space?.id);
  const dailyLite = wallet.state.status === 'ready' && scope?.personal ? wallet.state.data.dailyLite : undefined;
  const modelName = useKitSeams().useModelNames(dailyLite !== undefined);
  const canManage = page.org || (page.personalOwnerKey !== undefined && confirmedKey === page.personalOwnerKey);

  const balance = wallet.state.status === 'ready' && wallet.state.data.availableUXQ !== undefined ? formatUxqAmount(wallet.state.data.availableUXQ, lang).shown : undefined;
  const openPurchase = () =>
    space && store.getState().openUpgradeDialog({ kind: page.org ? 'organization' : 'personal', spaceId: space.id, payerName, ...(balance ? { balance } : {}) });
  const actions = space ? (
    <WalletSections
      canSeeBalance={page.canSeeBalance}
      tiers={tiers}
      {...(page.topUpScope ? { topUp: () => setTopUpOpen(page.topUpScope) } : {})}
      {...(page.autoTopUpScope ? { autoTopUp: () => setAutoTopUpOpen(true) } : {})}
      {...(page.spendKey ? { spendControls: () => setSpendOpen(true) } : {})}
      {...(page.ownerCheckout
        ? { purchase: { personal: !page.org, open: () => void openPurchase(), ...(canManage ? { manage: () => void store.getState().openBillingPortal(space.id) } : {}) } }
        : {})}
    />
  ) : undefined;

  return (
    <div className="flex flex-col gap-6" data-testid="live-wallet-page">
      <WalletOverview
        key={scope?.key ?? 'unavailable'}
        context={{ key: scope?.key ?? '', spaceName: space ? payerName : '', personal: space?.kind === 'personal', canSeeBalance: page.canSeeBalance, userId: scope?.userId ?? '', members }}
        state={wallet.state}
        lang={lang}
        refresh={() => void wallet.refresh().then(() => store.getState().walletChanged('plan'))}
        actions={actions}
      />
      {dailyLite ? <DailyLiteBlock grant={dailyLite} lang={lang} modelName={modelName} /> : null}
      {page.autoTopUpScope && !autoTopUpOpen && space ? (
        <AutoTopUpBanner key={`auto-top-up-banner:${page.autoTopUpScope}`} store={store} spaceId={space.id} onOpen={() => setAutoTopUpOpen(true)} />
      ) : null}
      {page.orgPlanCard && space ? (
        <OrgPlanCard
          key={`plan:${space.id}`}
          store={store}
          spaceId={space.id}
          tiers={tiers}
          onManage={() => void store.getState().openUpgradeDialog({ kind: 'organization', spaceId: space.id, payerName })}
          onReapply={(seats) => void store.getState().openUpgradeDialog({ kind: 'organization', spaceId: space.id, payerName, contract: { seats } })}
          onMembers={() => navigate('/settings?section=org')}
        />
      ) : null}
      {page.spendKey && spendOpen && space ? (
        <SpendLimitsDialog key={`spend-limits:${page.spendKey}`} store={store} spaceId={space.id} payerName={payerName} onClose={() => setSpendOpen(false)} />
      ) : null}
      {page.autoTopUpScope && autoTopUpOpen && space ? (
        <AutoTopUpDialog key={`auto-top-up:${page.autoTopUpScope}`} store={store} spaceId={space.id} payerName={payerName} onClose={() => setAutoTopUpOpen(false)} />
      ) : null}
      {topUpOpen !== undefined && topUpOpen === page.topUpScope && space ? (
        <TopUpDialog key={`top-up:${topUpOpen}`} store={store} scope={topUpOpen} spaceId={space.id} payerName={payerName} onClose={() => setTopUpOpen(undefined)} />
      ) : null}
      {page.teamUsage && space && scope ? <TeamModelUsageCard key={`team-usage:${scope.key}:${space.id}`} store={store} spaceId={space.id} /> : null}
      {scope && (readNow ?? readScope) === scope.key ? <WalletRecords store={store} /> : null}
    </div>
  );
}
