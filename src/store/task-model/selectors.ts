// Small reads of the store's records shared across the page.

/** A non-negative safe integer, else nothing. */
export function safeCount(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

export const openPendingCount = (pending: ReadonlyArray<{ state?: string }>): number => pending.filter((item) => item.state === 'open').length;

/** The spaces with the member counts of a session answer; the same list when no count changed. */
export function mergeMemberCounts<Space extends { id: string; memberCount: number }>(spaces: Space[], answered: ReadonlyArray<{ id?: unknown; member_count?: unknown }> | undefined): Space[] {
  const counts = new Map<string, number>();
  for (const space of answered ?? []) {
    const count = safeCount(space.member_count);
    if (typeof space.id === 'string' && count !== undefined) counts.set(space.id, count);
  }
  let changed = false;
  const next = spaces.map((space) => {
    const count = counts.get(space.id);
    if (count === undefined || count === space.memberCount) return space;
    changed = true;
    return { ...space, memberCount: count };
  });
  return changed ? next : spaces;
}
