// The space's automations, the action categories their allowances name, and their actions.
import { createLiveAutomations, type LiveAutomationActions } from '../automations/liveAutomations';
import type { AutomationRecord, EntityRecord } from '../entities';
import { createAutomationActions, type AutomationActions } from '../root/automationActions';
import { defineSlice } from '../sliceRegistry';

export interface AutomationsFields {
  automations: AutomationRecord[];
  actionCategories: EntityRecord[];
}

const empty = (): AutomationsFields => ({ automations: [], actionCategories: [] });

export const automationsSlice = defineSlice<AutomationsFields, LiveAutomationActions & AutomationActions>({
  name: 'automations',
  initial: empty,
  create: (set, get, api, kit) => ({ ...createLiveAutomations(set, get, api, kit), ...createAutomationActions(set, get, api, kit) }),
  signedOut: empty,
});
