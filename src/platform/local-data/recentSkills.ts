// The few skills used most recently in one session, kept in page storage per session scope.
import type { AgentSkillSelection } from './composerRefs';

export const RECENT_SKILLS_PREFIX = 'quillon:input-skill-recent:';
const MAX_RECENT = 3;
const SKILL_ID = /^skl_[A-Za-z0-9_-]+$/;

export interface RecentSkillStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The page's own storage, or nothing where it cannot be reached. */
export const pageStorage = (): RecentSkillStorage | undefined => {
  try {
    return (globalThis as { localStorage?: RecentSkillStorage }).localStorage;
  } catch {
    return undefined;
  }
};

export function readRecentSkills(scope: string | undefined, storage: RecentSkillStorage | undefined = pageStorage()): string[] {
  if (!scope || !storage) return [];
  try {
    const parsed: unknown = JSON.parse(storage.getItem(RECENT_SKILLS_PREFIX + scope) ?? '[]');
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((entry): entry is string => typeof entry === 'string' && SKILL_ID.test(entry)).slice(0, MAX_RECENT);
  } catch {
    return [];
  }
}

export function rememberRecentSkills(
  scope: string | undefined,
  selections: readonly Pick<AgentSkillSelection, 'skill_id'>[] | undefined,
  storage: RecentSkillStorage | undefined = pageStorage(),
): void {
  if (!scope || !selections || selections.length === 0 || !storage) return;
  const next = [...new Set([...selections.map((selection) => selection.skill_id), ...readRecentSkills(scope, storage)])].slice(0, MAX_RECENT);
  try {
    storage.setItem(RECENT_SKILLS_PREFIX + scope, JSON.stringify(next));
  } catch {
    // A full storage only forgets the list.
  }
}
