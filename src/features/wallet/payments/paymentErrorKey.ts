// The text of a failed payment step: a catalog key by the service's code, then by status, else the
// failure's own user text. Callers pass the result through the translator, which lets a finished text by.
import { isApiError } from '../../../api';

const BY_CODE: Readonly<Record<string, string>> = {
  invalid_payment_link: 'wallet.stripe.paymentLinkInvalidTry',
  billing_portal_not_found: 'wallet.stripe.theresNoWebSubscription',
  stripe_portal_required: 'wallet.stripe.makeChangeStripesSubscription',
  stripe_payment_pending: 'wallet.paymentBeingConfirmedCheck',
  preview_expired: 'wallet.stripe.priceUpdatedReviewTry',
  annual_contract: 'wallet.stripe.yearlyPlansCantChanged',
  session_unconfirmed: 'wallet.stripe.connectConfirmSignBefore',
  request_identity_changed: 'wallet.stripe.signStatusChangedRefresh',
  request_context_required: 'wallet.stripe.signStatusChangedRefresh',
  organization_not_expired: 'wallet.stripe.organizationStillActiveRenew',
  organization_gifted_add_seats: 'wallet.stripe.duringGiftedPeriodAdd',
  gift_period_ending: 'wallet.stripe.giftedPeriodAboutEnd',
};

const BY_STATUS: Readonly<Record<number, string>> = {
  409: 'wallet.stripe.subscriptionStatusChangedRefresh',
  403: 'wallet.stripe.onlyOwnerManagePayments',
  400: 'wallet.stripe.someDetailsArentValid',
};

export const isPortalRequired = (error: unknown): boolean => isApiError(error) && error.code === 'stripe_portal_required';

export function paymentErrorKey(error: unknown): string {
  if (!isApiError(error)) return 'wallet.paymentsUnavailableRightNow';
  const byCode = BY_CODE[error.code];
  if (byCode) return byCode;
  const byStatus = BY_STATUS[error.status];
  if (byStatus) return byStatus;
  if (error.needsSignIn) return 'wallet.signExpiredSignAgain';
  return error.userMessage;
}
