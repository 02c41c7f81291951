// The skill catalog of a demo run: the store's sample skills filtered by the text, the category and the
// starred-only flag at once, as one whole page that never loads, pages or fails.
import type { StoreContext } from '../../../store';
import type { SkillRecord } from '../../../store/task-model/skillRecords';
import { normalizedQueryText, type SkillCatalogBackend } from '../catalog/skillCatalogBackend';
import { skillMatches } from '../catalog/skillPresentation';

export function createDemoSkillCatalogBackend(_context: StoreContext): SkillCatalogBackend {
  // The last filtering, so that a screen reading the page again gets the same list.
  let last: { skills: readonly SkillRecord[]; key: string; shown: readonly SkillRecord[] } | undefined;
  return {
    heldPage(state, query) {
      const q = normalizedQueryText(query.q);
      const key = JSON.stringify([q, query.category, query.starred]);
      if (!last || last.skills !== state.skills || last.key !== key) {
        const shown = state.skills.filter((skill) => skillMatches(skill, q) && (!query.starred || skill.starred === true) && (query.category === 'all' || skill.category === query.category));
        last = { skills: state.skills, key, shown };
      }
      return { skills: last.shown, pending: false, hasMore: false, loaded: true, refreshable: false };
    },
  };
}
