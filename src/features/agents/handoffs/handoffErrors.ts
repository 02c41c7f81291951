// The service codes a hand-off or recovery call can fail with, and the catalog text of each.
import { errorTextFormatter, type ErrorTextTable } from '../../../store';

/**
 * Maps the codes to catalog keys and builds from them the function that turns a failed call's
 * error into text. An ApiError with code agent_busy, for instance, ends as the text behind
 * agents.handoff.agentBusy. Two keys come from outside the agents.handoff group.
 */
export const handoffErrorTexts: ErrorTextTable = {
  forbidden: 'store.dontHavePermissionDo',
  recovery_forbidden: 'agents.handoff.recoveryForbidden',
  not_found: 'agents.handoff.notFound',
  recovery_not_found: 'agents.handoff.recoveryNotFound',
  version_conflict: 'connectors.connector.versionConflict',
  default_agent_protected: 'agents.handoff.defaultAgentProtected',
  agent_busy: 'agents.handoff.agentBusy',
  validation_failed: 'agents.handoff.validationFailed',
  idempotency_conflict: 'agents.handoff.idempotencyConflict',
  recovery_conflict: 'agents.handoff.recoveryConflict',
  recovery_unavailable: 'agents.handoff.recoveryUnavailable',
  recovery_confirmation_required: 'agents.handoff.recoveryConfirmationRequired',
  skill_confirmation_required: 'agents.handoff.skillConfirmationRequired',
  service_unavailable: 'agents.handoff.serviceUnavailable',
};

/**
 * Built once from the table, so a further code needs only an entry above.
 */
export const handoffErrorText = errorTextFormatter(handoffErrorTexts);
