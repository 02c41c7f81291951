// The take-over feature: the screen actions of a take-over's session (open, control, hand back, watch,
// renew, refresh, end) that the store's take-over record and its own actions (start, control, hand back,
// leave, view and network) call, with the guard and command gate of a take-over's session.
import { defineFeature, type TakeoverScreenActions } from '../../../store';
import { createScreenControlActions } from './screenControlActions';
import { createScreenRefreshActions } from './screenRefreshActions';
import { createLiveScreenActions, type LiveScreenActions } from './liveScreenActions';
import { createScreenContext } from './screenSessionState';
import { createLiveScreenServiceBackend } from '../service/liveScreenServiceBackend';

declare module '../../../store/storeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the actions are merged in by extension
  interface FeatureState extends LiveScreenActions {}
}

export const takeoverFeature = defineFeature<object, TakeoverScreenActions & LiveScreenActions>({
  name: 'takeover',
  slice: {
    create: (set, get, _api, kit) => {
      const context = createScreenContext(set, get, kit);
      return {
        ...createLiveScreenActions(set, get, kit),
        ...createScreenControlActions(context),
        ...createScreenRefreshActions(context),
      };
    },
  },
  backends: { screenService: createLiveScreenServiceBackend },
});
