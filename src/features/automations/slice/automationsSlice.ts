// The space's automations, the action categories their allowances name, and their actions, as the part of
// the store the automations feature's manifest carries. Whatever store reads these fields runs beside that
// feature; the page composes it.
import { createLiveAutomations, type LiveAutomationActions } from './liveAutomations';
import type { AutomationRecord, EntityRecord } from '../entities';
import { createAutomationActions, type AutomationActions } from './automationActions';
import type { SliceRecord } from '../sliceRegistry';

export interface AutomationsFields {
  automations: AutomationRecord[];
  actionCategories: EntityRecord[];
}

declare module '../storeTypes' {
  interface FeatureState extends AutomationsFields, LiveAutomationActions, AutomationActions {}
}

const empty = (): AutomationsFields => ({ automations: [], actionCategories: [] });

export const automationsSlice: Omit<SliceRecord<AutomationsFields, LiveAutomationActions & AutomationActions>, 'name'> = {
  initial: empty,
  create: (set, get, api, kit) => ({ ...createLiveAutomations(set, get, api, kit), ...createAutomationActions(set, get, api, kit) }),
  signedOut: empty,
  demoKept: ['automations'],
};
