// The skill catalog for a search text, a category and the starred-only flag: a request after a pause in typing
// (at once for an empty text), the page the session's mode holds for the query, and more pages on demand. Sample
// skills come as one whole page at once; nothing is asked of the service without a session scope.
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { sessionScopeKey } from '../../../store';
import type { SkillRecord } from '../../../store/task-model/skillRecords';
import type { PageStoreHook } from '../../../views';
import { categoryQueryKey, normalizedQueryText } from './skillCatalogBackend';
import { SKILL_SEARCH_PAUSE_MS, type SkillCategoryFilter } from './skillPresentation';

export interface SkillCatalogView {
  skills: readonly SkillRecord[];
  pending: boolean;
  error?: string;
  hasMore: boolean;
  /** The catalog can be read again and pages; the samples are all there at once. */
  refreshable: boolean;
  refresh(): void;
  more(): void;
  retry(): void;
}

export function useSkillCatalog(store: PageStoreHook, query: string, category: SkillCategoryFilter = 'all', starred = false): SkillCatalogView {
  const scope = useStore(store, (state) => sessionScopeKey(state));
  const lang = useStore(store, (state) => state.lang || 'zh');
  const page = useStore(store, useShallow((state) => state.skillCatalogPageFor({ q: query, category, starred })));
  const q = normalizedQueryText(query);
  const categoryKey = categoryQueryKey(category);
  const starredOnly = starred ? { starred: true } : {};

  useEffect(() => {
    if (!scope) return undefined;
    const timer = setTimeout(() => void store.getState().liveLoadAgentSkillCatalog({ q, category: categoryKey, ...starredOnly, refresh: true }), q ? SKILL_SEARCH_PAUSE_MS : 0);
    return () => clearTimeout(timer);
  }, [store, scope, q, categoryKey, starred, lang]);

  const load = (options: { refresh?: boolean; more?: boolean }) => void store.getState().liveLoadAgentSkillCatalog({ q, category: categoryKey, ...starredOnly, ...options });
  return {
    skills: page.skills,
    pending: page.pending,
    ...(page.error ? { error: page.error } : {}),
    hasMore: page.hasMore,
    refreshable: page.refreshable,
    refresh: () => load({ refresh: true }),
    more: () => load({ more: true }),
    retry: () => load(page.loaded ? { more: true } : { refresh: true }),
  };
}
