// The service codes a connector call can fail with, and the catalog text of each.
import { errorTextFormatter, type ErrorTextTable } from '../../store';

export const connectorErrorTexts: ErrorTextTable = {
  permission_denied: 'connectors.connector.ownerOnly',
  forbidden: 'connectors.connector.ownerOnly',
  version_conflict: 'connectors.connector.versionConflict',
  connector_change_pending: 'connectors.connector.changePending',
  account_unavailable: 'connectors.connector.accountUnavailable',
  account_selection_unavailable: 'connectors.connector.accountSelectionUnavailable',
  agent_unavailable: 'connectors.connector.agentUnavailable',
  agent_changed: 'connectors.connector.agentChanged',
  connector_dependencies_unavailable: 'connectors.connector.hubUnavailable',
  connector_state_unavailable: 'connectors.connector.hubUnavailable',
  hub_unavailable: 'connectors.connector.hubUnavailable',
  catalog_unavailable: 'connectors.connector.catalogUnavailable',
  return_to_not_allowed: 'connectors.connector.returnToNotAllowed',
  invalid_token_input: 'connectors.connector.invalidTokenInput',
  custom_mcp_endpoint_not_approved: 'connectors.connector.customMcpNotApproved',
  invalid_hub_response: 'connectors.connector.invalidHubResponse',
};

export const connectorErrorText = errorTextFormatter(connectorErrorTexts);
