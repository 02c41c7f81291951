// The wallet block under the account menu's identity: the current space's available balance and a top-up
// action for owners and admins. Demo mode shows a sample block; a member sees nothing.
import { currentLang, useTranslate } from '../../platform/i18n';
import { Button } from '../../platform/tessel';
import { CreditIcon } from './CreditIcon';
import { formatUxqAmount } from './uxqAmounts';

/** The sample balance the demo shows (1,280 XQ). */
export const DEMO_BALANCE_UXQ = 1_280_000_000n;

export interface WalletMenuSectionProps {
  demo: boolean;
  /** The balance to show; none hides the block in live mode. */
  availableUXQ?: bigint;
  onTopUp(): void;
}

export function WalletMenuSection({ demo, availableUXQ, onTopUp }: WalletMenuSectionProps) {
  const t = useTranslate();
  const balance = demo ? DEMO_BALANCE_UXQ : availableUXQ;
  if (balance === undefined) return null;
  const amount = formatUxqAmount(balance, currentLang() === 'en' ? 'en' : 'zh');
  return (
    <div data-testid="wallet-menu-section" className="mx-1 my-1 flex items-center gap-2 rounded-control bg-hover px-2 py-1.5 text-xs">
      <CreditIcon className="size-3.5" />
      <span className="text-fg-muted">{demo ? t('wallet.accountMenu.sampleBalance') : t('wallet.accountMenu.balance')}</span>
      <span className="font-medium tabular-nums" title={amount.title}>{amount.shown} XQ</span>
      <Button type="button" variant="link" size="xs" className="ml-auto" onClick={onTopUp}>{t('wallet.accountMenu.topUp')}</Button>
    </div>
  );
}
