// The text of each order state, and what a state lets the user do next.
import type { CloudPhoneOrder } from '../../api/validators/cloudPhones';

export const CLOUD_PHONE_ORDER_TEXT: Readonly<Record<CloudPhoneOrder['status'], string>> = {
  payment_pending: 'cloudPhones.orderStatus.awaitingPayment',
  payment_failed: 'cloudPhones.orderStatus.paymentIncomplete',
  payment_unknown: 'cloudPhones.orderStatus.checkingPayment',
  paid: 'cloudPhones.orderStatus.paidActivating',
  provisioning: 'cloudPhones.orderStatus.preparingCloudPhones',
  delivery_failed: 'cloudPhones.orderStatus.deliveryIncomplete',
  ready: 'cloudPhones.orderStatus.cloudPhonesAreReady',
};

/** The checkout page is offered only while the payment is still open and the order names one. */
export const checkoutLinkOf = (order: CloudPhoneOrder): string | undefined =>
  order.status === 'payment_pending' && order.checkoutUrl ? order.checkoutUrl : undefined;

/** The check button's text: the demo pretends the payment while one is awaited. */
export const checkButtonKey = (order: CloudPhoneOrder, demo: boolean): string =>
  demo && order.status === 'payment_pending' ? 'cloudPhones.phoneWorkspace.simulatePayment' : 'cloudPhones.phoneWorkspace.checkOrder';

/** The order button's text in the review. */
export const orderButtonKey = (busy: boolean, demo: boolean): string =>
  busy ? 'common.checking' : demo ? 'cloudPhones.phoneWorkspace.simulateOrder' : 'cloudPhones.phoneWorkspace.getPaymentQuote';
