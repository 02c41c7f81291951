// The connector catalog, the accounts and the bindings of the space's agents to them, as the connectors
// feature's part of the store. The demo's seed fills the lists by field name, and the demo agent backend,
// which only the agents feature's actions call, connects and removes bindings (the agents feature requires them).
import type { ConnectorAccount, ConnectorBinding, ConnectorDef, SliceRecord } from '../../store';

export interface ConnectorListsFields {
  connectorDefs: ConnectorDef[];
  bindings: ConnectorBinding[];
  connectorAccounts: ConnectorAccount[];
}

declare module '../../store/storeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the fields join the store's by declaration merging
  interface FeatureState extends ConnectorListsFields {}
}

const empty = (): ConnectorListsFields => ({ connectorDefs: [], bindings: [], connectorAccounts: [] });

export const connectorListsSlice = {
  initial: empty,
  signedOut: empty,
  demoSeeded: (samples) => ({ connectorDefs: samples.connectorDefs(), bindings: samples.bindings(), connectorAccounts: samples.connectorAccounts() }),
  // The bindings are the space's agents'; the catalog and the accounts are the user's.
  syncedSpaceSwitched: () => ({ bindings: [] }),
  demoKept: ['bindings', 'connectorAccounts', 'connectorDefs'],
} satisfies Omit<SliceRecord<ConnectorListsFields>, 'name'>;
