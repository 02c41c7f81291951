// The connector actions; their fields (catalog, accounts, bindings) are the capabilities slice's.
import { createConnectorActions, type ConnectorActions } from '../connectors/connectorActions';
import { defineSlice } from '../sliceRegistry';

declare module '../storeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the actions are merged in by extension
  interface FeatureState extends ConnectorActions {}
}

export const connectorsSlice = defineSlice<object, ConnectorActions>({
  name: 'connectors',
  create: createConnectorActions,
});
