/*
 * Checks the rules that decide whether a usage answer may be shown, then the UXQ to XQ text and
 * the charge picked from an answer. The builders below make answers that pass, and each spreads
 * its overrides last, so a table row changes only the fields its case is about. The platform
 * answers nest billing inside usage inside the record, while the own-key answers have no usage
 * record and take the validator's other branch.
 */
import { describe, expect, it } from 'vitest';
import { chargedAmount, isValidModelUsage, uxqToXqText } from './modelUsageRules';

/**
 * Carries no billing, so on its own it stands for usage without a charge. The 4 requests must stay
 * equal to the sum of the two counts in the billing below.
 */
const usage = (fields: Record<string, unknown> = {}) => ({
  as_of: '2026-03-01T10:00:00Z',
  coverage: 'complete',
  attribution_complete: true,
  requests: 4,
  requests_with_cost: 4,
  prompt_tokens: 1200,
  completion_tokens: 300,
  cached_tokens: 100,
  reasoning_tokens: 0,
  known_cost_usd: '0.0123',
  settled_cost_usd: '0.0100',
  ...fields,
});
/**
 * Consistent as it stands: 4 charged and 0 uncharged requests make 4, none uncharged means the
 * settlement is complete, and 1500000 UXQ is written 1.500000 XQ.
 */
const billing = (fields: Record<string, unknown> = {}) => ({
  charged_uxq: '1500000',
  charged_xq: '1.500000',
  requests_with_charges: 4,
  requests_without_charges: 0,
  settlement_complete: true,
  ...fields,
});
/**
 * Takes overrides for the billing, the usage and the record, in that order. A billing key among
 * the usage overrides would replace the built billing whole.
 */
const billed = (billingFields: Record<string, unknown> = {}, usageFields: Record<string, unknown> = {}, fields: Record<string, unknown> = {}) => ({
  task_id: 't1',
  cost_precision: 'decimal_usd',
  billing_charge_available: true,
  payer: 'platform',
  usage: usage({ billing: billing(billingFields), ...usageFields }),
  ...fields,
});
/**
 * The default user_key_runs stays when a row changes the payer, so a team-key row has to bring its
 * own space_key_runs to pass.
 */
const ownKey = (fields: Record<string, unknown> = {}) => ({
  task_id: 't1',
  usage: null,
  billing_charge_available: false,
  payer: 'user_key',
  user_key_usage_available: false,
  user_key_runs: ['run_1'],
  ...fields,
});

describe('the model usage answer', () => {
  // The refused rows keep the other rules satisfied where they can. The leading-zero row also
  // writes 0.000007, so only the spelling 007 fails, and the row without charged requests has 0 +
  // 4 = 4 and an open settlement, so only its charge of 1 is wrong.
  it.each([
    ['a settled charge of one and a half XQ', billed(), true],
    ['the same charge with too few decimals', billed({ charged_xq: '1.5' }), false],
    ['a charge with a leading zero', billed({ charged_uxq: '007', charged_xq: '0.000007' }), false],
    ['a charge without any charged request', billed({ charged_uxq: '1', charged_xq: '0.000001', requests_with_charges: 0, requests_without_charges: 4, settlement_complete: false }), false],
    ['charged and uncharged requests that do not add up', billed({ requests_with_charges: 3 }), false],
    ['uncharged requests on a complete settlement', billed({ requests_with_charges: 2, requests_without_charges: 2 }), false],
    ['a pending settlement', billed({ requests_with_charges: 2, requests_without_charges: 2, settlement_complete: false }), true],
    ['a lite part without its general part', billed({ daily_lite_uxq: '500000' }), false],
    ['lite and general parts that add up', billed({ daily_lite_uxq: '500000', general_uxq: '1000000' }), true],
    ['lite and general parts that do not', billed({ daily_lite_uxq: '500000', general_uxq: '900000' }), false],
    ['a billing record while billing is not available', billed({}, {}, { billing_charge_available: false }), false],
    ['no billing record while billing is not available', { ...billed(), billing_charge_available: false, usage: usage() }, true],
    ['no billing record while billing is available', { ...billed(), usage: usage() }, false],
    ['more costed requests than requests', billed({}, { requests_with_cost: 5 }), false],
    ['a cost that is not a decimal', billed({}, { known_cost_usd: '1e-3' }), false],
    ['a time that does not read', billed({}, { as_of: 'yesterday' }), false],
    ['another task’s answer', billed({}, {}, { task_id: 't2' }), false],
    ['an answer without the cost precision', billed({}, {}, { cost_precision: 'float' }), false],
    ['bad counters of the own model service', billed({}, {}, { byok_usage: { input_tokens: -1, output_tokens: 0, cache_read_tokens: 0, cache_creation_tokens: 0 } }), false],
    ['own-key usage with its runs and no counters', ownKey(), true],
    ['own-key usage that claims a billing', ownKey({ billing_charge_available: true }), false],
    ['own-key usage without its runs', ownKey({ user_key_runs: [] }), false],
    ['own-key usage with counters', ownKey({ byok_usage: { input_tokens: 10, output_tokens: 5, cache_read_tokens: 0, cache_creation_tokens: 1 } }), true],
    ['team-key usage with its runs', ownKey({ payer: 'space_key', space_key_usage_available: false, space_key_runs: ['run_2'] }), true],
    ['team-key usage naming only the user’s runs', ownKey({ payer: 'space_key', space_key_usage_available: false }), false],
    ['mixed usage without usage and without counters', ownKey({ payer: 'mixed', space_key_runs: ['run_2'], space_key_usage_available: false }), true],
    ['mixed usage claiming usage is available', ownKey({ payer: 'mixed', space_key_runs: ['run_2'], space_key_usage_available: true }), false],
    ['platform usage without a usage record', ownKey({ payer: 'platform' }), false],
  ])('%s', (_case, record, valid) => {
    // The task asked about is t1 in each row, which is what makes the answer for t2 fail.
    expect(isValidModelUsage(record, 't1')).toBe(valid);
  });
});

describe('credits', () => {
  // The last amount lies far above the largest integer a number holds exactly, so a conversion
  // through Number would lose its final digits.
  it.each([
    ['0', '0.000000'],
    ['1', '0.000001'],
    ['1500000', '1.500000'],
    ['123456789012345678901', '123456789012345.678901'],
  ])('%s UXQ read as %s XQ', (uxq, xq) => {
    expect(uxqToXqText(uxq)).toBe(xq);
  });

  it('charges the space only for platform usage with a billing', () => {
    // Two requests are still uncharged, so the amount comes back marked as settling.
    expect(chargedAmount(billed({ requests_with_charges: 2, requests_without_charges: 2, settlement_complete: false }) as never)).toEqual({ uxq: '1500000', settling: true });
    // The billing is still in this record; the payer alone rules the charge out.
    expect(chargedAmount({ ...billed(), payer: 'user_key' } as never)).toBeUndefined();
    expect(chargedAmount({ ...billed(), billing_charge_available: false, usage: usage() } as never)).toBeUndefined();
  });
});
