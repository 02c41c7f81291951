// The installed application runs in live mode only: the patch fixes the store to live mode, drops the
// sample data unless a live session is present, and turns every way into demo mode into a no-op.
import type { StoreApi } from 'zustand';
import type { StoreState } from '../store/storeTypes';

const doNothing = () => undefined;

const isSignedIn = (state: StoreState) =>
  state.live.mode === 'live' && !!state.live.accessToken && state.live.status !== 'signed-out';

export function installedPatch(state: StoreState): Partial<StoreState> {
  const wasDemo = state.live.mode === 'demo';
  const live = { ...state.live, mode: 'live' as const, ...(wasDemo ? { spaceId: undefined } : {}) };
  const ownSetLiveMode = state.setLiveMode;
  const patch: Partial<StoreState> = {
    live,
    demoConsoleOpen: false,
    setLiveMode: (mode) => {
      if (mode === 'live') ownSetLiveMode(mode);
    },
    reset: doNothing,
    restoreDemoData: doNothing,
    setDemo: doNothing,
    setPersona: doNothing,
    setDemoConsoleOpen: doNothing,
  };
  if (isSignedIn(state)) return patch;
  return {
    ...patch,
    me: '',
    persona: 'member',
    spaceId: '',
    spaces: [],
    members: [],
    tasks: [],
    pending: [],
    agents: [],
    computers: [],
    files: [],
    skills: [],
    connectorDefs: [],
    bindings: [],
    connectorAccounts: [],
    automations: [],
    inbox: [],
    costs: [],
    lastUsedAgentId: undefined,
  };
}

export function prepareInstalledStore(store: StoreApi<StoreState>): void {
  store.setState(installedPatch(store.getState()));
}
