// The tree's stores in page storage, made once so that every section shares one value per key (two
// stores of one key would overwrite each other's changes).
import { localPrefStore } from './localPrefStore';
import {
  COLLAPSED_GROUPS_KEY,
  parseCollapsedGroups,
  parseExpandedSteps,
  parseSidebarViewPrefs,
  SIDEBAR_EXPANDED_KEY,
  SIDEBAR_EXPANDED_LEGACY_KEY,
  SIDEBAR_VIEW_KEYS,
  type SidebarSectionName,
} from './treeRules';

export const useCollapsedGroups = localPrefStore(COLLAPSED_GROUPS_KEY, parseCollapsedGroups);
export const useExpandedSteps = localPrefStore(SIDEBAR_EXPANDED_KEY, parseExpandedSteps, SIDEBAR_EXPANDED_LEGACY_KEY);

/** One view record per section: its grouping, order and archived choice. */
export const sectionViewPrefs = {
  pinned: localPrefStore(SIDEBAR_VIEW_KEYS.pinned, (stored) => parseSidebarViewPrefs('pinned', stored)),
  projects: localPrefStore(SIDEBAR_VIEW_KEYS.projects, (stored) => parseSidebarViewPrefs('projects', stored)),
  recent: localPrefStore(SIDEBAR_VIEW_KEYS.recent, (stored) => parseSidebarViewPrefs('recent', stored)),
} satisfies Record<SidebarSectionName, unknown>;
