// The shape of the one store: the root data, then each slice's fields and actions. A slice is a function
// of the store's set and get operations that returns its part; later slices add theirs to `StoreState`.
import type { StoreApi } from 'zustand';
import type { LiveAutomationActions } from './automations/liveAutomations';
import type { ConsentActions } from './consent/consentSlice';
import type { LateSpaceFields, RootData } from './initialState';
import type { LiveFlowActions } from './live/flows/liveFlowsSlice';
import type { NeighbourActions } from './live/flows/neighbourActions';
import type { LiveHooks, LiveSessionActions } from './live/liveSessionSlice';
import type { PreferenceActions, PreferencesState } from './preferences/preferencesSlice';
import type { RootActions, RootNeighbours } from './root/rootActions';
import type { ScreenActions } from './screen/screenActions';

export type StoreState = RootData &
  LateSpaceFields &
  PreferencesState &
  PreferenceActions &
  LiveSessionActions &
  LiveHooks &
  LiveFlowActions &
  NeighbourActions &
  ConsentActions &
  LiveAutomationActions &
  ScreenActions &
  RootActions &
  RootNeighbours;

export type StoreSet = StoreApi<StoreState>['setState'];
export type StoreGet = StoreApi<StoreState>['getState'];

export type StoreSlice<T> = (set: StoreSet, get: StoreGet, api: StoreApi<StoreState>) => T;
