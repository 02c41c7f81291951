// The overview's actions column: how to get more XQ here and the buttons the page offers this user.
import { useTranslate } from '../../../platform/i18n';
import { Button } from '../../../platform/tessel';

export interface WalletSectionsProps {
  canSeeBalance: boolean;
  /** Whether organization tiers are sold (the purchase button changes the plan rather than adding seats). */
  tiers: boolean;
  topUp?: () => void;
  purchase?: { personal: boolean; open(): void; manage?: () => void };
  autoTopUp?: () => void;
  spendControls?: () => void;
}

export function WalletSections({ canSeeBalance, tiers, topUp, purchase, autoTopUp, spendControls }: WalletSectionsProps) {
  const t = useTranslate();
  if (!canSeeBalance) {
    return (
      <div className="flex flex-col gap-1">
        <h3 className="text-sm font-medium">{t('wallet.walletSections.balanceManagedOrganization')}</h3>
        <p className="text-xs text-fg-muted">{t('wallet.walletSections.ifOrganizationRunsLow')}</p>
      </div>
    );
  }
  if (!purchase && !topUp && !spendControls) {
    return (
      <div className="flex flex-col gap-1">
        <h3 className="text-sm font-medium">{t('wallet.walletSections.needMoreXq')}</h3>
        <p className="text-xs text-fg-muted">{t('wallet.walletSections.plansPaymentsManagedOwner')}</p>
      </div>
    );
  }
  const hint = topUp
    ? 'wallet.walletSections.buyXqNeededGet'
    : purchase?.personal ? 'wallet.walletSections.upgradeMoreXqEvery' : tiers ? 'wallet.walletSections.chooseHigherXqTier' : 'wallet.walletSections.addSeatsMoreOrganization';
  return (
    <div className="flex flex-col gap-2">
      <h3 className="text-sm font-medium">{t('wallet.walletSections.needMoreXq')}</h3>
      <p className="text-xs text-fg-muted">{t(hint)}</p>
      <div className="flex flex-wrap gap-2">
        {topUp ? <Button type="button" size="sm" variant="primary" onClick={topUp}>{t('wallet.topUpXq')}</Button> : null}
        {purchase ? (
          <Button type="button" size="sm" variant={topUp ? undefined : 'primary'} onClick={purchase.open}>
            {t(purchase.personal ? 'wallet.walletSections.upgradePlan' : tiers ? 'wallet.changePlan' : 'wallet.addSeats')}
          </Button>
        ) : null}
        {autoTopUp ? <Button type="button" size="sm" onClick={autoTopUp}>{t('wallet.autoTopUp')}</Button> : null}
        {spendControls ? <Button type="button" size="sm" onClick={spendControls}>{t('wallet.spendLimits')}</Button> : null}
        {purchase?.manage ? <Button type="button" size="sm" variant="ghost" onClick={purchase.manage}>{t('wallet.manageSubscription')}</Button> : null}
      </div>
    </div>
  );
}
