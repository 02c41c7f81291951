// Whether a failure of the service means the file can no longer be read under this session.
import { isApiError } from '../../../api';

const GONE_CODES: ReadonlySet<string> = new Set([
  'file_removed',
  'file_not_found',
  'library_file_not_found',
  'task_not_found',
  'artifact_not_found',
  'version_not_found',
]);

export function isFileAccessRevoked(error: unknown): boolean {
  if (!isApiError(error)) return false;
  return error.status === 401 || error.status === 403 || error.status === 410 || (error.status === 404 && GONE_CODES.has(error.code));
}
