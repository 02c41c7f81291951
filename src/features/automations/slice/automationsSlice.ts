// The space's automations, the action categories their allowances name, and their actions, as the
// automations feature's part of the store. The demo's seed fills the list by field name, and its automation
// backend keeps it in demo mode.
import { createLiveAutomations, type LiveAutomationActions } from './liveAutomations';
import type { AutomationRecord, EntityRecord, SliceRecord } from '../../../store';
import { createAutomationActions, type AutomationActions } from './automationActions';

export interface AutomationsFields {
  automations: AutomationRecord[];
  /**
   * The live list of this space has been read (every page) or its read failed: until then the list is not
   * known to be empty, and the page shows it loading, not the examples of an empty space.
   */
  automationsRead: boolean;
  actionCategories: EntityRecord[];
}

declare module '../../../store/storeTypes' {
  interface FeatureState extends AutomationsFields, LiveAutomationActions, AutomationActions {}
}

const empty = (): AutomationsFields => ({ automations: [], automationsRead: false, actionCategories: [] });

export const automationsSlice: Omit<SliceRecord<AutomationsFields, LiveAutomationActions & AutomationActions>, 'name'> = {
  initial: empty,
  create: (set, get, api, kit) => ({ ...createLiveAutomations(set, get, api, kit), ...createAutomationActions(set, get, api, kit) }),
  signedOut: empty,
  demoSeeded: (samples) => ({ automations: samples.automations() }),
  syncedSpaceSwitched: () => ({ automations: [], automationsRead: false }),
  demoKept: ['automations'],
};
