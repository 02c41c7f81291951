// The wait after a plan change charged in the app: the subscription is read until it shows the plan, tier
// and seats asked for. A refused invoice link leaves the wait without one, its refusal beside the portal.
import { useCallback } from 'react';
import { useTranslate } from '../../../../platform/i18n';
import type { createAppStore } from '../../../../store';
import { openInvoiceLink } from '../../../../views';
import { PaymentWaitDialog } from '../../payments/PaymentWaitDialog';
import { orgPlanActive, parseOrgSubscriptions } from '../../payments/subscriptions';
import { usePaymentWait } from '../../payments/usePaymentWait';
import { requestWalletRefresh } from '../planChanges';
import type { PlanChangeWait } from './planChangeSubmit';

interface Props {
  store: ReturnType<typeof createAppStore>;
  spaceId: string;
  wait: PlanChangeWait;
  onClose(): void;
  /** The billing portal, offered where the invoice link could not be opened. */
  onPortal?(): void;
}

export function PlanChangePaymentWait({ store, spaceId, wait, onClose, onPortal }: Props) {
  const t = useTranslate();
  const read = useCallback(async () => parseOrgSubscriptions(await store.getState().liveApi().organizationSubscriptions()), [store]);
  const { target } = wait;
  const payment = usePaymentWait(read, orgPlanActive(spaceId, target.plan, target.tier, target.seats), () => requestWalletRefresh());
  return (
    <PaymentWaitDialog
      title={t(wait.url ? 'wallet.upgradeDialog.finishPaymentBrowser' : 'wallet.upgradeDialog.changingYourPlan')}
      {...(wait.url ? { url: wait.url, continuePayment: () => void openInvoiceLink(wait.url) } : {})}
      phase={payment.phase}
      {...(payment.error ? { error: payment.error } : {})}
      retry={payment.retry}
      onClose={onClose}
      doneText={t('wallet.upgradeDialog.planNowHasCount', { n: target.seats })}
      {...(wait.linkError ? { actionError: wait.linkError, ...(onPortal ? { onPortal } : {}) } : {})}
    />
  );
}
