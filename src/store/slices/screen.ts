// The take-over of a computer's screen and its screen actions, and the computers whose screen was
// dismissed or is unavailable. A take-over open at a sign-out is logged as closed for the diagnostics.
import { logScreenDiagnostic } from '../core/screenDiagnostics';
import type { TakeoverState } from '../entities';
import { createTakeoverActions, type TakeoverActions } from '../root/takeoverActions';
import { createScreenActions, type ScreenActions } from '../screen/screenActions';
import { defineSlice } from '../sliceRegistry';

export interface ScreenFields {
  takeover?: TakeoverState;
  computerAutoDismissed: string[];
  screenUnavailable: string[];
}

const closed = (): ScreenFields => ({ takeover: undefined, computerAutoDismissed: [], screenUnavailable: [] });

export const screenSlice = defineSlice<ScreenFields, ScreenActions & TakeoverActions>({
  name: 'screen',
  initial: closed,
  create: (set, get, api, kit) => ({ ...createScreenActions(set, get, api, kit), ...createTakeoverActions(set, get, api, kit) }),
  signedOut: (state) => {
    if (state.takeover) logScreenDiagnostic('close_requested', { reason: 'account_reset' });
    return closed();
  },
});
