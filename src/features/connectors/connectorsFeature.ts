// The connectors feature: the connector actions (their fields, the catalog, accounts and bindings, are the
// capabilities slice's) and the service codes they know.
import { defineFeature } from '../../store';
import { createConnectorActions, type ConnectorActions } from './connectorActions';
import { connectorErrorTexts } from './connectorErrors';

declare module '../../store/storeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the actions are merged in by extension
  interface FeatureState extends ConnectorActions {}
}

export const connectorsFeature = defineFeature<object, ConnectorActions>({
  name: 'connectors',
  slice: { create: createConnectorActions, syncLoad: (state) => state.liveLoadConnectorCatalog() },
  errors: connectorErrorTexts,
});
