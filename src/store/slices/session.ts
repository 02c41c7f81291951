// The live session's record with its actions, and the live flows built on it (sign-in, restore, sync,
// polling, event watches, notifications). Sign-out sets the record itself, so it has no reset here.
import type { LiveFlowActions } from '../live/flows/liveFlowsSlice';
import { createLiveFlowsSlice } from '../live/flows/liveFlowsSlice';
import type { SpaceSwitchActions } from '../live/flows/spaceSwitch';
import { createLiveSessionSlice, type LiveSessionActions } from '../live/liveSessionSlice';
import { createLiveState } from '../live/liveState';
import type { LiveSession } from '../live/liveTypes';
import { defineSlice } from '../sliceRegistry';

export interface SessionFields {
  live: LiveSession;
}

declare module '../storeTypes' {
  interface CoreState extends SessionFields, LiveSessionActions, LiveFlowActions, SpaceSwitchActions {}
}

export const sessionSlice = defineSlice<SessionFields, LiveSessionActions>({
  name: 'session',
  initial: () => ({ live: createLiveState() }),
  create: createLiveSessionSlice,
});

export const liveFlowsSlice = defineSlice<object, LiveFlowActions>({
  name: 'liveFlows',
  create: createLiveFlowsSlice,
  sessionReset: (state) => state.liveForgetFlowCaches(),
});
