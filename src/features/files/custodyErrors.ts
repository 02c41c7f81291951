// The service codes a file custody call can fail with, and the catalog text of each.
import { errorTextFormatter, type ErrorTextTable } from '../../store';

export const custodyErrorTexts: ErrorTextTable = {
  forbidden: 'store.dontHavePermissionDo',
  file_not_found: 'slices.custody.fileNotFound',
  not_found: 'slices.handoff.notFound',
  invalid_precondition: 'slices.custody.fileChanged',
  cleanup_preview_changed: 'slices.custody.fileChanged',
  file_upload_conflict: 'slices.custody.uploadConflict',
  invalid_file_handoff: 'slices.custody.invalidHandoff',
  invalid_file_takeover: 'slices.custody.invalidTakeover',
  invalid_cleanup_request: 'slices.custody.reasonRequired',
  validation_failed: 'slices.custody.validationFailed',
  service_unavailable: 'slices.handoff.serviceUnavailable',
};

export const custodyErrorText = errorTextFormatter(custodyErrorTexts);
