// A personal begin: one at a time, one kept key per intended purchase until the service accepts it, the
// answer dropped once the scope or the dialog went, and each wait numbered.
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../../api';
import { createPersonalBegin, type PersonalBeginDeps } from './personalBegin';

const CHECKOUT = 'https://checkout.stripe.com/c/pay_1';

function setup(over: Partial<PersonalBeginDeps> = {}) {
  const scope = { key: 'scope-a' as string | undefined, mounted: true };
  const deps: PersonalBeginDeps = {
    begin: vi.fn(async () => ({ status: 'checkout_pending', plan: 'pro', checkout_url: CHECKOUT })),
    scope: () => scope.key,
    mounted: () => scope.mounted,
    open: vi.fn((url: unknown) => String(url)),
    ...over,
  };
  return { scope, deps, begins: createPersonalBegin(`space-${Math.random()}`, deps) };
}
const keysOf = (begin: PersonalBeginDeps['begin']) => vi.mocked(begin).mock.calls.map(([, key]) => key);

describe('a personal begin', () => {
  it('repeats the same key after a lost answer, and takes a new one once accepted', async () => {
    let lose = true;
    const { deps, begins } = setup({
      begin: vi.fn(async () => {
        if (lose) throw new ApiError(0, 'network_error', 'offline');
        return { status: 'checkout_pending', checkout_url: CHECKOUT };
      }),
    });
    expect(await begins.begin('pro')).toMatchObject({ kind: 'error', error: '服务器出了点问题，稍后再试' });
    lose = false;
    expect(await begins.begin('pro')).toMatchObject({ kind: 'wait', wait: { plan: 'pro', url: CHECKOUT, attempt: 1 } });
    await begins.begin('pro');
    const [first, second, third] = keysOf(deps.begin);
    expect(second).toBe(first);
    expect(third).not.toBe(first);
    expect(first).toMatch(/^sub-/);
  });

  it('takes a new key after a refusal the service gave, which started nothing', async () => {
    const { deps, begins } = setup({ begin: vi.fn(async () => Promise.reject(new ApiError(409, 'stripe_payment_pending', 'x'))) });
    await begins.begin('max');
    await begins.begin('max');
    const [first, second] = keysOf(deps.begin);
    expect(second).not.toBe(first);
  });

  it('keeps a key per plan: another plan is another purchase', async () => {
    const { deps, begins } = setup({ begin: vi.fn(async () => Promise.reject(new ApiError(503, 'unavailable', 'x'))) });
    await begins.begin('pro');
    await begins.begin('max');
    await begins.begin('pro');
    const [pro, max, again] = keysOf(deps.begin);
    expect(max).not.toBe(pro);
    expect(again).toBe(pro);
  });

  it('runs one begin at a time: a second press while one runs does nothing', async () => {
    let answer!: (value: unknown) => void;
    const { deps, begins } = setup({ begin: vi.fn(() => new Promise((resolve) => (answer = resolve))) });
    const first = begins.begin('pro');
    expect(begins.busy).toBe(true);
    expect(await begins.begin('pro')).toEqual({ kind: 'dropped' });
    answer({ status: 'active', plan: 'pro' });
    expect(await first).toMatchObject({ kind: 'wait', wait: { plan: 'pro', attempt: 1 } });
    expect(deps.begin).toHaveBeenCalledTimes(1);
    expect(begins.busy).toBe(false);
  });

  it.each([
    ['the scope changed', (state: { key?: string; mounted: boolean }) => void (state.key = 'scope-b')],
    ['the dialog closed', (state: { key?: string; mounted: boolean }) => void (state.mounted = false)],
  ])('drops the answer when %s: no page opens and no wait starts', async (_name, change) => {
    const { scope, deps, begins } = setup();
    vi.mocked(deps.begin).mockImplementation(async () => {
      change(scope);
      return { status: 'checkout_pending', checkout_url: CHECKOUT };
    });
    expect(await begins.begin('pro')).toEqual({ kind: 'dropped' });
    expect(deps.open).not.toHaveBeenCalled();
  });

  it('starts nothing outside an owner billing scope', async () => {
    const { scope, deps, begins } = setup();
    scope.key = undefined;
    expect(await begins.begin('pro')).toEqual({ kind: 'dropped' });
    expect(deps.begin).not.toHaveBeenCalled();
  });

  it('numbers each wait: an upgrade on the card, then a payment being confirmed', async () => {
    const { deps, begins } = setup();
    vi.mocked(deps.begin).mockResolvedValueOnce({ status: 'active', plan: 'max' });
    expect(await begins.begin('max')).toEqual({ kind: 'wait', wait: { plan: 'max', attempt: 1 } });
    vi.mocked(deps.begin).mockRejectedValueOnce(new ApiError(409, 'stripe_payment_pending', 'x'));
    expect(await begins.begin('max')).toEqual({ kind: 'wait', wait: { plan: 'max', confirming: true, attempt: 2 } });
  });

  it.each([
    ['an answer without a status', { checkout_url: CHECKOUT }, '订阅状态暂时无法确认，请稍后重试', false],
    ['a checkout page on another origin', { status: 'checkout_pending', checkout_url: 'https://evil.example/pay' }, 'wallet.stripe.paymentLinkInvalidTry', false],
  ])('refuses %s', async (_name, answer, error, portal) => {
    const { begins } = setup({ begin: vi.fn(async () => answer), open: undefined });
    expect(await begins.begin('pro')).toEqual({ kind: 'error', error, portalRequired: portal });
  });

  it('tells a change that needs the billing portal', async () => {
    const { begins } = setup({ begin: vi.fn(async () => Promise.reject(new ApiError(409, 'stripe_portal_required', 'x'))) });
    expect(await begins.begin('plus')).toEqual({ kind: 'error', error: 'wallet.stripe.makeChangeStripesSubscription', portalRequired: true });
  });
});
