// The payment provider's billing portal for a space, opened in the system browser. It never raises: any
// failure, a refused link included, is an error toast with the payment failure's text.
import { notices } from '../../../store';
import { paymentErrorKey } from '../payments/paymentErrorKey';
import { openCheckoutLink } from '../../../views';

export async function openStripePortal(api: { stripePortal(spaceId: string): Promise<unknown> }, spaceId: string): Promise<boolean> {
  try {
    const answer = (await api.stripePortal(spaceId)) as { url?: unknown } | null;
    openCheckoutLink(answer?.url);
    return true;
  } catch (failure) {
    notices.error(paymentErrorKey(failure));
    return false;
  }
}
