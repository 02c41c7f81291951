// The catalog page a screen shows for a search text, a category and the starred-only flag, as the session's
// mode holds it. Live: the service's pages that the agents' catalog load keeps in the live record, only for the
// current session, query and language. The demo's twin filters the sample skills into one whole page.
import { sessionScopeKey, type StoreContext, type StoreState } from '../../../store';
import type { SkillRecord } from '../../../store/task-model/skillRecords';
import { skillCategoryQueryKey, type SkillCategoryFilter } from './skillPresentation';

export interface SkillCatalogQuery {
  q: string;
  category: SkillCategoryFilter;
  starred: boolean;
}

export interface SkillCatalogPage {
  skills: readonly SkillRecord[];
  pending: boolean;
  error?: string;
  hasMore: boolean;
  /** A first page is in: a retry reads on from it. */
  loaded: boolean;
  /** The catalog can be read again; sample skills are all there at once. */
  refreshable: boolean;
}

export interface SkillCatalogBackend {
  /** The page held for the query in this state; its skills stay the same list while nothing they follow changed. */
  heldPage(state: StoreState, query: SkillCatalogQuery): SkillCatalogPage;
}

declare module '../../../store/modeComposition' {
  interface Backends {
    skillCatalog: SkillCatalogBackend;
  }
}

export const normalizedQueryText = (q: string): string => q.trim().toLowerCase();
/** The service filters by the category's key; the screens choose it by its label. */
export const categoryQueryKey = (category: SkillCategoryFilter): string => (category === 'all' ? '' : skillCategoryQueryKey(category));

const NONE: readonly SkillRecord[] = [];

export const createLiveSkillCatalogBackend = (_context: StoreContext): SkillCatalogBackend => ({
  heldPage(state, query) {
    const catalog = state.live.skillCatalog;
    const q = normalizedQueryText(query.q);
    // Results of another query, category, flag, language or session are never shown.
    const current =
      catalog && catalog.scope === sessionScopeKey(state) && catalog.q === q && (catalog.category ?? '') === categoryQueryKey(query.category)
      && !!catalog.starred === query.starred && catalog.locale === (state.lang || 'zh')
        ? catalog
        : undefined;
    if (!current) return { skills: NONE, pending: true, hasMore: false, loaded: false, refreshable: true };
    return { skills: current.skills, pending: current.pending, ...(current.error ? { error: current.error } : {}), hasMore: !!current.hasMore, loaded: !!current.loaded, refreshable: true };
  },
});
