// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createAppStore, type LiveSession } from '../../../store';
import { upgradeRequestFits } from '../upgrade/UpgradeDialogHost';
import { usageFeature, walletDemoBackends } from '../../wallet';
import { createDemoStore, registerDemoBackends } from '../../../store/testing';
import { openPersonalUpgrade } from './personalUpgrade';
import { liveSpacesPart } from '../testing/liveSpaces';

const spaces = [
  { id: 'sp_team', name: 'Team', kind: 'organization', role: 'owner', membershipId: 'm_team' },
  { id: 'sp_me', name: '', kind: 'personal', role: 'owner', membershipId: 'm_me' },
];

function fakeStore(capabilities: Record<string, boolean>, switchAnswer = true) {
  const liveSwitchSpace = vi.fn(async (id: string) => {
    if (switchAnswer) store.setState({ live: { ...store.getState().live, spaceId: id } });
    return switchAnswer;
  });
  const store = createAppStore({ features: [usageFeature, liveSpacesPart], networkEvents: new EventTarget() });
  store.setState((state) => ({
    live: { ...state.live, mode: 'live', baseUrl: 'https://x.test', accessToken: 't', me: { id: 'u1' }, sessionId: 's1', spaceId: 'sp_team', spaces, capabilities } as LiveSession,
    liveSwitchSpace,
  }));
  return { liveSwitchSpace, store };
}

describe('openPersonalUpgrade', () => {
  it('switches to the personal space and asks for the plan where checkout on the web is allowed', async () => {
    const { liveSwitchSpace, store } = fakeStore({ 'billing.web_checkout': true });
    await openPersonalUpgrade(store, 'pro');
    expect(liveSwitchSpace).toHaveBeenCalledWith('sp_me');
    expect(store.getState().upgradeRequest).toMatchObject({ kind: 'personal', spaceId: 'sp_me', plan: 'pro', payerName: '个人' });
    // The dialog host keeps the request: it carries the scope the host checks.
    expect(upgradeRequestFits(store.getState().upgradeRequest, store.getState())).toBe(true);
  });

  it.each([
    ['checkout on the web is not allowed', {}, true],
    ['the switch was refused', { 'billing.web_checkout': true }, false],
  ])('opens nothing when %s', async (_name, capabilities, switchAnswer) => {
    const { liveSwitchSpace, store } = fakeStore(capabilities, switchAnswer);
    await openPersonalUpgrade(store, 'pro');
    expect(store.getState().upgradeRequest).toBeUndefined();
    expect(liveSwitchSpace).toHaveBeenCalledTimes(switchAnswer ? 0 : 1);
  });

  it('on sample data, whose wallet backend sells nothing, switches nowhere and opens nothing', async () => {
    registerDemoBackends(walletDemoBackends);
    const store = createDemoStore({ networkEvents: new EventTarget() });
    const setSpace = vi.fn(async () => true);
    store.setState({ setSpace, live: { ...store.getState().live, spaces, capabilities: { 'billing.web_checkout': true } } } as never);
    await openPersonalUpgrade(store, 'pro');
    expect(setSpace).not.toHaveBeenCalled();
    expect(store.getState().upgradeRequest).toBeUndefined();
  });
});
