/*
 * Checks the pure rules of spend limits without a store or a network. One valid answer is the
 * base, and tests replace single fields of it to see it parsed, refused, turned into a form, sent
 * back as a body or drawn as a bar. The last table maps failures to the text keys shown to the
 * owner.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../api';
import {
  isValidSpendLimitText, isValidSpendLimitsForm, limitInput, limitsMovedElsewhere, parseSpendControls, spaceUseBar, spendControlsBody, spendControlsErrorKey, spendLimitsFormOf,
} from './spendLimitRules';

/**
 * The use of 800,000,000 UXQ is 800 XQ, 80 % of the limit of 1000. `u_gone` has an exception but
 * no usage entry. Passing `version: undefined` overrides the 4, and the parser then treats the
 * version as absent.
 */
const answer = (over: Record<string, unknown> = {}) => ({
  monthly_cap_xq: 1000, member_monthly_cap_xq: null, task_cap_xq: 50, alerts: true, month: '2026-12', used_uxq: 800_000_000,
  members: [{ user_id: 'u_gone', monthly_cap_xq: 30 }], member_usage: [{ user_id: 'u_a', used_uxq: 2_500_000 }], version: 4, ...over,
});

describe('reading spend controls', () => {
  it('keeps use as BigInt and the version', () => {
    // This is the largest integer a Number holds exactly and so the largest use the parser
    // accepts.
    const controls = parseSpendControls(answer({ used_uxq: 9_007_199_254_740_991 }));
    expect(controls.used_uxq).toBe(9_007_199_254_740_991n);
    expect(controls.version).toBe(4);
  });

  // Each row breaks one rule in an otherwise valid answer, so the refusal can only come from that
  // field. The digit strings are refused even though they would convert cleanly.
  it.each([
    ['a limit of 0', { monthly_cap_xq: 0 }],
    ['a limit above a billion', { task_cap_xq: 1_000_000_001 }],
    ['an exception without a limit', { members: [{ user_id: 'u_a', monthly_cap_xq: null }] }],
    ['a repeated member', { members: [{ user_id: 'u_a', monthly_cap_xq: 3 }, { user_id: 'u_a', monthly_cap_xq: 4 }] }],
    ['a month of another form', { month: '2026-1' }],
    ['alerts as a list', { alerts: [80, 100] }],
    ['a negative use', { used_uxq: -1 }],
    ['a use as a digit string', { used_uxq: '800000000' }],
    ['a member use as a digit string', { member_usage: [{ user_id: 'u_a', used_uxq: '2500000' }] }],
  ])('refuses %s', (_name, over) => expect(() => parseSpendControls(answer(over))).toThrow(expect.objectContaining({ code: 'invalid_response' })));
});

describe('the form', () => {
  // The rows sit on both sides of the bounds: 1 and 1,000,000,000 pass, 0 and 1,000,000,001 do
  // not. Empty passes because it stands for no limit.
  it.each([['', true], ['1', true], ['1000000000', true], ['0', false], ['1000000001', false], ['12a', false], ['1.5', false]])('%j valid: %s', (text, valid) =>
    expect(isValidSpendLimitText(text)).toBe(valid));

  it('types digits only', () => expect(limitInput('1,000 XQ')).toBe('1000'));

  it('sends empty as null and every exception back, also of members no longer listed', () => {
    // `u_gone` stands for a user no longer listed. Dropping such an entry from the body would
    // remove that limit from what a save sends.
    const form = { ...spendLimitsFormOf(parseSpendControls(answer())), space: '', exceptions: { u_gone: '30', u_a: '7' } };
    expect(spendControlsBody(form)).toEqual({
      monthly_cap_xq: null, member_monthly_cap_xq: null, task_cap_xq: 50, alerts: true,
      members: [{ user_id: 'u_gone', monthly_cap_xq: 30 }, { user_id: 'u_a', monthly_cap_xq: 7 }],
    });
  });

  // Empty is fine for the three main limits, which send null, but an exception is converted with
  // `Number`, and an empty text would go out as 0.
  it('is blocked by an empty exception', () => {
    const form = spendLimitsFormOf(parseSpendControls(answer()));
    expect(isValidSpendLimitsForm(form)).toBe(true);
    expect(isValidSpendLimitsForm({ ...form, exceptions: { u_a: '' } })).toBe(false);
  });

  // The comparison goes through the form texts, which hold no use, so only the change from 50 to
  // 51 counts as moved.
  it('sees limits changed elsewhere, not a moved use', () => {
    const loaded = parseSpendControls(answer({ version: undefined }));
    expect(limitsMovedElsewhere(loaded, parseSpendControls(answer({ version: undefined, used_uxq: 5 })))).toBe(false);
    expect(limitsMovedElsewhere(loaded, parseSpendControls(answer({ version: undefined, task_cap_xq: 51 })))).toBe(true);
  });
});

describe('the space use bar', () => {
  // The use is cut to whole XQ before the percentage is rounded: 799,999,999 UXQ gives 799 XQ,
  // 79.9 % and so 80, which already warns. 3000 XQ would be 300 % and is capped at 100.
  it.each([
    [799_999_999, 80, 'warning'], [700_000_000, 70, 'neutral'], [1_000_000_000, 100, 'error'], [3_000_000_000, 100, 'error'],
  ])('%d UXQ of 1000 XQ: %d %% %s', (used, percent, tone) => expect(spaceUseBar(parseSpendControls(answer({ used_uxq: used })))).toMatchObject({ percent, tone }));

  it('is absent without a space limit', () => expect(spaceUseBar(parseSpendControls(answer({ monthly_cap_xq: null })))).toBeUndefined());
});

// The 412 is recognised by status whatever its code says. An error that is no `ApiError` gets the
// same text as a 503.
it.each([
  [new ApiError(412, 'version_conflict', 'x'), 'wallet.spendControls.limitsChangedElsewhere'],
  [new ApiError(403, 'forbidden', 'x'), 'wallet.spendControls.onlyOwnerSetSpend'],
  [new ApiError(400, 'invalid_request', 'x'), 'wallet.limitsMustWholeNumbers'],
  [new ApiError(503, 'unavailable', 'x'), 'wallet.spendControls.spendLimitsUnavailableRight'],
  [new TypeError('x'), 'wallet.spendControls.spendLimitsUnavailableRight'],
])('spend limit failure %s', (error, key) => expect(spendControlsErrorKey(error)).toBe(key));
