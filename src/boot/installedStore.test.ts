import { describe, expect, it } from 'vitest';
import { createAppStore } from '../store/createAppStore';
import { installedPatch } from './installedStore';

describe('installed-store patch', () => {
  it('starts a saved demo mode in live mode without sample data and refuses demo mode afterwards', () => {
    const store = createAppStore({ demoAvailable: true });
    store.setState({ live: { ...store.getState().live, mode: 'demo', spaceId: 'sp_org' }, tasks: [{ id: 't_demo' }], lastUsedAgentId: 'e_shop' });
    store.setState(installedPatch(store.getState()));
    const state = store.getState();
    expect(state.live.mode).toBe('live');
    expect(state.live.spaceId).toBeUndefined();
    expect(state).toMatchObject({ tasks: [], me: '', persona: 'member', spaceId: '', demoConsoleOpen: false });
    expect(state.lastUsedAgentId).toBeUndefined();
    state.setLiveMode('demo');
    state.setDemoConsoleOpen(true);
    state.setPersona('personal');
    expect(state.enterDemo()).toBe(false);
    expect(store.getState().live.mode).toBe('live');
    expect(store.getState().demoConsoleOpen).toBe(false);
    expect(store.getState().persona).toBe('member');
  });

  it('starts an unpacked run in live mode without sample data, and keeps its way into the demo', () => {
    const store = createAppStore({ demoAvailable: true });
    store.setState(installedPatch(store.getState(), { demoOffered: true }));
    expect(store.getState()).toMatchObject({ live: { mode: 'live' }, tasks: [] });
    expect(store.getState().enterDemo()).toBe(true);
    expect(store.getState().live.mode).toBe('demo');
    expect(store.getState().tasks.length).toBeGreaterThan(0);
    store.getState().reset();
  });

  it('keeps the data of a signed-in live session', () => {
    const store = createAppStore();
    store.setState({
      live: { ...store.getState().live, mode: 'live', accessToken: 'token', status: 'ready' },
      tasks: [{ id: 't1' }],
      me: 'u1',
    });
    store.setState(installedPatch(store.getState()));
    expect(store.getState()).toMatchObject({ tasks: [{ id: 't1' }], me: 'u1' });
  });
});
