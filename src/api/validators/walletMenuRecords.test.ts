import { describe, expect, it } from 'vitest';
import { parseMemberAllowance, parseOrgSubscriptions, parsePersonalSubscription } from './walletMenuRecords';

const GOOD = {
  space_id: 'sp1', month: '2026-12', used_uxq: 2_500_000, cap_xq: 20, resets_at: '2027-01-01T00:00:00Z',
  blocked: null, request: { reason: 'member_cap', requested_at: '2026-12-20T10:00:00Z' }, request_available: false,
};

describe('member allowance answers', () => {
  it('reads a whole answer', () => {
    expect(parseMemberAllowance(GOOD, 'sp1')).toEqual({
      month: '2026-12', usedUXQ: 2_500_000n, capXQ: 20, resetsAt: '2027-01-01T00:00:00Z', blocked: null,
      request: { reason: 'member_cap', requestedAt: '2026-12-20T10:00:00Z' }, requestAvailable: false,
    });
    expect(parseMemberAllowance({ ...GOOD, space_id: undefined, cap_xq: null, blocked: 'balance', request: undefined, request_available: undefined }, 'sp1'))
      .toMatchObject({ capXQ: null, blocked: 'balance', request: null, requestAvailable: false });
  });

  it.each<[string, Record<string, unknown>]>([
    ['another space', { space_id: 'sp2' }],
    ['a month in another form', { month: '2026-1' }],
    ['a reset time that does not parse', { resets_at: 'soon' }],
    ['a negative use', { used_uxq: -1 }],
    ['a use beyond safe integers', { used_uxq: 2 ** 53 }],
    ['a use as text', { used_uxq: '5' }],
    ['a cap of 0', { cap_xq: 0 }],
    ['a fractional cap', { cap_xq: 1.5 }],
    ['no cap field', { cap_xq: undefined }],
    ['no blocked field', { blocked: undefined }],
    ['an unknown block', { blocked: 'everyone' }],
    ['a request with an unknown reason', { request: { reason: 'more', requested_at: '2026-12-20T10:00:00Z' } }],
    ['a request without a time', { request: { reason: 'balance' } }],
    ['a request flag as text', { request_available: 'yes' }],
  ])('refuses %s', (_case, change) => {
    const answer: Record<string, unknown> = { ...GOOD, ...change };
    for (const [field, value] of Object.entries(change)) if (value === undefined) delete answer[field];
    expect(() => parseMemberAllowance(answer, 'sp1')).toThrow(expect.objectContaining({ code: 'invalid_response', message: '本月额度暂时无法确认' }));
  });

  it('refuses what is not an object', () => {
    for (const answer of [null, [], 'x']) expect(() => parseMemberAllowance(answer, 'sp1')).toThrow('本月额度暂时无法确认');
  });
});

describe('subscription answers', () => {
  it('needs a text status on the personal subscription', () => {
    expect(parsePersonalSubscription({ status: 'none' })).toEqual({ status: 'none' });
    for (const answer of [null, {}, { status: 1 }]) expect(() => parsePersonalSubscription(answer)).toThrow('订阅状态暂时无法确认，请稍后重试');
  });

  it('keeps only organization rows with a space id and a status', () => {
    expect(parseOrgSubscriptions({ organizations: [{ space_id: 'a', status: 'active' }, { space_id: 'b' }, null, 'x'] })).toEqual({ organizations: [{ space_id: 'a', status: 'active' }] });
    expect(parseOrgSubscriptions({})).toEqual({ organizations: [] });
    expect(() => parseOrgSubscriptions({ organizations: {} })).toThrow('订阅状态暂时无法确认');
  });
});
