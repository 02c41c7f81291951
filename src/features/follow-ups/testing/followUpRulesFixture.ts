// The follow-up box's rules and stop reads of a live session or of sample data, made through the manifest and
// the demo backends, for tests that draw the box over a hand-made store.
import type { StoreApi } from 'zustand';
import type { StoreContext, StoreKit, StoreState } from '../../../store';
import { createFollowUpServiceActions } from '../backend/followUpServiceActions';
import { followUpsDemoBackends } from '../followUpsDemoBackends';
import { followUpsFeature } from '../followUpsFeature';

export function followUpRulesOf(mode: 'live' | 'demo', api: () => unknown = () => ({})): Pick<StoreState, 'followUpRules' | 'followTaskStop'> {
  const make = (mode === 'live' ? followUpsFeature.backends?.followUpService : followUpsDemoBackends.followUpService)!;
  const kit = { backends: { followUpService: make({ api, get: () => ({}) } as unknown as StoreContext) } } as unknown as StoreKit;
  const none = () => undefined;
  const { followUpRules, followTaskStop } = createFollowUpServiceActions(none, none as never, undefined as unknown as StoreApi<StoreState>, kit);
  return { followUpRules, followTaskStop };
}
