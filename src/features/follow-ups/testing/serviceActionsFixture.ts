// The follow-up box's service actions and the composer's over a stand-in client, made through the
// manifests, for tests that draw the box over a hand-made store.
import type { StoreApi } from 'zustand';
import { composerFeature } from '../../composer';
import type { FeatureManifest, StoreContext, StoreKit, StoreState } from '../../../store';
import { followUpsFeature } from '../followUpsFeature';

function liveActionsOf(feature: FeatureManifest, family: string, context: StoreContext): Partial<StoreState> {
  const made = (feature.backends as Record<string, (context: StoreContext) => unknown> | undefined)?.[family]?.(context);
  const kit = { backends: { [family]: made } } as unknown as StoreKit;
  const none = () => undefined;
  const actions = feature.slice?.create?.(none, none as never, undefined as unknown as StoreApi<StoreState>, kit) ?? {};
  return Object.fromEntries(Object.entries(actions).filter(([name]) => name.startsWith('live') || name === 'followUpOutboxApi' || name === 'composerLoadsPickers' || name === 'composerPruneDraftFiles' || name === 'composerUploadsAtSend')) as Partial<StoreState>;
}

export function serviceActionsOver(api: () => unknown): Partial<StoreState> {
  const context = { api, get: () => ({}) } as unknown as StoreContext;
  return { ...liveActionsOf(composerFeature, 'composerService', context), ...liveActionsOf(followUpsFeature, 'followUpService', context) };
}
