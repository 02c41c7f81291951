import { describe, expect, it } from 'vitest';
import { isPaymentLink } from './paymentLink';

describe('a payment link', () => {
  it.each([
    ['an https checkout', 'https://pay.example.com/c/cs_1', true],
    ['plain http', 'http://pay.example.com/c/cs_1', false],
    ['with a user name', 'https://me@pay.example.com/c/cs_1', false],
    ['with a password', 'https://me:secret@pay.example.com/c/cs_1', false],
    ['with a port', 'https://pay.example.com:8443/c/cs_1', false],
    ['another scheme', 'javascript:alert(1)', false],
    ['not an address', 'pay.example.com/c/cs_1', false],
  ])('%s', (_name, url, accepted) => expect(isPaymentLink(url)).toBe(accepted));
});
