// Whether the live session is still being restored after a start, for every box that sends and every card
// that decides.
import type { Capabilities, LiveSession } from '../../../store';

/**
 * A live session still being restored after a start: the data-sharing check that every send and decision
 * makes refuses until it is done, so the boxes and the plan card offer neither before then.
 */
export const sessionRestoring = (state: { live: Pick<LiveSession, 'status'>; capabilities: Pick<Capabilities, 'syncs'> }): boolean =>
  state.capabilities.syncs && state.live.status === 'syncing';
