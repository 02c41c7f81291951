// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoreState } from '../../../store';
import { upgradeRequestFits } from '../upgrade/UpgradeDialogHost';
import { closeUpgradeDialog, getUpgradeRequest } from '../../wallet';
import { openPersonalUpgrade } from './personalUpgrade';
import { liveCapabilities } from '../../../store';

const spaces = [
  { id: 'sp_team', name: 'Team', kind: 'organization', role: 'owner', membershipId: 'm_team' },
  { id: 'sp_me', name: '', kind: 'personal', role: 'owner', membershipId: 'm_me' },
];

function fakeStore(capabilities: Record<string, boolean>, switchAnswer = true) {
  const state = {
    capabilities: liveCapabilities, live: { mode: 'live', baseUrl: 'https://x.test', accessToken: 't', me: { id: 'u1' }, sessionId: 's1', spaceId: 'sp_team', spaces, capabilities },
    liveSwitchSpace: vi.fn(async (id: string) => {
      if (switchAnswer) state.live = { ...state.live, spaceId: id };
      return switchAnswer;
    }),
  };
  return { state, store: { getState: () => state as unknown as StoreState } };
}

afterEach(() => closeUpgradeDialog());

describe('openPersonalUpgrade', () => {
  it('switches to the personal space and asks for the plan where checkout on the web is allowed', async () => {
    const { state, store } = fakeStore({ 'billing.web_checkout': true });
    await openPersonalUpgrade(store, 'pro');
    expect(state.liveSwitchSpace).toHaveBeenCalledWith('sp_me');
    expect(getUpgradeRequest()).toMatchObject({ kind: 'personal', spaceId: 'sp_me', plan: 'pro', payerName: '个人' });
    // The dialog host keeps the request: it carries the scope the host checks.
    expect(upgradeRequestFits(getUpgradeRequest(), state as unknown as StoreState)).toBe(true);
  });

  it.each([
    ['checkout on the web is not allowed', {}, true],
    ['the switch was refused', { 'billing.web_checkout': true }, false],
  ])('opens nothing when %s', async (_name, capabilities, switchAnswer) => {
    const { store } = fakeStore(capabilities, switchAnswer);
    await openPersonalUpgrade(store, 'pro');
    expect(getUpgradeRequest()).toBeUndefined();
  });
});
