// The service's skill catalog for a search text and a category: a request after a pause in typing (at once
// for an empty text), the pages loaded so far, and more pages on demand. In the demo, the store's skills.
import { useEffect, useMemo } from 'react';
import { useStore } from 'zustand';
import { sendsToService } from '../../../platform/session/modeCapabilities';
import { sessionScopeKey } from '../../../store';
import type { SkillRecord } from '../../../store/task-model/skillRecords';
import type { PageStoreHook } from '../../task-model';
import { SKILL_SEARCH_PAUSE_MS, skillMatches, type SkillCategoryFilter } from './skillPresentation';

export interface SkillCatalogView {
  skills: readonly SkillRecord[];
  pending: boolean;
  error?: string;
  hasMore: boolean;
  refresh(): void;
  more(): void;
  retry(): void;
}

const NONE: readonly SkillRecord[] = [];
const byCategory = (category: SkillCategoryFilter) => (skill: SkillRecord) => category === 'all' || skill.category === category;

export function useSkillCatalog(store: PageStoreHook, query: string, category: SkillCategoryFilter = 'all'): SkillCatalogView {
  const live = useStore(store, (state) => sendsToService(state.live));
  const scope = useStore(store, (state) => sessionScopeKey(state.live));
  const catalog = useStore(store, (state) => state.live.skillCatalog);
  const demoSkills = useStore(store, (state) => state.skills);
  const q = query.trim().toLowerCase();

  useEffect(() => {
    if (!live || !scope) return undefined;
    const timer = setTimeout(() => void store.getState().liveLoadAgentSkillCatalog({ q, refresh: true }), q ? SKILL_SEARCH_PAUSE_MS : 0);
    return () => clearTimeout(timer);
  }, [store, live, scope, q]);

  const current = live && catalog && catalog.scope === scope && catalog.q === q ? catalog : undefined;
  const skills = useMemo(
    () => (live ? (current?.skills ?? NONE) : demoSkills.filter((skill) => skillMatches(skill, q))).filter(byCategory(category)),
    [live, current?.skills, demoSkills, q, category],
  );
  if (!live) return { skills, pending: false, hasMore: false, refresh: () => undefined, more: () => undefined, retry: () => undefined };
  const load = (options: { refresh?: boolean; more?: boolean }) => void store.getState().liveLoadAgentSkillCatalog({ q, ...options });
  return {
    skills,
    pending: current ? current.pending : true,
    ...(current?.error ? { error: current.error } : {}),
    hasMore: !!current?.hasMore,
    refresh: () => load({ refresh: true }),
    more: () => load({ more: true }),
    retry: () => load(current?.loaded ? { more: true } : { refresh: true }),
  };
}
