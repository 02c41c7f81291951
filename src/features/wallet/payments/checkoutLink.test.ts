// A checkout page opens only when the payment-link opener takes it; a refused one fails with its own code
// (which origins, ports and user parts pass is the opener's own check, tested with it).
import { describe, expect, it, vi } from 'vitest';
import { INVALID_PAYMENT_LINK, openCheckoutLink } from './checkoutLink';

describe('openCheckoutLink', () => {
  it('answers the page the opener took', () => {
    const open = vi.fn(() => true);
    expect(openCheckoutLink('https://checkout.stripe.com/c/pay_1', open)).toBe('https://checkout.stripe.com/c/pay_1');
    expect(open).toHaveBeenCalledWith('https://checkout.stripe.com/c/pay_1');
  });

  it('fails with invalid_payment_link when the opener refuses the page', () => {
    expect(() => openCheckoutLink('https://evil.example/c/1', () => false)).toThrow(
      expect.objectContaining({ code: 'invalid_payment_link', status: 200, message: INVALID_PAYMENT_LINK }),
    );
  });

  it('refuses a page of another origin with the default opener', () => {
    expect(() => openCheckoutLink('https://checkout.stripe.com.evil.example/c/1')).toThrow(expect.objectContaining({ code: 'invalid_payment_link' }));
  });
});
