// The take-over feature: the screen actions of a take-over's session (open, control, hand back, watch,
// renew, refresh, end), over the store's take-over record. The root take-over actions of the store call
// them; the guard and gate of a take-over are the agents feature's screen command context.
import { defineFeature, type TakeoverScreenActions } from '../../../store';
import { createScreenControlActions } from './screenControlActions';
import { createScreenRefreshActions } from './screenRefreshActions';
import { createScreenContext } from './screenSessionState';

export const takeoverFeature = defineFeature<object, TakeoverScreenActions>({
  name: 'takeover',
  slice: {
    create: (set, get, _api, kit) => {
      const context = createScreenContext(set, get, kit);
      return { ...createScreenControlActions(context), ...createScreenRefreshActions(context) };
    },
  },
  requires: { agents: ['screenCommandContext', 'liveNewScreenGate', 'liveAdmissionRefused'] },
});
