// Pure rules of the sidebar's task tree: show-more windows, the stored view options of a section and the
// stored list of folded groups. Stored values are outside input: anything unexpected reads as the default.

export const SIDEBAR_GROUP_STEP = 5;
export const FLAT_LIST_STEP = 30;

export interface RowWindow<T> {
  shown: T[];
  hidden: number;
  /** How many one more step would add. */
  next: number;
  expanded: boolean;
}

/** The first `step` items and one more step per extra step opened; later items that `keep` holds for show too. */
export function showMoreWindow<T>(items: readonly T[], step: number, extraSteps: number, keep?: (item: T) => boolean): RowWindow<T> {
  const extra = Math.max(0, Math.floor(extraSteps));
  const limit = step * (1 + extra);
  const shown = items.length <= limit ? [...items] : items.filter((item, index) => index < limit || keep?.(item) === true);
  const hidden = items.length - shown.length;
  return { shown, hidden, next: Math.min(step, hidden), expanded: extra > 0 };
}

export type SidebarSectionName = 'pinned' | 'projects' | 'recent';

export interface SidebarViewPrefs {
  groupBy: 'project' | 'agent' | 'flat';
  orderBy: 'updated' | 'created';
  archived: 'hide' | 'show';
}

export const SIDEBAR_VIEW_KEYS: Record<SidebarSectionName, string> = {
  pinned: 'quillon.sidebar.view.pinned.v1',
  projects: 'quillon.sidebar.view.v1',
  recent: 'quillon.sidebar.view.recent.v1',
};

const DEFAULT_GROUPING: Record<SidebarSectionName, SidebarViewPrefs['groupBy']> = { pinned: 'flat', projects: 'project', recent: 'flat' };

export function parseSidebarViewPrefs(section: SidebarSectionName, stored: unknown): SidebarViewPrefs {
  const record = stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
  const groupBy = record.groupBy === 'project' || record.groupBy === 'agent' || record.groupBy === 'flat' ? record.groupBy : DEFAULT_GROUPING[section];
  return {
    groupBy,
    orderBy: record.orderBy === 'created' ? 'created' : 'updated',
    // "only" is what older versions stored for showing archived tasks.
    archived: record.archived === 'show' || record.archived === 'only' ? 'show' : 'hide',
  };
}

export const COLLAPSED_GROUPS_KEY = 'quillon.sidebar.collapsedGroups';

export const sectionFoldKey = (section: SidebarSectionName): string => (section === 'projects' ? 'section' : `section:${section}`);

/** The folded keys: strings of a stored array; anything else reads as nothing folded. */
export function parseCollapsedGroups(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((key): key is string => typeof key === 'string') : [];
}

export function toggleFold(keys: readonly string[], key: string): string[] {
  return keys.includes(key) ? keys.filter((known) => known !== key) : [...keys, key];
}
