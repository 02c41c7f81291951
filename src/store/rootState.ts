// The root state creator: layers laid in order, a later layer overriding a field of an earlier one:
// the initial state, the slices, the stored preferences with their setters. New slices are added to
// the list here (and their types to `StoreState`).
import { createLiveAutomations } from './automations/liveAutomations';
import { createConsentSlice } from './consent/consentSlice';
import { createInitialState } from './initialState';
import { createLiveFlowsSlice } from './live/flows/liveFlowsSlice';
import { createLiveSessionSlice } from './live/liveSessionSlice';
import { createPreferencesSlice } from './preferences/preferencesSlice';
import { createRootActions } from './root/rootActions';
import { createScreenActions } from './screen/screenActions';
import type { StoreSlice, StoreState } from './storeTypes';

export const createRootState: StoreSlice<StoreState> = (set, get, api) => ({
  ...createInitialState(),
  ...createLiveSessionSlice(set, get, api),
  ...createLiveFlowsSlice(set, get, api),
  ...createConsentSlice(set, get, api),
  ...createLiveAutomations(set, get, api),
  ...createScreenActions(set, get, api),
  ...createPreferencesSlice(set, get, api),
  ...createRootActions(set, get, api),
});
