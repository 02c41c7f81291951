// The switch of a live session to another of the user's spaces: the service moves the session, then the
// space's state is reset and the space synced afresh. A sign-out or another switch meanwhile wins.
import { takeScopeTicket } from '../scopeFence';
import type { SessionInfo } from '../liveTypes';
import type { LiveContext } from './liveContext';

export interface SpaceSwitchActions {
  /** Answers whether the session now stands in that space. */
  liveSwitchSpace(spaceId: string): Promise<boolean>;
}

export function createSpaceSwitch(context: LiveContext): SpaceSwitchActions {
  const { get, set, kit } = context;
  return {
    async liveSwitchSpace(spaceId) {
      const record = get().live;
      if (!get().capabilities.syncs || !record.accessToken || !record.spaces.some((space) => space.id === spaceId)) return false;
      if (record.spaceId === spaceId) return true;
      const ticket = takeScopeTicket(get);
      try {
        const info = (await get().liveApi().switchSpace(spaceId)) as SessionInfo;
        if (!ticket.current()) return false;
        set(kit.slices.spaceSwitchState(get()));
        get().patchLive({ spaceId });
        get().applySession(info, { confirmed: true });
        void get().liveSyncAll();
        return get().live.spaceId === spaceId;
      } catch (failure) {
        if (ticket.current()) get().reportLiveError(failure);
        return false;
      }
    },
  };
}
