// The wallet's change signal: a payment moves both counts and lets the backend do what follows a payment,
// a plan change moves the plan count alone.
import { describe, expect, it, vi } from 'vitest';
import type { StoreKit, StoreState } from '../../store';
import { createWalletActions } from './walletActions';
import type { WalletBackend } from './backend/walletBackend';

function walletStore() {
  let state = { walletChanges: { plan: 0, paid: 0 } } as StoreState;
  const afterPayment = vi.fn();
  const kit = { backends: { wallet: { afterPayment } as unknown as WalletBackend } } as unknown as StoreKit;
  const set = ((change: (current: StoreState) => Partial<StoreState>) => void (state = { ...state, ...change(state) })) as never;
  const actions = createWalletActions(set, kit);
  const store = { getState: () => ({ ...state, ...actions }) as StoreState };
  return { store, afterPayment };
}

describe('walletChanged', () => {
  it.each([
    ['a plan change', 'plan', { plan: 1, paid: 0 }, 0],
    ['a payment', 'paid', { plan: 1, paid: 1 }, 1],
  ] as const)('counts %s', (_name, change, counts, followUps) => {
    const { store, afterPayment } = walletStore();
    store.getState().walletChanged(change);
    expect(store.getState().walletChanges).toEqual(counts);
    expect(afterPayment).toHaveBeenCalledTimes(followUps);
  });
});
