// Which spaces the switcher lists: in live mode the store's spaces that the session also holds, in the
// store's order; in demo mode all of them.
import type { SpaceSummary } from '../../../store/entities';
import type { LiveSession } from '../../../store/live/liveTypes';

export function visibleSpaces(spaces: readonly SpaceSummary[], live: Pick<LiveSession, 'mode' | 'spaces'>): SpaceSummary[] {
  if (live.mode !== 'live') return [...spaces];
  const held = new Set(live.spaces.map((space) => space.id));
  return spaces.filter((space) => held.has(space.id));
}
