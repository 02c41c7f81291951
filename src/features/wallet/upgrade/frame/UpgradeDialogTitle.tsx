// The frame every purchase dialog shares: its title with the credit glyph, the line naming the paying
// wallet, and the box of the order in force.
import type { ReactNode } from 'react';
import { useTranslate } from '../../../../platform/i18n';
import { CreditIcon } from '../../CreditIcon';
import type { UpgradeRequest } from '../upgradeRequest';

export function UpgradeDialogTitle({ text }: { text: ReactNode }) {
  return (
    <span className="flex items-center gap-2">
      <span aria-hidden className="flex size-6 shrink-0 items-center justify-center rounded-md bg-brand/15 text-brand">
        <CreditIcon className="size-4" />
      </span>
      {text}
    </span>
  );
}

export function PayingWalletLine({ request }: { request: Pick<UpgradeRequest, 'payerName' | 'balance'> }) {
  const t = useTranslate();
  return (
    <span data-paying-wallet="">
      {t('wallet.upgradeDialog.payingWalletName', { name: request.payerName })}
      {request.balance ? <> · {t('wallet.upgradeDialog.amountXqAvailable', { amount: request.balance })}</> : null}
    </span>
  );
}
