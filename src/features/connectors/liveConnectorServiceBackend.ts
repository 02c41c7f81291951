// The service calls behind the connectors' accounts, apps and health checks: the one place this feature
// reaches the service client. Only a live session composes it.
import type { ApiClient } from '../../api/client/createApiClient';
import { serviceCalls, type StoreContext } from '../../store';

const CONNECTOR_SERVICE_CALLS = [
  'connectorApps', 'connectorAccounts', 'agentAccounts', 'saveAgentAccounts', 'authorizeAccount', 'revokeAccount', 'putConnectorSecret',
  'putGithubToken', 'connectorTools',
] as const satisfies readonly (keyof ApiClient)[];

export type ConnectorService = Pick<ApiClient, (typeof CONNECTOR_SERVICE_CALLS)[number]>;

declare module '../../store/modeComposition' {
  interface Backends {
    connectorService: ConnectorService;
  }
}

export const createLiveConnectorServiceBackend = (context: StoreContext): ConnectorService => serviceCalls(context, CONNECTOR_SERVICE_CALLS);
