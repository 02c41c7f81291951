// Test helper: the parts of the store that features' manifests carry and the store core's own code reads
// (below, one per feature), each composed under its feature's name as that feature composes it, for tests
// that build a store without the page's feature list (the store's own tests cannot import a feature).
import { agentListsSlice } from '../agents/agentListsSlice';
import { projectsSlice } from '../projects/projectsSlice';
import { spacesSlice } from '../spaces/spacesSlice';
import { inboxSlice } from '../inbox/inboxSlice';
import { usageSlice } from '../usage/usageSlice';
import { pendingSlice } from '../pending/pendingSlice';
import { connectorListsSlice } from '../connectors/connectorListsSlice';
import { preferencesSlice } from '../preferences/preferenceFields';
import { demoSlice } from '../demo/demoSlice';
import { computersSlice } from '../computers/computersSlice';
import { screenSlice } from '../takeover/screenSlice';
import { filesSlice } from '../files/filesSlice';
import { tasksSlice } from '../tasks/tasksSlice';
import { defineFeature, type FeatureList } from '../featureRegistry';

export const storeParts: FeatureList = [
  defineFeature({ name: 'computers', slice: computersSlice }),
  defineFeature({ name: 'agents', slice: agentListsSlice }),
  defineFeature({ name: 'projects', slice: projectsSlice }),
  defineFeature({ name: 'spaces', slice: spacesSlice }),
  defineFeature({ name: 'inbox', slice: inboxSlice }),
  defineFeature({ name: 'usage', slice: usageSlice }),
  defineFeature({ name: 'approvals', slice: pendingSlice }),
  defineFeature({ name: 'connectors', slice: connectorListsSlice }),
  defineFeature({ name: 'preferences', slice: preferencesSlice }),
  defineFeature({ name: 'demo', slice: demoSlice }),
  defineFeature({ name: 'takeover', slice: screenSlice }),
  defineFeature({ name: 'fileLibrary', slice: filesSlice }),
  defineFeature({ name: 'tasks', slice: tasksSlice }),
];

/** Each store part whose feature `features` do not name, as the store core's slices came first, then `features`. */
export function withStoreParts(features: FeatureList = []): FeatureList {
  const named = new Set(features.map((feature) => feature.name));
  return [...storeParts.filter((part) => !named.has(part.name)), ...features];
}
