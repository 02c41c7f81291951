// The service's file records as the page takes them in: the task file list's items and the library's
// versions, each checked against its field table before the store maps it into a `TaskFile`. An item
// without an id or a name, or with a member of the wrong type, is left out with its reason logged.
import { readWireRecords, type CheckedWire, type DroppedRecordLog, type WireField } from './entityWire';

/** One entry of the task file list (`GET /v2/files`). */
export const TASK_FILE_WIRE = {
  id: 'id',
  name: 'id',
  task_id: 'text',
  mime: 'text',
  size_bytes: 'integer',
  created_at: 'text',
  path: 'text',
  cloud_file_id: 'text',
  file_version_id: 'text',
  task_title: 'text',
  created_by_name: 'text',
} as const satisfies Record<string, WireField>;
export type TaskFileWire = CheckedWire<typeof TASK_FILE_WIRE>;

/** One library file version, from the library list and from uploads. */
export const LIBRARY_FILE_WIRE = {
  id: 'id',
  file_version_id: 'id',
  name: 'id',
  mime: 'text',
  size_bytes: 'integer',
  created_at: 'text',
  space_id: 'text',
  can_delete: 'boolean',
  can_upload_version: 'boolean',
  can_manage_readers: 'boolean',
  can_leave_access: 'boolean',
  created_by_name: 'text',
} as const satisfies Record<string, WireField>;
export type LibraryFileWire = CheckedWire<typeof LIBRARY_FILE_WIRE>;

export const readTaskFileWires = (list: unknown, log?: DroppedRecordLog): TaskFileWire[] => readWireRecords('task file', list, TASK_FILE_WIRE, log);
export const readLibraryFileWires = (list: unknown, log?: DroppedRecordLog): LibraryFileWire[] => readWireRecords('library file', list, LIBRARY_FILE_WIRE, log);

/** One library version an upload answered, or nothing when it is not one. */
export const readLibraryFileWire = (value: unknown): LibraryFileWire | undefined => readLibraryFileWires([value])[0];
