// The three actions used most recently, in page storage for the whole installation.
import { pageStorage, type RecentSkillStorage as PageStorage } from '../../../platform/local-data';

export const RECENT_ACTIONS_KEY = 'quillon:composer-recent-actions';
const MAX_RECENT = 3;
const NEVER_KEPT = new Set(['send-text', 'manage-skills']);

export function readRecentActions(storage: PageStorage | undefined = pageStorage()): string[] {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(RECENT_ACTIONS_KEY) ?? '[]');
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((id): id is string => typeof id === 'string' && !NEVER_KEPT.has(id)).slice(0, MAX_RECENT);
  } catch {
    return [];
  }
}

export function rememberRecentAction(id: string, storage: PageStorage | undefined = pageStorage()): void {
  if (NEVER_KEPT.has(id)) return;
  try {
    storage?.setItem(RECENT_ACTIONS_KEY, JSON.stringify([id, ...readRecentActions(storage).filter((known) => known !== id)].slice(0, MAX_RECENT)));
  } catch {
    // Without page storage the list simply stays as it was.
  }
}
