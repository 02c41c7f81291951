// Test helper: feature parts that test stores compose beside the store's own slices. The store's core slices
// come with every store; what the page tests' setup registers here are the parts most screens read that the
// store itself cannot import (the projects', the inbox's and a few lists' fields).
import type { FeatureList, FeatureManifest } from '../featureRegistry';

const parts: FeatureManifest[] = [];
export const storeParts: FeatureList = parts;

/** Adds feature parts to `storeParts` for every test store, once per name. */
export function registerStoreParts(added: FeatureList): void {
  for (const part of added) if (!parts.some((known) => known.name === part.name)) parts.push(part);
}

/** Each registered part whose feature `features` do not name, then `features`. */
export function withStoreParts(features: FeatureList = []): FeatureList {
  const named = new Set(features.map((feature) => feature.name));
  return [...storeParts.filter((part) => !named.has(part.name)), ...features];
}
