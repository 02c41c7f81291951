// The service codes a file custody call can fail with, and the catalog text of each: the file library's
// custody changes and the organization's dissolving, which hands its files on, read them alike.
import type { ErrorTextTable } from '../../store';

export const custodyErrorTexts: ErrorTextTable = {
  forbidden: 'store.dontHavePermissionDo',
  file_not_found: 'files.custody.fileNotFound',
  not_found: 'agents.handoff.notFound',
  invalid_precondition: 'files.custody.fileChanged',
  cleanup_preview_changed: 'files.custody.fileChanged',
  file_upload_conflict: 'files.custody.uploadConflict',
  invalid_file_handoff: 'files.custody.invalidHandoff',
  invalid_file_takeover: 'files.custody.invalidTakeover',
  invalid_cleanup_request: 'files.custody.reasonRequired',
  validation_failed: 'files.custody.validationFailed',
  service_unavailable: 'agents.handoff.serviceUnavailable',
};
