// The application starts in live mode: the patch fixes the store to live mode and drops the sample data
// unless a live session is present. The installed application has no demo mode, so there it also turns
// every way into demo mode into a no-op; an unpacked run keeps them, for its sign-in screen's demo entry.
import type { StoreApi } from 'zustand';
import { demoModeAvailable } from '../store/buildProfile';
import type { StoreState } from '../store/storeTypes';

const doNothing = () => undefined;

const isSignedIn = (state: StoreState) =>
  state.live.mode === 'live' && !!state.live.accessToken && state.live.status !== 'signed-out';

export interface StartOptions {
  /** This run offers demo mode (an unpacked run): its ways in stay. */
  demoOffered?: boolean;
}

export function installedPatch(state: StoreState, options: StartOptions = {}): Partial<StoreState> {
  const wasDemo = state.live.mode === 'demo';
  const live = { ...state.live, mode: 'live' as const, ...(wasDemo ? { spaceId: undefined } : {}) };
  const ownSetLiveMode = state.setLiveMode;
  const patch: Partial<StoreState> = options.demoOffered ? { live, demoConsoleOpen: false } : {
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
    enterDemo: () => false,
    leaveDemo: doNothing,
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

export function prepareInstalledStore(store: StoreApi<StoreState>, options: StartOptions = { demoOffered: demoModeAvailable() }): void {
  store.setState(installedPatch(store.getState(), options));
}
