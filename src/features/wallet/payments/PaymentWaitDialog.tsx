// The dialog that keeps the user company while a payment happens in the browser: the steps, the waiting,
// time-out or error line, a way back to the checkout page and a check on demand. One phase at a time;
// opening it leaves the focus where it is.
import type { ReactNode } from 'react';
import { webSiteDomain } from '../../../platform/brand/webSite';
import { useTranslate } from '../../../platform/i18n';
import { Button, Dialog, DialogBody, DialogContent, DialogFooter, icons, Notice, Spinner } from '../../../platform/tessel';
import { openCheckoutLink } from '../../../views';
import type { PaymentWaitPhase } from './usePaymentWait';

export interface PaymentWaitDialogProps {
  title: string;
  /** The checkout page the user pays on; none for a change charged to the saved card. */
  url?: string;
  phase: PaymentWaitPhase;
  error?: string;
  retry(): void;
  onClose(): void;
  doneText: string;
  steps?: readonly string[];
  continuePayment?(): void;
  onBack?(): void;
  busy?: boolean;
  actionError?: string;
  /** The provider's billing portal, where what the wait is for can be finished. */
  onPortal?(): void;
}

const STEPS_WITH_PAGE = ['wallet.paymentWait.payStripePage', 'wallet.paymentWait.comeBackToQuillon', 'wallet.paymentWait.planBalanceUpdateOnce'];
const STEPS_ON_CARD = ['wallet.paymentWait.stripeChargesProratedDifference', 'wallet.paymentWait.planBalanceUpdateOnce'];

export function PaymentWaitDialog(props: PaymentWaitDialogProps) {
  const t = useTranslate();
  const { url, phase, onBack, busy = false } = props;
  const done = phase === 'done';
  const steps = props.steps ?? (url ? STEPS_WITH_PAGE : STEPS_ON_CARD);
  // The notice names the configured web site's domain, never one read from the checkout link.
  const description = done
    ? props.doneText
    : url
      ? t('已在浏览器打开 {domain} 付款页面。', { domain: webSiteDomain() })
      : t('wallet.paymentWait.waitingStripeConfirmPayment');
  const reopen = () => {
    try {
      if (url) openCheckoutLink(url);
    } catch {
      // A link that fails its rule is never opened; the dialog stays as it is.
    }
  };
  let line: ReactNode = null;
  if (phase === 'waiting') {
    line = <p role="status" className="flex items-center gap-2 text-sm text-fg-muted"><Spinner className="size-3.5" />{t('wallet.paymentWait.waitingPaymentConfirmationChecks')}</p>;
  } else if (phase === 'timeout') {
    line = <Notice tone="warning">{t('wallet.paymentWait.noPaymentConfirmationYet')}</Notice>;
  } else if (phase === 'error') {
    line = <Notice tone="error" role="alert">{t(props.error ?? 'wallet.paymentsUnavailableRightNow')}</Notice>;
  }
  const checkAgain = phase === 'timeout' || phase === 'error' || (phase === 'waiting' && !url && !!onBack);
  return (
    <Dialog open onOpenChange={(open) => !open && props.onClose()}>
      <DialogContent
        size="md"
        data-testid="payment-wait-dialog"
        data-phase={phase}
        title={done ? t('common.inEffect') : props.title}
        description={description}
        onOpenAutoFocus={(event) => event.preventDefault()}
      >
        <DialogBody className="flex flex-col gap-3">
          {done ? (
            <Notice tone="success">{props.doneText}</Notice>
          ) : (
            <ol className="flex flex-col gap-2 text-sm">
              {steps.map((step, index) => (
                <li key={step} className="flex items-center gap-2">
                  <span aria-hidden className="flex size-5 shrink-0 items-center justify-center rounded-full border border-border text-xs tabular-nums">{index + 1}</span>
                  {t(step)}
                </li>
              ))}
            </ol>
          )}
          {line}
          {props.actionError ? <Notice tone="error" role="alert">{t(props.actionError)}</Notice> : null}
        </DialogBody>
        <DialogFooter className="items-center">
          <span className="mr-auto">
            {props.onPortal && !done ? (
              <Button type="button" size="sm" variant="ghost" onClick={props.onPortal}>
                <icons.manage aria-hidden className="size-3.5" />
                {t('wallet.manageSubscription')}
              </Button>
            ) : null}
            {url && !done ? (
              <Button type="button" size="sm" variant="ghost" disabled={busy} onClick={props.continuePayment ?? reopen}>
                <icons.openExternal aria-hidden className="size-3.5" />
                {t(props.continuePayment ? 'wallet.paymentWait.continueToPayment' : 'wallet.paymentWait.reopenCheckout')}
              </Button>
            ) : null}
          </span>
          {checkAgain ? (
            <Button type="button" onClick={props.retry}>
              <icons.refresh aria-hidden className="size-3.5" />
              {t('wallet.paymentWait.checkAgain')}
            </Button>
          ) : null}
          {onBack && !done ? <Button type="button" disabled={busy} onClick={onBack}>{t('wallet.paymentWait.backToPlans')}</Button> : null}
          <Button type="button" variant={done ? 'primary' : undefined} onClick={props.onClose}>{t(done ? 'common.done' : 'common.close')}</Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
