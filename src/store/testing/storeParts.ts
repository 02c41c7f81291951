// Test helper: the parts of the store that features' manifests carry and the store core's own code reads
// (below, one per feature), each composed under its feature's name as that feature composes it, for tests
// that build a store without the page's feature list (the store's own tests cannot import a feature).
import { agentListsSlice } from '../agents/agentListsSlice';
import { spacesSlice } from '../spaces/spacesSlice';
import { pendingSlice } from '../pending/pendingSlice';
import { preferencesSlice } from '../preferences/preferenceFields';
import { demoSlice } from '../demo/demoSlice';
import { computersSlice } from '../computers/computersSlice';
import { screenSlice } from '../takeover/screenSlice';
import { filesSlice } from '../files/filesSlice';
import { tasksSlice } from '../tasks/tasksSlice';
import { defineFeature, type FeatureList, type FeatureManifest } from '../featureRegistry';

// Core slices: the store core's flows read them, and several features do (build/lint/storeOwners.test.ts
// names each with its readers).
const parts: FeatureManifest[] = [
  defineFeature({ name: 'computers', slice: computersSlice }), // core: send failures, organisation local computers
  defineFeature({ name: 'agents', slice: agentListsSlice }), // core: send failures, space switch, automations' flows
  defineFeature({ name: 'spaces', slice: spacesSlice }), // core: session, sign-in, space switch, scope keys
  defineFeature({ name: 'approvals', slice: pendingSlice }), // core: the sync's waiting reload, detail merge, answers
  defineFeature({ name: 'preferences', slice: preferencesSlice }), // core: language binding, density watch
  defineFeature({ name: 'demo', slice: demoSlice }), // core: the mode's backends, session gate, the store's making
  defineFeature({ name: 'takeover', slice: screenSlice }), // core: the take-over authority watch
  defineFeature({ name: 'fileLibrary', slice: filesSlice }), // core: detail merge, file limits
  defineFeature({ name: 'tasks', slice: tasksSlice }), // core: sync, task loading, polling, notifications, send
];
export const storeParts: FeatureList = parts;

/**
 * Adds feature parts to `storeParts` for every test store, once per name: the page tests' setup registers the
 * parts that most screens read and the store itself cannot import (the projects' and the inbox's).
 */
export function registerStoreParts(added: FeatureList): void {
  for (const part of added) if (!parts.some((known) => known.name === part.name)) parts.push(part);
}

/** Each store part whose feature `features` do not name, as the store core's slices came first, then `features`. */
export function withStoreParts(features: FeatureList = []): FeatureList {
  const named = new Set(features.map((feature) => feature.name));
  return [...storeParts.filter((part) => !named.has(part.name)), ...features];
}
