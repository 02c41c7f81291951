// The skills and connectors the space's agents can use, and the accounts bound to them.
import type { ConnectorAccount, ConnectorBinding, ConnectorDef, SkillRecord } from '../entities';
import { defineSlice } from '../sliceRegistry';

export interface CapabilitiesFields {
  skills: SkillRecord[];
  connectorDefs: ConnectorDef[];
  bindings: ConnectorBinding[];
  connectorAccounts: ConnectorAccount[];
}

const empty = (): CapabilitiesFields => ({ skills: [], connectorDefs: [], bindings: [], connectorAccounts: [] });

export const capabilitiesSlice = defineSlice<CapabilitiesFields>({
  name: 'capabilities',
  initial: empty,
  signedOut: empty,
});
