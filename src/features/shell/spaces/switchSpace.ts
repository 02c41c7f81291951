// The one serialised switch to another space, shared by the space switcher and the notifications popover:
// switches run one after another, a newer request supersedes every one not yet started, and a switch
// whose session, account or membership changed while it waited does nothing.
import type { StoreApi } from 'zustand/vanilla';
import type { LiveSession, StoreState } from '../../../store';
import { keepInboxOpenOn } from '../notifications/inboxAcrossPages';
import { sendsToService } from '../../../store';

type SwitchStore = Pick<StoreApi<StoreState>, 'getState'>;

export interface SpaceSwitchSequence {
  switchSpaceAndOpen(spaceId: string, navigate: (route: string) => void, openInbox?: boolean): Promise<void>;
}

const membershipOf = (live: LiveSession, spaceId: string) => live.spaces.find((space) => space.id === spaceId)?.membershipId;

function sameSession(now: LiveSession, then: LiveSession, spaceId: string, membershipId: string | undefined): boolean {
  return (
    sendsToService(now) &&
    sendsToService(then) &&
    !!now.accessToken &&
    now.baseUrl === then.baseUrl &&
    now.me?.id === then.me?.id &&
    now.sessionId === then.sessionId &&
    now.spaces.some((space) => space.id === spaceId && space.membershipId === membershipId)
  );
}

export function createSpaceSwitchSequence(store: SwitchStore): SpaceSwitchSequence {
  let generation = 0;
  let tail: Promise<void> = Promise.resolve();
  return {
    switchSpaceAndOpen(spaceId, navigate, openInbox = true) {
      const mine = ++generation;
      const snapshot = store.getState().live;
      const membershipId = membershipOf(snapshot, spaceId);
      const holds = () => generation === mine && sameSession(store.getState().live, snapshot, spaceId, membershipId);
      tail = tail.then(async () => {
        try {
          if (!holds()) return;
          if (store.getState().live.spaceId !== spaceId && !(await store.getState().liveSwitchSpace(spaceId))) return;
          if (!holds() || store.getState().live.spaceId !== spaceId) return;
          if (openInbox) keepInboxOpenOn(store, '/tasks');
          navigate('/tasks');
          if (openInbox) store.getState().setInboxOpen(true);
        } catch {
          // a failed switch leaves the space and the route as they are; the store tells the error
        }
      });
      return tail;
    },
  };
}
