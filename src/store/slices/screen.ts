// The take-over of a computer's screen, and the computers whose screen was dismissed or is unavailable.
// The screen session's actions are the take-over feature's. A take-over open at a sign-out is logged as
// closed for the diagnostics.
import { logScreenDiagnostic } from '../core/screenDiagnostics';
import type { TakeoverState } from '../entities';
import { createTakeoverActions, type TakeoverActions } from '../root/takeoverActions';
import { defineSlice } from '../sliceRegistry';

export interface ScreenFields {
  takeover?: TakeoverState;
  computerAutoDismissed: string[];
  screenUnavailable: string[];
}

const closed = (): ScreenFields => ({ takeover: undefined, computerAutoDismissed: [], screenUnavailable: [] });

export const screenSlice = defineSlice<ScreenFields, TakeoverActions>({
  name: 'screen',
  initial: closed,
  create: (set, get, api, kit) => createTakeoverActions(set, get, api, kit),
  signedOut: (state) => {
    if (state.takeover) logScreenDiagnostic('close_requested', { reason: 'account_reset' });
    return closed();
  },
});
