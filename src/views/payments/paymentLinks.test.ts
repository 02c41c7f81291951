// Which payment links open: an https page on the provider's origin for that kind of page, without user,
// password or port; the build's brand may name its own origins; the stand-in's only in unpacked runs.
import { describe, expect, it, vi } from 'vitest';
import { PAYMENT_PROVIDER_ORIGINS, STANDIN_PAYMENT_ORIGIN } from '../../../common/paymentOrigins';
import { readBrandConfig } from '../../platform/brand/brand';
import { openCheckoutLink, openHttpsLink, openInvoiceLink, paymentOrigins, safeCheckoutUrl, safeInvoiceUrl } from './paymentLinks';

const CHECKOUT = paymentOrigins(['checkout', 'portal'], undefined, true);
const INVOICE = paymentOrigins(['invoice'], undefined, true);

describe('the payment link rules', () => {
  // An accepted link comes back as the parsed URL's href, which is why the upper-case host is
  // lowered and the bare origin gains a slash. The origin is compared whole, so a host that merely
  // starts with checkout.stripe.com does not match. Text that is not a string is refused before
  // parsing.
  it.each([
    ['a checkout page, normalised', 'https://checkout.stripe.com/c/pay_1?x=1', 'https://checkout.stripe.com/c/pay_1?x=1'],
    ['the portal origin', 'https://billing.stripe.com/p/session_1', 'https://billing.stripe.com/p/session_1'],
    ['the bare origin gets its path', 'https://CHECKOUT.stripe.com', 'https://checkout.stripe.com/'],
    ['plain http', 'http://checkout.stripe.com/c/1', undefined],
    ['a port', 'https://checkout.stripe.com:8443/c/1', undefined],
    ['a user name', 'https://me@checkout.stripe.com/c/1', undefined],
    ['a password', 'https://me:pw@checkout.stripe.com/c/1', undefined],
    ['a provider name inside another host', 'https://checkout.stripe.com.evil.test/c/1', undefined],
    ['an invoice page on the checkout rule', 'https://invoice.stripe.com/i/1', undefined],
    ['not text', 7, undefined],
    ['another scheme', 'javascript:alert(1)', undefined],
  ])('checkout: %s', (_name, url, safe) => expect(safeCheckoutUrl(url, CHECKOUT)).toBe(safe));

  // Being https is not enough for an invoice: the checkout page fails here just as the invoice
  // page fails the checkout rule, because each kind of page has its own origin list.
  it.each([
    ['a provider invoice', 'https://invoice.stripe.com/i/acct/inv_1', true],
    ['any other https page', 'https://receipts.example.com/r/1', false],
    ['a checkout page', 'https://checkout.stripe.com/c/1', false],
  ])('invoice: %s', (_name, url, accepted) => expect(safeInvoiceUrl(url, INVOICE) !== undefined).toBe(accepted));

  it('opens only what passes, and raises invalid_payment_link for the rest', () => {
    // The stub reports success for every address it gets, so a throw below can come only from the
    // link check. With an opener returning false, openChecked would raise the same error for a
    // good link.
    const open = vi.fn(() => true);
    expect(openCheckoutLink('https://checkout.stripe.com/c/1', open)).toBe('https://checkout.stripe.com/c/1');
    // The openers throw synchronously, so the call is wrapped in a function for expect to catch
    // it.
    expect(() => openCheckoutLink('https://evil.test/c/1', open)).toThrow(expect.objectContaining({ code: 'invalid_payment_link', message: '付款链接无效，请稍后重试' }));
    expect(() => openInvoiceLink('https://evil.test/i/1', open)).toThrow(expect.objectContaining({ code: 'invalid_payment_link' }));
    expect(openHttpsLink('http://evil.test', open)).toBeUndefined();
    expect(openHttpsLink('https://help.example.com/a', open)).toBe('https://help.example.com/a');
    // Two calls are the checkout page and the help page; the three refused links never reach the
    // opener.
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe('the origins of a run', () => {
  // Building the brand through readBrandConfig puts its handling of malformed origins under test
  // too, since paymentOrigins itself uses the brand's table as it finds it.
  const brand = (paymentOrigins?: unknown) => readBrandConfig({ id: 'b', ...(paymentOrigins === undefined ? {} : { paymentOrigins }) });
  it.each([
    ['no brand, installed', undefined, true, ['invoice'], PAYMENT_PROVIDER_ORIGINS.invoice],
    ['no brand, unpacked: the stand-in besides', undefined, false, ['checkout'], [...PAYMENT_PROVIDER_ORIGINS.checkout, STANDIN_PAYMENT_ORIGIN]],
    ['a brand naming its own checkout', brand({ checkout: 'https://pay.brand.test' }), true, ['checkout', 'portal'], ['https://pay.brand.test', ...PAYMENT_PROVIDER_ORIGINS.portal]],
    ['a brand whose entries are malformed: the default', brand({ invoice: ['http://x.test', 'https://x.test:444', 7] }), true, ['invoice'], PAYMENT_PROVIDER_ORIGINS.invoice],
  ] as const)('%s', (_name, config, packaged, pages, expected) => expect(paymentOrigins(pages, config, packaged)).toEqual(expected));
});
