// The connector catalog, the accounts and the bindings of the space's agents to them, as the part of the
// store the connectors feature's manifest carries. The store core's sign-out and the demo's seed and
// backends write these lists: whatever store runs them composes the connectors feature (the page does;
// tests compose the store parts).
import type { ConnectorAccount, ConnectorBinding, ConnectorDef } from '../entities';
import type { SliceRecord } from '../sliceRegistry';

export interface ConnectorListsFields {
  connectorDefs: ConnectorDef[];
  bindings: ConnectorBinding[];
  connectorAccounts: ConnectorAccount[];
}

declare module '../storeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the fields join the store's by declaration merging
  interface FeatureState extends ConnectorListsFields {}
}

const empty = (): ConnectorListsFields => ({ connectorDefs: [], bindings: [], connectorAccounts: [] });

export const connectorListsSlice = {
  initial: empty,
  signedOut: empty,
  demoKept: ['bindings', 'connectorAccounts', 'connectorDefs'],
} satisfies Omit<SliceRecord<ConnectorListsFields>, 'name'>;
