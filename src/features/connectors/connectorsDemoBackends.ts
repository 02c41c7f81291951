// The demo backends this feature keeps, for the page's demo list: the removal of a sample account. Nothing
// here is in the installed build.
import type { BackendSet } from '../../store';
import { createDemoConnectorAccountBackend } from './demo/connectorAccountDemoBackend';

export const connectorsDemoBackends: BackendSet = {
  connectorAccounts: createDemoConnectorAccountBackend,
};
