// The wallet and usage answers, checked whole: every rule of the envelope, the rows and the wallet refuses
// the answer on its own, and what passes is held as exact integers.
import { describe, expect, it } from 'vitest';
import { readSpaceWallet, walletInteger, type WalletScope } from './walletAnswers';
import { usageAnswer, walletAnswer, type WalletFixture } from '../testing/walletFixture';

const fixture = (over: Partial<WalletFixture> = {}): WalletFixture => ({
  spaceId: 's1', userId: 'u1', sessionId: 'ses', membershipId: 'm1', role: 'owner', kind: 'personal', ...over,
});
const scopeOf = (f: WalletFixture): WalletScope => ({
  key: 'k', userId: f.userId, sessionId: f.sessionId, spaceId: f.spaceId, membershipId: f.membershipId, role: f.role, personal: f.kind === 'personal',
});
const GRANT = { model: 'lite-1', expires_at: '2030-01-01T00:00:00Z', granted_uxq: 500, used_uxq: 200, available_uxq: 300 };

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the patches reach into the answers' nested fields freely
type Loose = Record<string, any>;
type Patch = (wallet: Loose, usage: Loose) => void;
function read(over: Partial<WalletFixture>, patch: Patch = () => undefined) {
  const f = fixture(over);
  const wallet = structuredClone(walletAnswer(f)) as Loose;
  const usage = structuredClone(usageAnswer(f)) as Loose;
  patch(wallet, usage);
  return readSpaceWallet(scopeOf(f), f.role === 'member' && !('keep' in wallet) ? undefined : wallet, usage);
}

describe('walletInteger', () => {
  it.each([[0, 0n], [9_007_199_254_740_991, 9_007_199_254_740_991n]])('holds %s exactly', (value, held) => expect(walletInteger(value)).toBe(held));
  it.each([['a text', '5'], ['a fraction', 1.5], ['a negative', -1], ['beyond 2^53 − 1', 9_007_199_254_740_992], ['null', null]])('refuses %s', (_name, value) => {
    expect(() => walletInteger(value)).toThrow(expect.objectContaining({ status: 200, code: 'invalid_response', message: '钱包数据暂时无法确认，请刷新重试' }));
  });
});

describe('readSpaceWallet', () => {
  it('reads an owner\'s wallet, the grant of a personal space and the summed usage', () => {
    const reading = read({ availableUXQ: 12_345_678, overspendXQ: 2, dailyLite: GRANT, usage: [
      { user_id: 'u1', requests: 3, charged_uxq: 9_007_199_254_740_991 }, { user_id: 'u2', requests: 1, charged_uxq: 9 },
    ] });
    expect(reading).toMatchObject({ availableUXQ: 12_345_678n, balanceXQ: 12n, pendingUXQ: 345_678n, overspendXQ: 2n, requests: 4n });
    // The sum passes 2^53 without losing a unit.
    expect(reading.chargedUXQ).toBe(9_007_199_254_741_000n);
    expect(reading.dailyLite).toEqual({ grantedUXQ: 500n, usedUXQ: 200n, availableUXQ: 300n, expiresAt: GRANT.expires_at, model: 'lite-1' });
  });

  it('gives a member only their own usage, from the usage answer alone', () => {
    expect(read({ role: 'member', kind: 'team', usage: [{ user_id: 'u1', requests: 2, charged_uxq: 10 }] })).toEqual({
      actors: [{ userId: 'u1', requests: 2n, chargedUXQ: 10n }], requests: 2n, chargedUXQ: 10n,
    });
  });

  it.each<[string, Partial<WalletFixture>, Patch]>([
    ['an organization\'s grant, ignored unread', { kind: 'team', dailyLite: null }, () => undefined],
    ['top-ups refused for a missing provider, for an admin', { role: 'admin', kind: 'team' }, (w, u) => {
      for (const body of [w, u]) body.capabilities = { top_up: false, top_up_unavailable_reason: 'provider_not_connected' };
    }],
    ['a pending amount just under 1 XQ', { availableUXQ: 999_999 }, () => undefined],
    ['an empty usage list', {}, () => undefined],
  ])('accepts %s', (_name, over, patch) => {
    expect(() => read(over, patch)).not.toThrow();
  });

  it.each<[string, Partial<WalletFixture>, Patch]>([
    ['another space\'s wallet', {}, (w) => (w.space_id = 's2')],
    ['a member\'s visibility for an owner', {}, (w) => (w.visibility = 'own_usage')],
    ['top-up flag not a boolean', {}, (w) => (w.capabilities.top_up = 'yes')],
    ['an admin allowed to top up', { role: 'admin', kind: 'team' }, (w) => (w.capabilities = { top_up: true })],
    ['an owner allowed to top up, with a reason', {}, (w) => (w.capabilities.top_up_unavailable_reason = 'owner_required')],
    ['a refusal of another reason', { role: 'admin', kind: 'team' }, (w) => (w.capabilities.top_up_unavailable_reason = 'later')],
    ['a balance as a text', {}, (w) => (w.wallet.available_uxq = '5000000')],
    ['a fractional balance', {}, (w) => (w.wallet.balance_xq = 0.5)],
    ['a negative overspend', {}, (w) => (w.wallet.overspend_xq = -1)],
    ['a pending amount of 1 XQ', {}, (w) => (w.wallet.pending_uxq = 1_000_000)],
    ['no effective balance', {}, (w) => delete w.wallet.effective_balance_xq],
    ['a wallet without id', {}, (w) => (w.wallet.id = '')],
    ['a null grant in a personal space', { dailyLite: null }, () => undefined],
    ['a grant used beyond itself', { dailyLite: { ...GRANT, used_uxq: 600 } }, () => undefined],
    ['a grant whose available is not the rest', { dailyLite: { ...GRANT, available_uxq: 299 } }, () => undefined],
    ['a grant of a blank model', { dailyLite: { ...GRANT, model: '  ' } }, () => undefined],
    ['a grant whose expiry is no date', { dailyLite: { ...GRANT, expires_at: 'soon' } }, () => undefined],
    ['a wallet in the usage answer', {}, (w, u) => (u.wallet = w.wallet)],
    ['the same user twice', { usage: [{ user_id: 'u1', requests: 1, charged_uxq: 1 }, { user_id: 'u1', requests: 1, charged_uxq: 1 }] }, () => undefined],
    ['a charge as a text', { usage: [{ user_id: 'u1', requests: 1, charged_uxq: '1' as never }] }, () => undefined],
    ['usage that is no list', {}, (_w, u) => (u.usage = {})],
    ['a member\'s usage naming another user', { role: 'member', kind: 'team', usage: [{ user_id: 'u2', requests: 1, charged_uxq: 1 }] }, () => undefined],
    ['a member given a wallet answer', { role: 'member', kind: 'team' }, (w) => Object.assign(w, { keep: true })],
    ['a member\'s usage answer carrying a wallet', { role: 'member', kind: 'team' }, (_w, u) => (u.wallet = { id: 'w' })],
  ])('refuses %s whole', (_name, over, patch) => {
    expect(() => read(over, patch)).toThrow(expect.objectContaining({ code: 'invalid_response' }));
  });
});
