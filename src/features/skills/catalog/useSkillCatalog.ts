// The service's skill catalog for a search text, a category and the starred-only flag: a request after a pause in typing (at once
// for an empty text), the pages loaded so far, and more pages on demand. On sample data, the store's skills, filtered here
// at once: they never load, page or fail.
import { useEffect, useMemo } from 'react';
import { useStore } from 'zustand';
import { sessionScopeKey } from '../../../store';
import type { SkillRecord } from '../../../store/task-model/skillRecords';
import type { PageStoreHook } from '../../../views';
import { SKILL_SEARCH_PAUSE_MS, skillCategoryQueryKey, skillMatches, type SkillCategoryFilter } from './skillPresentation';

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

export function useSkillCatalog(store: PageStoreHook, query: string, category: SkillCategoryFilter = 'all', starred = false): SkillCatalogView {
  const fromService = useStore(store, (state) => state.capabilities.showsServiceLoads);
  const scope = useStore(store, (state) => sessionScopeKey(state));
  const catalog = useStore(store, (state) => state.live.skillCatalog);
  const demoSkills = useStore(store, (state) => state.skills);
  const lang = useStore(store, (state) => state.lang || 'zh');
  const q = query.trim().toLowerCase();
  // The service filters by the category's key; the screens choose it by its label.
  const categoryKey = category === 'all' ? '' : skillCategoryQueryKey(category);
  const starredOnly = starred ? { starred: true } : {};

  useEffect(() => {
    // Sample data has no session scope, so nothing is asked of the service there.
    if (!scope) return undefined;
    const timer = setTimeout(() => void store.getState().liveLoadAgentSkillCatalog({ q, category: categoryKey, ...starredOnly, refresh: true }), q ? SKILL_SEARCH_PAUSE_MS : 0);
    return () => clearTimeout(timer);
  }, [store, scope, q, categoryKey, starred, lang]);

  // Results of another query, category, flag, language or session are never shown.
  const current =
    catalog && catalog.scope === scope && catalog.q === q && (catalog.category ?? '') === categoryKey && !!catalog.starred === starred && catalog.locale === lang
      ? catalog
      : undefined;
  const skills = useMemo(
    () => (fromService ? (current?.skills ?? NONE) : demoSkills.filter((skill) => skillMatches(skill, q) && (!starred || skill.starred === true)).filter(byCategory(category))),
    [fromService, current?.skills, demoSkills, q, category, starred],
  );
  if (!fromService) return { skills, pending: false, hasMore: false, refresh: () => undefined, more: () => undefined, retry: () => undefined };
  const load = (options: { refresh?: boolean; more?: boolean }) => void store.getState().liveLoadAgentSkillCatalog({ q, category: categoryKey, ...starredOnly, ...options });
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
