// Whether the live session is still being restored after a start, for every box that sends and every card
// that decides.
import { reachesService, type LiveSession, type ReachView } from '../../../store';

/**
 * A live session still being restored after a start: the data-sharing check that every send and decision
 * makes refuses until it is done, so the boxes and the plan card offer neither before then.
 */
export const sessionRestoring = (state: ReachView & { live: Pick<LiveSession, 'status'> }): boolean =>
  reachesService(state) && state.live.status === 'syncing';
