/*
 * Checks the texts a record row or bill shows, from its time and day to its description, label,
 * amount and channel, and then the handling of app-store top-ups. Many cases feed in values the
 * code doesn't know, to fix what a row falls back to. Top-ups are validated first and then
 * filtered, in the order the wallet page uses them.
 */
import { describe, expect, it } from 'vitest';
import type { WalletInvoice } from '../../../api';
import { translateFor } from '../../../platform/i18n';
import { formatCurrencyCents, invoiceLabel, parseUsageDescription, recordDayLabel, recordTimeText, storeChannelLabel, walletEntryKindKey } from './recordTexts';
import { isValidStoreTopUpOrders, pendingStoreOrders } from './storeOrders';

/**
 * Answers the key with its values as JSON, so a case checks which text was chosen and with what
 * values, whatever the wording. The two real translators below serve the cases that check finished
 * text.
 */
const t = (key: string, values?: Record<string, string | number>) => (values ? `${key}${JSON.stringify(values)}` : key);
const tEn = (key: string, values?: Record<string, string | number>) => translateFor('en', key, values);
const tZh = (key: string, values?: Record<string, string | number>) => translateFor('zh', key, values);

describe('record times in UTC+8', () => {
  // In the second case 17:00 UTC is already 01:00 on 2 March, the same day as the end, so the end
  // time alone is shown. In the third, 15:00 UTC is 23:00 on 1 March, and the differing days bring
  // out both dates.
  it.each([
    ['2026-03-01T23:30:00Z', undefined, '07:30'],
    ['2026-03-02T02:05:00Z', '2026-03-01T17:00:00Z', '10:05'],
    ['2026-03-02T02:05:00Z', '2026-03-01T15:00:00Z', '2026-03-01 23:00 \u2013 2026-03-02 10:05'],
  ])('%s from %s reads %s', (createdAt, firstAt, text) => expect(recordTimeText(createdAt, firstAt)).toBe(text));

  it('names today and yesterday by the zone, other days by weekday and date', () => {
    const now = Date.parse('2026-03-10T17:00:00Z'); // already 11 March in UTC+8
    expect(recordDayLabel('2026-03-11', now, t, 'en')).toBe('common.today');
    expect(recordDayLabel('2026-03-10', now, t, 'en')).toBe('common.yesterday');
    expect(recordDayLabel('2026-03-02', now, tEn, 'en')).toBe('Mon, Mar 2');
    expect(recordDayLabel('2026-03-02', now, tZh, 'zh')).toBe('3/2周一');
  });
});

describe('row texts', () => {
  it.each([
    ['debit', 'wallet.records.modelUsage'], ['credit_pack', 'wallet.records.topUp'], ['surprise', 'wallet.records.otherChange'],
  ])('kind %s', (type, key) => expect(walletEntryKindKey(type)).toBe(key));

  // Outer spaces are ignored, but the rest must match as a whole: empty brackets or text after
  // them leave the description as it came.
  it.each([
    ['  LLM usage (gpt-x)  ', 'wallet.records.modelUsageModel{"model":"gpt-x"}'],
    ['LLM usage ()', 'LLM usage ()'],
    ['LLM usage (a) extra', 'LLM usage (a) extra'],
  ])('description %j', (description, text) => expect(parseUsageDescription(description, t)).toBe(text));

  // The service's reasons and model ids are its codes: a row reads them by their names.
  const names: Record<string, string> = { mdl_fast: 'Fast' };
  // The result depends on the row's type as well: a description that adds nothing to the title
  // gives undefined, and the row then shows just its time. Free text from a grant is kept, and a
  // model without a name keeps its id.
  it.each<[string, string, string | undefined]>([
    ['LLM usage (mdl_fast)', 'debit', 'wallet.records.modelUsageModel{"model":"Fast"}'],
    ['LLM usage (mdl_unknown)', 'debit', 'wallet.records.modelUsageModel{"model":"mdl_unknown"}'],
    ['welcome grant', 'signup_bonus', undefined],
    ['Welcome grant', 'admin_grant', 'wallet.records.welcomeCredit'],
    ['top-up', 'credit_pack', undefined],
    ['Bonus for the spring campaign', 'admin_grant', 'Bonus for the spring campaign'],
  ])('description %j of a %s row', (description, type, text) => {
    expect(parseUsageDescription(description, t, type, (id) => names[id] ?? id)).toBe(text);
  });

  // A granted amount wins over the one in the plan, 2,500 over 2,000. An unknown interval falls
  // back to the plain subscription text, and an unknown kind to the plan's name or, without a
  // plan, to the general bill text.
  it.each<[Partial<WalletInvoice>, string]>([
    [{ kind: 'subscription', plan: 'pro', interval: 'monthly' }, 'wallet.records.planMonthly{"plan":"Pro"}'],
    [{ kind: 'subscription', plan: 'enterprise', interval: 'weekly' }, 'wallet.records.planSubscription{"plan":"Enterprise"}'],
    [{ kind: 'subscription' }, 'wallet.records.subscription'],
    [{ kind: 'top_up', plan: '2000xq' }, 'wallet.topUpAmountXq{"amount":"2,000"}'],
    [{ kind: 'top_up', plan: 'XQ_500' }, 'wallet.topUpAmountXq{"amount":"500"}'],
    [{ kind: 'top_up', plan: 'bundle' }, 'wallet.records.topUp'],
    [{ kind: 'top_up', plan: '2000xq', grantedXQ: '2500' }, 'wallet.topUpAmountXq{"amount":"2,500"}'],
    [{ kind: 'seats', plan: 'team' }, 'wallet.records.planSeats{"plan":"Team"}'],
    [{ kind: 'contract', grantedXQ: '0' }, 'wallet.records.prepaidContract'],
    [{ kind: 'gift' }, 'wallet.bill'],
    [{ kind: 'gift', plan: 'max' }, 'Max'],
  ])('bill %j', (row, text) => expect(invoiceLabel({ id: 'inv', ...row }, 'en', t)).toBe(text));

  // The decimals follow the currency: 500 yen has none, while 1234567 in KWD has three and reads
  // 1,234.567. `zzzz` and `??` aren't three-letter codes, which `Intl.NumberFormat` refuses with
  // an error, so those amounts are written with two decimals, no grouping and the code behind. A
  // missing amount counts as zero, a missing currency gives no text.
  it.each([
    ['1999', 'usd', 'en', '$19.99'], ['500', 'jpy', 'en', '¥500'], ['1234', 'zzzz', 'en', '12.34 ZZZZ'], ['-250', '??', 'zh', '-2.50 ??'], ['100', undefined, 'en', undefined],
    // Exact at any size: a float division would make the first 90,071,992,547,409.92 and the second lose its cents.
    ['9007199254740993', 'usd', 'en', '$90,071,992,547,409.93'], ['123456789012345678901', 'usd', 'en', '$1,234,567,890,123,456,789.01'],
    ['-1', 'usd', 'en', '-$0.01'], ['0', 'usd', 'en', '$0.00'], [undefined, 'usd', 'en', '$0.00'], ['5', 'usd', 'en', '$0.05'],
    ['1234567', 'kwd', 'en', 'KWD\u00a01,234.567'], [1999, 'eur', 'en', '€19.99'], ['7', 'zzzz', 'en', '0.07 ZZZZ'], ['-100000000000000000007', 'zzzz', 'en', '-1000000000000000000.07 ZZZZ'],
    // No whole number of cents: no amount, rather than a wrong one or a crash.
    ['12.5', 'usd', 'en', undefined], ['abc', 'usd', 'en', undefined], [19.99, 'usd', 'en', undefined], ['', 'usd', 'en', undefined],
  ] as const)('%s cents of %s in %s', (cents, currency, lang, text) => expect(formatCurrencyCents(cents, currency, lang)).toBe(text));

  // Known channels are found whatever the case shown here, as with `GOOGLE_PLAY`; an unlisted one
  // gets the general text instead of its raw id.
  it.each([
    ['Stripe', 'Stripe'], ['GOOGLE_PLAY', 'Google Play'], ['test_store', 'wallet.records.testStore'], ['wechat', 'wallet.otherChannel'], ['', undefined],
  ])('channel %j', (id, text) => expect(storeChannelLabel(id, t)).toBe(text));
});

describe('app-store top-ups', () => {
  // `extra` is spread last, so a case overrides just the fields it is about.
  const order = (id: string, extra: Record<string, unknown> = {}) => ({
    id, space_id: 'spc', user_id: 'me', personal: true, store: 'app_store', product_id: 'xq_2000', status: 'pending', amount_xq: 2000, created_at: '2026-03-01T00:00:00Z', ...extra,
  });

  // Validation is all or nothing: one order with amount 0 refuses the good order beside it. The
  // first flag is `ownOnly`, which makes another user's order invalid for a member but not for the
  // owner.
  it.each<[string, unknown, boolean, boolean]>([
    ['a whole answer', { space_id: 'spc', orders: [order('a'), order('b', { status: 'credited' })] }, false, true],
    ['another space', { space_id: 'other', orders: [] }, false, false],
    ['one bad amount', { space_id: 'spc', orders: [order('a'), order('b', { amount_xq: 0 })] }, false, false],
    ['an unknown status', { space_id: 'spc', orders: [order('a', { status: 'shipped' })] }, false, false],
    ["another user's order, for a member", { space_id: 'spc', orders: [order('a', { user_id: 'someone' })] }, true, false],
    ["another user's order, for the owner", { space_id: 'spc', orders: [order('a', { user_id: 'someone' })] }, false, true],
  ])('%s', (_name, answer, ownOnly, valid) => expect(!!isValidStoreTopUpOrders(answer, 'me', 'spc', ownOnly)).toBe(valid));

  it('leaves out orders done, cancelled or billed already', () => {
    const orders = isValidStoreTopUpOrders(
      { space_id: 'spc', orders: [order('a'), order('b', { status: 'awaiting_receipt' }), order('c', { status: 'credited' }), order('d', { status: 'cancelled' }), order('e')] },
      'me', 'spc', false,
    )!;
    // Order `e` is still pending by status and drops out only because its id is among the billed
    // ones; `c` and `d` drop out by status.
    expect(pendingStoreOrders(orders, new Set(['e'])).map((entry) => entry.id)).toEqual(['a', 'b']);
  });
});
