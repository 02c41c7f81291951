// The skills a user may add besides the marketplace: the team skills of the current organization and the
// user's own uploads, each loaded through the store for its scope and filtered here by the search text.
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { teamSkillsScopeKey } from '../skillScopes';
import { mapPersonalSkill, mapTeamSkill, type CatalogSkill, type TeamSkill } from '../skillRecords';
import type { PageStoreHook } from '../../../views';
import { useMySkills } from '../my-skills/useMySkills';
import type { TeamSkillsState } from '../skillActions';

export interface SourceSkillsView {
  skills: readonly CatalogSkill[];
  pending: boolean;
  error?: string;
  hasMore: boolean;
  refresh(): void;
  more(): void;
}

const NONE: readonly TeamSkill[] = [];

/** Entries whose name, slug or description holds the trimmed, lower-cased text (all for a blank one). */
export function matchingSourceSkills<T extends { name: string; slug: string; description: string }>(entries: readonly T[], query: string): T[] {
  const q = query.trim().toLowerCase();
  if (!q) return [...entries];
  return entries.filter((entry) => [entry.name, entry.slug, entry.description].some((field) => field.toLowerCase().includes(q)));
}

export function useTeamSkills(store: PageStoreHook, spaceId: string, enabled: boolean, query: string): SourceSkillsView {
  const scope = useStore(store, (state) => teamSkillsScopeKey(state, spaceId));
  const held = useStore(store, (state) => state.live.teamSkills as TeamSkillsState | undefined);
  useEffect(() => {
    if (enabled && scope && spaceId) void store.getState().liveLoadTeamSkills(spaceId);
  }, [store, enabled, scope, spaceId]);
  const state = held && held.scope === scope ? held : undefined;
  return {
    skills: matchingSourceSkills((state?.skills ?? NONE) as TeamSkill[], query).map(mapTeamSkill),
    pending: enabled && scope !== undefined && (!state || state.pending),
    ...(state?.error ? { error: state.error } : {}),
    hasMore: false,
    refresh: () => void (spaceId ? store.getState().liveLoadTeamSkills(spaceId) : undefined),
    more: () => undefined,
  };
}

/** The user's own uploads as a source of the add-skill page: the my-skills view, filtered by the search text. */
export function useMySourceSkills(store: PageStoreHook, enabled: boolean, query: string): SourceSkillsView {
  const view = useMySkills(store, enabled);
  return {
    skills: matchingSourceSkills(view.skills, query).map(mapPersonalSkill),
    pending: view.pending,
    ...(view.error ? { error: view.error } : {}),
    hasMore: view.hasMore,
    refresh: view.refresh,
    more: view.more,
  };
}
