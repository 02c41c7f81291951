// The service codes a task share call can fail with, and the catalog text of each.
import type { ErrorTextTable } from '../../../store';

export const taskShareErrorTexts: ErrorTextTable = {
  forbidden: 'slices.taskShare.forbidden',
  space_access_revoked: 'slices.taskShare.accessRevoked',
  task_share_unsupported: 'slices.taskShare.unsupported',
  conflict: 'slices.taskShare.conflict',
  version_conflict: 'slices.taskShare.conflict',
  validation_failed: 'slices.taskShare.memberUnavailable',
};
