// The one serialised switch to another space, shared by the space switcher and the notifications popover, in
// either mode (the store's `setSpace` asks the mode's spaces backend): switches run one after another, a newer
// request supersedes every one not yet started, and a switch whose session, account or membership changed
// while it waited does nothing. A switch lands on the task list
// once the new space has loaded, unless the user moved to a page of their own since the click: the space is
// named on the screen before it has loaded, and a task opened then stays open.
import type { StoreApi } from 'zustand/vanilla';
import type { MoveWatch } from '../../../platform/routing';
import { accountScopeKey, type StoreState } from '../../../store';
import { keepInboxOpenOn } from '../notifications/inboxAcrossPages';

type SwitchStore = Pick<StoreApi<StoreState>, 'getState'>;
type Session = Pick<StoreState, 'live' | 'capabilities' | 'spaces' | 'spaceId'>;

export interface SpaceSwitchSequence {
  /**
   * Switches through the store's one switch (`setSpace`, which the mode's spaces backend answers) and lands on
   * the task list; true when the page stands in the space afterwards. `watchMoves` starts watching for the
   * user's own moves; called at once, when the switch is asked for.
   */
  switchSpaceAndOpen(spaceId: string, navigate: (route: string) => void, openInbox?: boolean, watchMoves?: () => MoveWatch): Promise<boolean>;
}

const UNWATCHED: MoveWatch = { moved: () => false, stop: () => undefined };

/** The space the page stands in: the session's, or the store's own where no session holds one. */
export const currentSpaceOf = (state: Pick<StoreState, 'live' | 'spaceId'>): string | undefined => state.live.spaceId ?? state.spaceId;

/** Who asks: the signed-in account (none on sample data), and whether its session holds a token. */
const askerOf = (state: Session) => JSON.stringify([accountScopeKey(state) ?? null, Boolean(state.live.accessToken)]);

/** The target as the session holds it: its membership in the live session's spaces, or its place among the store's. */
const targetOf = (state: Session, spaceId: string) =>
  state.live.spaces.find((space) => space.id === spaceId)?.membershipId ?? (state.spaces.some((space) => space.id === spaceId) ? 'listed' : undefined);

export function createSpaceSwitchSequence(store: SwitchStore): SpaceSwitchSequence {
  let generation = 0;
  let tail: Promise<unknown> = Promise.resolve();
  return {
    switchSpaceAndOpen(spaceId, navigate, openInbox = true, watchMoves = () => UNWATCHED) {
      const mine = ++generation;
      const moves = watchMoves();
      const asked = store.getState();
      const asker = askerOf(asked);
      const target = targetOf(asked, spaceId);
      // Still the newest request, asked by the same session, of a space it still holds as it did.
      const holds = () => generation === mine && target !== undefined && askerOf(store.getState()) === asker && targetOf(store.getState(), spaceId) === target;
      const run = tail.then(async () => {
        try {
          if (!holds()) return false;
          if (currentSpaceOf(store.getState()) !== spaceId && !(await store.getState().setSpace(spaceId))) return false;
          if (!holds() || currentSpaceOf(store.getState()) !== spaceId) return false;
          moves.stop();
          // The user's own move since the click supersedes the landing, the inbox's with it.
          if (moves.moved()) return true;
          if (openInbox) keepInboxOpenOn(store, '/tasks');
          navigate('/tasks');
          if (openInbox) store.getState().setInboxOpen(true);
          return true;
        } catch {
          // a failed switch leaves the space and the route as they are; the store tells the error
          return false;
        } finally {
          moves.stop();
        }
      });
      tail = run;
      return run;
    },
  };
}

const sequences = new WeakMap<object, SpaceSwitchSequence>();

/** The page's one switch sequence for its store. */
export function spaceSwitchOf(store: SwitchStore): SpaceSwitchSequence {
  let sequence = sequences.get(store);
  if (!sequence) sequences.set(store, (sequence = createSpaceSwitchSequence(store)));
  return sequence;
}
