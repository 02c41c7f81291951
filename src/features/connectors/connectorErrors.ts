// The service codes a connector call can fail with, and the catalog text of each.
import { errorTextFormatter, type ErrorTextTable } from '../../store';

export const connectorErrorTexts: ErrorTextTable = {
  permission_denied: 'slices.connector.ownerOnly',
  forbidden: 'slices.connector.ownerOnly',
  version_conflict: 'slices.connector.versionConflict',
  connector_change_pending: 'slices.connector.changePending',
  account_unavailable: 'slices.connector.accountUnavailable',
  account_selection_unavailable: 'slices.connector.accountSelectionUnavailable',
  agent_unavailable: 'slices.connector.agentUnavailable',
  agent_changed: 'slices.connector.agentChanged',
  connector_dependencies_unavailable: 'slices.connector.hubUnavailable',
  connector_state_unavailable: 'slices.connector.hubUnavailable',
  hub_unavailable: 'slices.connector.hubUnavailable',
  catalog_unavailable: 'slices.connector.catalogUnavailable',
  return_to_not_allowed: 'slices.connector.returnToNotAllowed',
  invalid_token_input: 'slices.connector.invalidTokenInput',
  custom_mcp_endpoint_not_approved: 'slices.connector.customMcpNotApproved',
  invalid_hub_response: 'slices.connector.invalidHubResponse',
};

export const connectorErrorText = errorTextFormatter(connectorErrorTexts);
