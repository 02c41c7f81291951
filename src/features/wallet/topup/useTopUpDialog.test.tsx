// @vitest-environment jsdom
// The menu's top-up: opened only where top-ups are sold to this user, and gone once that scope ends.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindLanguageSource } from '../../../platform/i18n';
import { TesselProvider } from '../../../platform/tessel';
import { createAppStore } from '../../../store';
import { useTopUpDialog } from './useTopUpDialog';
import { createDemoStore } from '../../../store/testing';

/**
 * Presses a real button in a small menu and checks both what `open()` answers and whether a dialog
 * is on screen. The store is a demo store overwritten to look like a confirmed live session, with
 * role and capabilities set by each case. The packs request never settles, so an opened dialog
 * stays in its loading state and no late answer changes it during a test.
 */
const api = { stripeTopUpProducts: vi.fn(() => new Promise(() => {})) };

/**
 * `role` applies to space o1, the current one; the user owns o2 in every case.
 */
function liveStore(role: string, capabilities: Record<string, boolean>) {
  const store = createDemoStore({ networkEvents: new EventTarget() });
  store.getState().setLiveMode('live');
  // Read after `setLiveMode`, so the spread below starts from the state that call left behind.
  const { live } = store.getState();
  store.setState({
    live: {
      ...live, mode: 'live', status: 'ready', sessionConfirmed: true, accessToken: 't', baseUrl: 'https://api.quillon.test', capabilities,
      me: { id: 'u1', name: '林', email: 'l@x.test' }, sessionId: 'ses1', spaceId: 'o1',
      spaces: [{ id: 'o1', name: '个人', kind: 'org', role, membershipId: 'm1' }, { id: 'o2', name: 'Other', kind: 'org', role: 'owner', membershipId: 'm2' }],
    },
    liveApi: () => api,
  } as never);
  return store;
}

/**
 * Hands the result of `open()` to `answered`, since the launcher's caller relies on that value as
 * well as on the dialog.
 */
function Menu({ store, answered }: { store: ReturnType<typeof createAppStore>; answered(value: boolean): void }) {
  const topUp = useTopUpDialog(store);
  return (
    <>
      <button type="button" onClick={() => answered(topUp.open())}>top up</button>
      {topUp.dialog}
    </>
  );
}

/**
 * Both flags are needed; two of the refusal cases below leave out one each.
 */
const selling = { 'billing.web_checkout': true, 'billing.web_top_up': true };

/**
 * A function that does nothing until a test binds a language, so the cleanup can call it after
 * every test.
 */
let unbindLanguage = () => {};
afterEach(() => {
  cleanup();
  unbindLanguage();
});

describe('useTopUpDialog', () => {
  // Each case misses exactly one condition, ownership or one of the two capabilities, so dropping
  // any single check would fail its own row.
  it.each([
    ['a member', 'member', selling],
    ['an owner where top-ups are not sold on the web', 'owner', { 'billing.web_checkout': true }],
    ['an owner without web checkout', 'owner', { 'billing.web_top_up': true }],
  ])('opens nothing for %s', (_name, role, capabilities) => {
    const answered = vi.fn();
    render(<TesselProvider><Menu store={liveStore(role, capabilities)} answered={answered} /></TesselProvider>);
    fireEvent.click(screen.getByRole('button', { name: 'top up' }));
    expect(answered).toHaveBeenCalledWith(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens for the owner with the organization name as payer, and closes when the space changes', () => {
    // The assertions below match English text, so the language is fixed instead of left to the
    // default.
    unbindLanguage = bindLanguageSource({ read: () => 'en', subscribe: () => () => undefined });
    const store = liveStore('owner', selling);
    const answered = vi.fn();
    render(<TesselProvider><Menu store={store} answered={answered} /></TesselProvider>);
    fireEvent.click(screen.getByRole('button', { name: 'top up' }));
    expect(answered).toHaveBeenCalledWith(true);
    expect(screen.getByRole('dialog', { name: 'Top up XQ' })).toBeTruthy();
    // An organization that happens to be named like a text of the catalog keeps its own name.
    expect(screen.getByText('Top up wallet: 个人')).toBeTruthy();
    // The user owns o2 too and the capabilities stay the same, so it is the change of space that
    // closes the dialog, not a lost right to buy.
    act(() => store.setState({ live: { ...store.getState().live, spaceId: 'o2' } }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
