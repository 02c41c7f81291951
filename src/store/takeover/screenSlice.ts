// The take-over of a computer's screen, and the computers whose screen was dismissed or is unavailable, with
// the take-over's own actions: a core slice of the store, whose pending, demo and agent code and take-over
// authority watch read and write the take-over record. The screen session actions it calls are the take-over
// feature's. A take-over open at a sign-out is logged as closed for the diagnostics.
import { logScreenDiagnostic } from '../core/screenDiagnostics';
import type { TakeoverState } from '../entities';
import { defineSlice } from '../sliceRegistry';
import type { StoreState } from '../storeTypes';
import { createTakeoverActions, type TakeoverActions, type TakeoverScreenActions } from './takeoverActions';

export interface ScreenFields {
  takeover?: TakeoverState;
  computerAutoDismissed: string[];
  screenUnavailable: string[];
}

declare module '../storeTypes' {
  interface CoreState extends ScreenFields, TakeoverActions, TakeoverScreenActions {}
}

const closed = (): ScreenFields => ({ takeover: undefined, computerAutoDismissed: [], screenUnavailable: [] });

export const screenSlice = defineSlice<ScreenFields, TakeoverActions>({
  name: 'takeoverScreen',
  initial: closed,
  create: (set, get, api, kit) => createTakeoverActions(set, get, api, kit),
  signedOut: (state) => {
    if (state.takeover) logScreenDiagnostic('close_requested', { reason: 'account_reset' });
    return closed();
  },
  // The service's other space has other computers; the demo's sample computers stand in every space.
  syncedSpaceSwitched: (state) => {
    if (state.takeover) logScreenDiagnostic('close_requested', { reason: 'space_reset' });
    return closed();
  },
  // An open screen session is released at an explicit sign-out: one left open would keep this user's lease
  // at the service after it, whatever its transport.
  endSession: (state, signal) => {
    const end = state.liveEndScreen as StoreState['liveEndScreen'] | undefined;
    return end && state.takeover?.sessionId ? end('account_reset', signal) : undefined;
  },
});
