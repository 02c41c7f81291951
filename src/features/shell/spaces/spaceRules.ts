// Which spaces the switcher lists: for a synced session the store's spaces that the session also holds, in
// the store's order; on sample data all of them.
import type { Capabilities, LiveSession, SpaceSummary } from '../../../store';

export function visibleSpaces(spaces: readonly SpaceSummary[], { live, capabilities }: { live: Pick<LiveSession, 'spaces'>; capabilities: Pick<Capabilities, 'hasAccount'> }): SpaceSummary[] {
  if (!capabilities.hasAccount) return [...spaces];
  const held = new Set(live.spaces.map((space) => space.id));
  return spaces.filter((space) => held.has(space.id));
}

/** The unread count of the listed spaces other than the current one; 0 without counts. */
export function unreadElsewhere(spaces: readonly SpaceSummary[], currentId: string | undefined, counts: Readonly<Record<string, number>> | undefined): number {
  if (!counts) return 0;
  return spaces.reduce((sum, space) => (space.id === currentId ? sum : sum + Math.max(0, counts[space.id] ?? 0)), 0);
}
