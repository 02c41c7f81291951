import { describe, expect, it } from 'vitest';
import { PAYMENT_PROVIDER_ORIGINS, STANDIN_PAYMENT_ORIGIN } from '../../../common/paymentOrigins';
import { readBrandConfig } from '../brand/brand';
import { isPaymentLink, paymentOrigins } from './paymentLinks';

const ORIGINS = ['https://pay.example.com', 'https://billing.example.com'];

describe('a payment link', () => {
  it.each([
    ['an https checkout on a provider origin', 'https://pay.example.com/c/cs_1', true],
    ['the billing origin', 'https://billing.example.com/p/session_1', true],
    ['another origin', 'https://evil.example.com/c/cs_1', false],
    ['a provider name inside another host', 'https://pay.example.com.evil.test/c/cs_1', false],
    ['a sub-domain of a provider origin', 'https://x.pay.example.com/c/cs_1', false],
    ['plain http on a provider host', 'http://pay.example.com/c/cs_1', false],
    ['with a user name', 'https://me@pay.example.com/c/cs_1', false],
    ['with a password', 'https://me:secret@pay.example.com/c/cs_1', false],
    ['with a port', 'https://pay.example.com:8443/c/cs_1', false],
    ['another scheme', 'javascript:alert(1)', false],
    ['not an address', 'pay.example.com/c/cs_1', false],
  ])('%s', (_name, url, accepted) => expect(isPaymentLink(url, ORIGINS)).toBe(accepted));
});

describe('the origins a payment link may lead to', () => {
  const brand = (paymentOrigins?: unknown) => readBrandConfig({ id: 'b', ...(paymentOrigins === undefined ? {} : { paymentOrigins }) });
  it.each([
    ['no brand, installed: the default provider origins', undefined, true, PAYMENT_PROVIDER_ORIGINS],
    ['no brand, unpacked: the stand-in besides', undefined, false, [...PAYMENT_PROVIDER_ORIGINS, STANDIN_PAYMENT_ORIGIN]],
    ['a brand without its own: the default', brand(), true, PAYMENT_PROVIDER_ORIGINS],
    ['a brand naming its own: those', brand(['https://pay.brand.test']), true, ['https://pay.brand.test']],
    ['a brand whose entries are all malformed: the default', brand(['http://pay.brand.test', 'https://pay.brand.test/', 'https://pay.brand.test:444', 7]), true, PAYMENT_PROVIDER_ORIGINS],
    ['a brand mixing kept and malformed entries: the kept ones', brand(['https://pay.brand.test', 'pay.other.test']), true, ['https://pay.brand.test']],
  ])('%s', (_name, config, packaged, expected) => expect(paymentOrigins(config, packaged)).toEqual(expected));

  it('refuses the stand-in checkout in an installed run', () => {
    expect(isPaymentLink(`${STANDIN_PAYMENT_ORIGIN}/c/cs_1`, paymentOrigins(undefined, true))).toBe(false);
    expect(isPaymentLink(`${STANDIN_PAYMENT_ORIGIN}/c/cs_1`, paymentOrigins(undefined, false))).toBe(true);
  });
});
