// The take-over feature: the store's take-over record with its own actions (start, control, hand back,
// leave, view and network), and the screen actions of a take-over's session (open, control, hand back,
// watch, renew, refresh, end) they call. The guard and gate of a take-over are the agents feature's screen
// command context.
import { defineFeature, screenSlice, type ScreenFields, type TakeoverScreenActions } from '../../../store';
import { createScreenControlActions } from './screenControlActions';
import { createScreenRefreshActions } from './screenRefreshActions';
import { createScreenContext } from './screenSessionState';

export const takeoverFeature = defineFeature<ScreenFields, TakeoverScreenActions>({
  name: 'takeover',
  slice: {
    ...screenSlice,
    create: (set, get, api, kit) => {
      const context = createScreenContext(set, get, kit);
      return { ...screenSlice.create(set, get, api, kit), ...createScreenControlActions(context), ...createScreenRefreshActions(context) };
    },
  },
  requires: { agents: ['screenCommandContext', 'liveNewScreenGate', 'liveAdmissionRefused'] },
});
