// The service codes a computer's administration can fail with, and the catalog text of each.
import { errorTextFormatter, type ErrorTextTable } from '../../../store';

export const computerAdminErrorTexts: ErrorTextTable = {
  forbidden: 'store.dontHavePermissionDo',
  not_found: 'agents.handoff.notFound',
  precondition_failed: 'computers.admin.preconditionFailed',
  validation_failed: 'agents.handoff.validationFailed',
  capability_unavailable: 'computers.admin.capabilityUnavailable',
  device_is_default: 'computers.admin.deviceIsDefault',
  device_in_use: 'computers.admin.deviceInUse',
  idempotency_conflict: 'agents.handoff.idempotencyConflict',
  outcome_uncertain: 'computers.admin.outcomeUncertain',
  delete_pending: 'computers.admin.deletePending',
  service_unavailable: 'agents.handoff.serviceUnavailable',
};

export const computerAdminErrorText = errorTextFormatter(computerAdminErrorTexts);
