// The service codes a task share call can fail with, and the catalog text of each.
import type { ErrorTextTable } from '../../../store';

export const taskShareErrorTexts: ErrorTextTable = {
  forbidden: 'tasks.taskShare.forbidden',
  space_access_revoked: 'tasks.taskShare.accessRevoked',
  task_share_unsupported: 'tasks.taskShare.unsupported',
  conflict: 'tasks.taskShare.conflict',
  version_conflict: 'tasks.taskShare.conflict',
  validation_failed: 'tasks.taskShare.memberUnavailable',
};
