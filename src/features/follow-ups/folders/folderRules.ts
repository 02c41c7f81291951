// The service's folder list as the follow-up box reads it in a remedy: unreadable counts as a failed list.
import { mapLocalFolders, type LocalFolder } from '../../../store/task-model/localFolders';

/** The service's folder list, or nothing when it cannot be read. */
export function mapLocalFoldersOf(data: unknown): LocalFolder[] | undefined {
  try {
    return mapLocalFolders(data);
  } catch {
    return undefined;
  }
}
