/*
 * Checks the pure rules of automatic top-up through their exported functions: cap text to cents
 * and back, the settings reader, the form with its check and request bodies, the banner's kind and
 * the failure keys. The settings cases start from one valid service answer with single fields
 * overridden, and most pass it through the real reader, so a fixture that breaks a reading rule
 * throws before the rule under test runs. Nothing is mocked and no case changes shared data, so
 * the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  autoTopUpAlertKind, autoTopUpErrorKey, autoTopUpFormOf, bannerCapCents, capInput, capText, checkAutoTopUpForm, disableBody, enableBody, parseAutoTopUpSettings,
  parseCapCents, type AutoTopUpSettings,
} from './autoTopUpRules';
import { ApiError } from '../../../api';

/**
 * Automatic top-up is off here and no threshold, pack or cap is saved. The spread is shallow: an
 * override replaces a whole top-level field, so a case that changes `suggested` has to give all of
 * its required numbers again.
 */
const answer = (over: Record<string, unknown> = {}) => ({
  enabled: false, state: 'active', consecutive_failures: 0, consent_text_version: '', cap_ceiling_cents: 50_000, month_charged_cents: 0, balance_xq: 120,
  packs: [{ slug: '2000xq', amount_xq: 2000, amount_cents: 2000, currency: 'usd' }, { slug: '6600xq', amount_xq: 6600, amount_cents: 6000, currency: 'usd' }],
  suggested: { threshold_xq: 500, pack_slug: '6600xq', monthly_cap_cents: 12_000, daily_usage_xq: 40 },
  payment_method: { brand: 'visa', last4: '4242' },
  ...over,
});
/**
 * Reads the answer with the real parser, so an override with `enabled: true` must also bring a
 * threshold, a pack and a cap, which is what `on` supplies.
 */
const settings = (over: Record<string, unknown> = {}): AutoTopUpSettings => parseAutoTopUpSettings(answer(over));
/**
 * The cap of 1950 is below the pack's 2000 cents. The reader accepts that, as only the form check
 * compares the two.
 */
const on = { enabled: true, threshold_xq: 300, pack_slug: '2000xq', monthly_cap_cents: 1950 };

describe('the cap as integer cents', () => {
  // The last accepted text stays within the safe integers. "90071992547409.92" would be
  // 9007199254740992 cents, one above the largest safe integer, so it is refused and not rounded.
  it.each([
    ['19.5', 1950], ['19.50', 1950], ['19', 1900], ['0.05', 5], ['19.', 1900], ['9007199254740.99', 900719925474099],
    ['19.555', undefined], ['1.2.3', undefined], ['', undefined], ['-5', undefined], ['1e3', undefined], ['90071992547409.92', undefined],
  ])('%j is %j cents', (text, cents) => expect(parseCapCents(text)).toBe(cents));

  it('keeps one point and two decimals while typing, and writes cents back without float error', () => {
    // Stripping leaves "19.55.7"; the first point stays, the later one goes, and "557" is cut to
    // "55".
    expect(capInput('$19.5x5.7')).toBe('19.55');
    expect(capInput('1,950')).toBe('1950');
    expect([1950, 1900, 1905, 5].map(capText)).toEqual(['19.5', '19', '19.05', '0.05']);
    // 19.99 times 100 in floating point falls just short of 1999, so this round trip fails if the
    // parser ever multiplies a float.
    expect(parseCapCents(capText(1999))).toBe(1999);
  });
});

describe('reading the settings', () => {
  it.each([
    ['a pack outside the known ids', { packs: [{ slug: '77xq', amount_xq: 1, amount_cents: 1, currency: 'usd' }], suggested: { threshold_xq: 0, monthly_cap_cents: 0, daily_usage_xq: 0 } }],
    ['a last4 of three digits', { payment_method: { brand: 'visa', last4: '424' } }],
    ['a repeated pack slug', { packs: [answer().packs[0], answer().packs[0]] }],
    ['an unknown state', { state: 'sleeping' }],
    ['a cap ceiling of 0', { cap_ceiling_cents: 0 }],
    ['enabled without a pack', { enabled: true, threshold_xq: 100, monthly_cap_cents: 2000 }],
    ['an amount as text', { month_charged_cents: '0' }],
  ])('refuses %s whole', (_name, over) => {
    // Only the code is matched, so the status and the text of the error are not fixed by these
    // cases.
    expect(() => parseAutoTopUpSettings(answer(over))).toThrow(expect.objectContaining({ code: 'invalid_response' }));
  });

  it('drops a payment link of an attempt that does not wait for the bank', () => {
    const paid = settings({ ...on, last_attempt: { status: 'paid', amount_cents: 2000, amount_xq: 2000, payment_url: 'https://invoice.stripe.com/x' } });
    expect(paid.last_attempt).toEqual({ status: 'paid', amount_cents: 2000, amount_xq: 2000 });
    const waiting = settings({ ...on, last_attempt: { status: 'requires_action', amount_cents: 2000, amount_xq: 2000, payment_url: 'https://invoice.stripe.com/x' } });
    expect(waiting.last_attempt?.payment_url).toBe('https://invoice.stripe.com/x');
  });
});

describe('the form', () => {
  it('fills from saved values when on, else the suggestion, else defaults', () => {
    expect(autoTopUpFormOf(settings(on))).toEqual({ threshold: '300', pack: '2000xq', cap: '19.5' });
    // Saved values are present but ignored while the feature is off: the form shows the
    // suggestion, 12,000 cents as "120".
    expect(autoTopUpFormOf(settings({ ...on, enabled: false }))).toEqual({ threshold: '500', pack: '6600xq', cap: '120' });
    // Suggested zeros count as unset: the threshold becomes 1000 and the cap the first pack's 2000
    // cents.
    expect(autoTopUpFormOf(settings({ suggested: { threshold_xq: 0, pack_slug: '2000xq', monthly_cap_cents: 0, daily_usage_xq: 0 } }))).toEqual({ threshold: '1000', pack: '2000xq', cap: '20' });
  });

  // Each refused row has a single fault, and the caps sit at the edges: 19.99 is one cent under
  // the pack's price, 500.01 one cent over the ceiling, while exactly 20 and exactly 500 pass.
  it.each([
    [{ threshold: '99', pack: '2000xq', cap: '20' }, 'wallet.autoTopUpDialog.thresholdMustLeast100'],
    [{ threshold: '100', pack: '', cap: '20' }, 'wallet.autoTopUpDialog.chooseTopUpPack'],
    [{ threshold: '100', pack: '2000xq', cap: '19.99' }, 'wallet.autoTopUpDialog.monthlyCapMustCover'],
    [{ threshold: '100', pack: '2000xq', cap: '19.555' }, 'wallet.autoTopUpDialog.monthlyCapMustCover'],
    [{ threshold: '100', pack: '2000xq', cap: '500.01' }, 'wallet.autoTopUpDialog.monthlyCapMostMax'],
    [{ threshold: '100', pack: '2000xq', cap: '20' }, undefined],
    [{ threshold: '100', pack: '2000xq', cap: '500' }, undefined],
  ])('%j: %s', (form, key) => expect(checkAutoTopUpForm(form, settings())?.key).toBe(key));

  it('turns on with the typed cap in cents and the consent version', () => {
    expect(enableBody({ threshold: '150', pack: '6600xq', cap: '60.5' }, settings())).toEqual({
      enabled: true, threshold_xq: 150, pack_slug: '6600xq', monthly_cap_cents: 6050, consent_text_version: 'auto-top-up-v1',
    });
    expect(enableBody({ threshold: '99', pack: '6600xq', cap: '60.5' }, settings())).toBeUndefined();
  });

  it('turns off with the saved values whatever the form holds, or the suggestion when nothing was saved', () => {
    // A cap of 1950 would fail the form check for this pack, yet the body for turning off still
    // carries it.
    expect(disableBody(settings(on))).toEqual({ enabled: false, threshold_xq: 300, pack_slug: '2000xq', monthly_cap_cents: 1950, consent_text_version: 'auto-top-up-v1' });
    expect(disableBody(settings())).toMatchObject({ enabled: false, threshold_xq: 500, pack_slug: '6600xq', monthly_cap_cents: 12_000 });
  });
});

describe('the banner kind', () => {
  const attempt = { status: 'requires_action', amount_cents: 2000, amount_xq: 2000, payment_url: 'https://invoice.stripe.com/x' };
  // The rows call `settings` while the tests are being collected, so a fixture the reader refuses
  // fails before any row runs. The action, paused and disabled rows keep the cap of 1950, which
  // one 2000-cent pack already passes, so they also show that those kinds win over "cap".
  it.each([
    ['off', settings({ state: 'paused_failure' }), 'none'],
    ['verification first', settings({ ...on, state: 'paused_failure', last_attempt: attempt }), 'action'],
    ['paused', settings({ ...on, state: 'paused_failure' }), 'paused'],
    ['disabled', settings({ ...on, state: 'disabled' }), 'disabled'],
    ['one more pack passes the cap', settings({ ...on, monthly_cap_cents: 4000, month_charged_cents: 2001 }), 'cap'],
    ['one more pack fits exactly', settings({ ...on, monthly_cap_cents: 4000, month_charged_cents: 2000 }), 'none'],
    ['the ceiling is the smaller', settings({ ...on, monthly_cap_cents: 90_000, month_charged_cents: 48_001 }), 'cap'],
  ])('%s', (_name, value, kind) => expect(autoTopUpAlertKind(value)).toBe(kind));

  it('names the smaller of the cap and the ceiling', () => {
    // A saved cap above the ceiling is readable, since the reader does not compare the two.
    expect(bannerCapCents(settings({ ...on, monthly_cap_cents: 90_000 }))).toBe(50_000);
    expect(bannerCapCents(settings({ ...on, monthly_cap_cents: 4000 }))).toBe(4000);
  });
});

describe('failure texts', () => {
  // The first three rows show a known code winning over its status; "conflict" is no known code,
  // so that row gets the general text for a 409.
  it.each([
    [new ApiError(409, 'payment_method_required', 'x'), 'wallet.subscribeWebPaymentFirst'],
    [new ApiError(400, 'auto_top_up_cap_ceiling', 'x'), 'wallet.autoTopUp.monthlyCapAboveHighest'],
    [new ApiError(409, 'consent_required', 'x'), 'wallet.autoTopUp.authorizationUpdatedReadAccept'],
    [new ApiError(403, 'forbidden', 'x'), 'wallet.autoTopUp.onlyOwnerSetUp'],
    [new ApiError(409, 'conflict', 'x'), 'wallet.autoTopUp.settingsNotValidCheck'],
    [new ApiError(503, 'unavailable', 'x'), 'wallet.autoTopUp.autoTopUpUnavailable'],
    [new Error('boom'), 'wallet.autoTopUp.autoTopUpUnavailable'],
  ])('%s', (error, key) => expect(autoTopUpErrorKey(error)).toBe(key));
});
