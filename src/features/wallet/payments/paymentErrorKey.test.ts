// A failed payment step's text: by code first, then by status, then the failure's own user text.
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../api';
import { isPortalRequired, paymentErrorKey } from './paymentErrorKey';

// A listed code outranks the status, and needsSignIn is asked only when neither table has an
// entry.
describe('paymentErrorKey', () => {
  // Several rows share status 409 to show which lookup wins: stripe_payment_pending is a listed
  // code and gets its own text, while conflict is not listed and falls through to the text for
  // 409. The two sign-in rows match neither table, so their result rests on the error's
  // needsSignIn, which holds for a 401 and also for the code unauthenticated with status 200.
  it.each([
    ['no service answer', new Error('offline'), 'wallet.paymentsUnavailableRightNow'],
    ['a refused payment link', new ApiError(200, 'invalid_payment_link', 'x'), 'wallet.stripe.paymentLinkInvalidTry'],
    ['no web subscription', new ApiError(404, 'billing_portal_not_found', 'x'), 'wallet.stripe.theresNoWebSubscription'],
    ['a change for the portal', new ApiError(409, 'stripe_portal_required', 'x'), 'wallet.stripe.makeChangeStripesSubscription'],
    ['a pending payment, before its 409', new ApiError(409, 'stripe_payment_pending', 'x'), 'wallet.paymentBeingConfirmedCheck'],
    ['an expired preview', new ApiError(409, 'preview_expired', 'x'), 'wallet.stripe.priceUpdatedReviewTry'],
    ['a yearly contract', new ApiError(409, 'annual_contract', 'x'), 'wallet.stripe.yearlyPlansCantChanged'],
    ['an unconfirmed sign-in', new ApiError(403, 'session_unconfirmed', 'x'), 'wallet.stripe.connectConfirmSignBefore'],
    ['a changed identity', new ApiError(409, 'request_identity_changed', 'x'), 'wallet.stripe.signStatusChangedRefresh'],
    ['a missing request context', new ApiError(400, 'request_context_required', 'x'), 'wallet.stripe.signStatusChangedRefresh'],
    ['a still active organization', new ApiError(409, 'organization_not_expired', 'x'), 'wallet.stripe.organizationStillActiveRenew'],
    ['seats during a gift', new ApiError(409, 'organization_gifted_add_seats', 'x'), 'wallet.stripe.duringGiftedPeriodAdd'],
    ['a gift about to end', new ApiError(409, 'gift_period_ending', 'x'), 'wallet.stripe.giftedPeriodAboutEnd'],
    ['another conflict', new ApiError(409, 'conflict', 'x'), 'wallet.stripe.subscriptionStatusChangedRefresh'],
    ['a refusal', new ApiError(403, 'forbidden', 'x'), 'wallet.stripe.onlyOwnerManagePayments'],
    ['bad details', new ApiError(400, 'invalid_request', 'x'), 'wallet.stripe.someDetailsArentValid'],
    ['an expired sign-in', new ApiError(401, 'token_expired', 'x'), 'wallet.signExpiredSignAgain'],
    ['an unauthenticated answer of another status', new ApiError(200, 'unauthenticated', 'x'), 'wallet.signExpiredSignAgain'],
  ])('%s', (_name, error, key) => {
    // The plain Error row stops at the isApiError test, before any code or status is read.
    expect(paymentErrorKey(error)).toBe(key);
  });

  it('lets any other service failure show its user text', () => {
    // Code bad_gateway and status 502 are in neither table and ask for no sign-in, so the last
    // return is reached.
    const error = new ApiError(502, 'bad_gateway', 'upstream down');
    // Compared with the error's own property and not a literal, so the test holds whatever wording
    // ApiError gives.
    expect(paymentErrorKey(error)).toBe(error.userMessage);
  });

  it('tells a change that needs the billing portal', () => {
    // Both errors have status 409, so only the code can tell them apart.
    expect(isPortalRequired(new ApiError(409, 'stripe_portal_required', 'x'))).toBe(true);
    expect(isPortalRequired(new ApiError(409, 'conflict', 'x'))).toBe(false);
  });
});
