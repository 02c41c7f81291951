// The take-over of a computer's screen, and the computers whose screen was dismissed or is unavailable. This
// is the part of the store the take-over feature's manifest carries, with the take-over's own actions; its
// screen session actions are the feature's. The store core's pending, demo and agent code read and write the
// take-over record: whatever store runs them composes the take-over feature (the page does; tests compose the
// store parts). A take-over open at a sign-out is logged as closed for the diagnostics.
import { logScreenDiagnostic } from '../core/screenDiagnostics';
import type { TakeoverState } from '../entities';
import type { SliceRecord } from '../sliceRegistry';
import type { StoreState } from '../storeTypes';
import { createTakeoverActions, type TakeoverActions, type TakeoverScreenActions } from './takeoverActions';

export interface ScreenFields {
  takeover?: TakeoverState;
  computerAutoDismissed: string[];
  screenUnavailable: string[];
}

declare module '../storeTypes' {
  interface FeatureState extends ScreenFields, TakeoverActions, TakeoverScreenActions {}
}

const closed = (): ScreenFields => ({ takeover: undefined, computerAutoDismissed: [], screenUnavailable: [] });

export const screenSlice = {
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
} satisfies Omit<SliceRecord<ScreenFields, TakeoverActions>, 'name'>;
