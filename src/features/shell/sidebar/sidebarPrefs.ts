// The tree's stores in page storage, made once so that every section shares one value per key (two
// stores of one key would overwrite each other's changes).
import { localPrefStore } from './localPrefStore';
import { COLLAPSED_GROUPS_KEY, parseCollapsedGroups, parseExpandedSteps, SIDEBAR_EXPANDED_KEY, SIDEBAR_EXPANDED_LEGACY_KEY } from './treeRules';

export const useCollapsedGroups = localPrefStore(COLLAPSED_GROUPS_KEY, parseCollapsedGroups);
export const useExpandedSteps = localPrefStore(SIDEBAR_EXPANDED_KEY, parseExpandedSteps, SIDEBAR_EXPANDED_LEGACY_KEY);
