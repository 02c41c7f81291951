// The composer's service actions over a stand-in client, made through the composer's manifest, for tests
// that draw the follow-up box over a hand-made store.
import type { StoreApi } from 'zustand';
import { composerFeature } from '../../composer';
import type { StoreContext, StoreKit, StoreState } from '../../../store';

export function composerServiceActionsOver(api: () => unknown): Partial<StoreState> {
  const composerService = composerFeature.backends?.composerService?.({ api, get: () => ({}) } as unknown as StoreContext);
  const kit = { backends: { composerService } } as unknown as StoreKit;
  const none = () => undefined;
  const actions = composerFeature.slice?.create?.(none, none as never, undefined as unknown as StoreApi<StoreState>, kit) ?? {};
  return Object.fromEntries(Object.entries(actions).filter(([name]) => name.startsWith('live'))) as Partial<StoreState>;
}
