export { openExternalLink, openMailLink, webAddressOf } from './openExternalLink';
export { isPaymentLink, openCheckoutLink, paymentOrigins } from './paymentLinks';
