// The file records the store keeps for task files and library files, built from the service's list
// records, and the helpers every file view shares: the kind of a file, where its bytes are, how a window of
// text ends on a whole line and character, and the first rows of a CSV text.
import { ApiError } from '../../api/ApiError';
import { formatErrorMessage } from '../../api/formatErrorMessage';
import { translate } from '../../platform/i18n';
import type { LibraryFileWire, TaskFileWire } from '../../api/readers/fileWire';

/** How much of a CSV file its table shows: rows, columns and characters of a cell. */
export const CSV_MAX_ROWS = 500;
export const CSV_MAX_COLUMNS = 50;
export const CSV_MAX_CELL = 2000;

export type FileKind = 'image' | 'md' | 'html' | 'pdf' | 'xlsx' | 'csv' | 'docx' | 'pptx' | 'zip' | 'txt';

const IMAGE_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg']);
const KIND_BY_EXTENSION: Readonly<Record<string, FileKind>> = {
  md: 'md', markdown: 'md', html: 'html', htm: 'html', pdf: 'pdf', xlsx: 'xlsx', xls: 'xlsx', csv: 'csv',
  docx: 'docx', doc: 'docx', pptx: 'pptx', ppt: 'pptx', zip: 'zip', txt: 'txt', json: 'txt', log: 'txt',
};
const KIND_BY_TYPE: Readonly<Record<string, FileKind>> = { 'text/markdown': 'md', 'text/html': 'html', 'text/csv': 'csv', 'application/pdf': 'pdf' };
const MEDIA_TYPES: Readonly<Record<string, string>> = {
  mp3: 'audio/mpeg', wav: 'audio/wav', ogg: 'audio/ogg', oga: 'audio/ogg', opus: 'audio/ogg', m4a: 'audio/mp4', aac: 'audio/aac',
  flac: 'audio/flac', mp4: 'video/mp4', m4v: 'video/mp4', webm: 'video/webm', mov: 'video/quicktime', ogv: 'video/ogg',
};

/** The lower-cased part after the last dot; a name without a dot is its own extension. */
export function fileExtensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

/** The file kind by extension and type; what matches nothing counts as an archive (shown as not previewable). */
export function fileKindOf(name: string, mime = ''): FileKind {
  const extension = fileExtensionOf(name);
  const type = mime.toLowerCase();
  if (type.startsWith('image/') || IMAGE_EXTENSIONS.has(extension)) return 'image';
  const byExtension = KIND_BY_EXTENSION[extension];
  if (byExtension) return byExtension;
  const byType = KIND_BY_TYPE[type];
  if (byType) return byType;
  return type.startsWith('text/') ? 'txt' : 'zip';
}

/** The media type to stream a file as: by extension, else the file's own, else plain bytes. */
export const mediaMimeOf = (name: string, mime?: string) => MEDIA_TYPES[fileExtensionOf(name)] ?? (mime || 'application/octet-stream');

/** How far a file's preview content got. */
export type FileContentState = 'loading' | 'ready' | 'error';

export type PreviewFormat = 'excel' | 'docx' | 'office' | 'zip' | 'audio' | 'video';

/** The preview state of a binary file: its view's format and what that view shows. */
export interface BinaryPreviewState {
  format: PreviewFormat;
  /** Audio and video: the playable address and the end of its life. */
  mediaUrl?: string;
  release?: () => void;
  /** Content path of the service's converted PDF; absent in light loads. */
  serverPdf?: string;
  /** When the converted PDF stops being awaited (ms since the epoch). */
  pdfDeadline?: number;
  pdfBlob?: Blob;
  /** The blob cache entry of this file's PDF, and the session scope key that owns it. */
  pdfCache?: { key: string; owner: string };
  /** A light load kept an existing converted PDF: the light view comes first. */
  preferLight?: boolean;
}

export type ContentDirection = 'reload' | 'next' | 'previous' | 'light';

/** Window state of a text preview; offsets are bytes of the file. */
export interface TextPreview {
  mode: 'formatted' | 'text';
  start: number;
  end: number;
  total?: number;
  hasMore: boolean;
  previous: number[];
  etag?: string;
  loading?: boolean;
  error?: string;
  failedDirection?: ContentDirection;
}

/**
 * A file as the store keeps it: what the service lists of it (name, type, kind, size, version; its bytes'
 * path is `fileContentPath`), where it comes from, and the content its preview loaded. Only the files
 * feature reads or writes the content fields.
 */
export interface TaskFile {
  id: string;
  name: string;
  kind: FileKind;
  size: number;
  mime?: string;
  versionId?: string;
  createdAt?: string;
  role?: 'deliverable' | 'attachment' | 'process';
  source?: 'task' | 'library' | 'message';
  /** Where a handed-over file came from (`task` or `library`). */
  origin?: string;
  taskId?: string;
  remoteTaskId?: string;
  agentId?: string;
  outputPath?: string;
  cloudFileId?: string;
  /** The library entity a project's file is a version of. */
  entityId?: string;
  taskTitle?: string;
  createdByName?: string;
  canDelete?: boolean;
  canUploadVersion?: boolean;
  canManageReaders?: boolean;
  canLeaveAccess?: boolean;
  saveFailed?: boolean;
  contentState?: FileContentState;
  contentError?: string;
  /** Decoded text: the whole file or the window `textPreview` names. */
  content?: string;
  textPreview?: TextPreview;
  /** Local URL of the loaded bytes. */
  blobUrl?: string;
  binaryPreview?: BinaryPreviewState;
  /** The picture's header declares more pixels than a preview decodes. */
  imageTooLarge?: boolean;
}

/** A file of the files list as the store keeps it. */
export type FileRecord = TaskFile & Required<Pick<TaskFile, 'createdAt' | 'role' | 'source'>>;

const present = (value: string | null | undefined) => (value ? value : undefined);
const given = <T>(value: T | null | undefined): T | undefined => value ?? undefined;

/** The record without the fields the service left out, so that records compare by what they hold. */
function defined(file: FileRecord): FileRecord {
  for (const key of Object.keys(file) as Array<keyof FileRecord>) if (file[key] === undefined) delete file[key];
  return file;
}

export function mapTaskFile(record: TaskFileWire, localTaskId?: string, agentId?: string): FileRecord {
  return defined({
    id: record.id,
    name: record.name,
    kind: fileKindOf(record.name, record.mime ?? ''),
    size: record.size_bytes ?? 0,
    createdAt: record.created_at ?? '',
    role: 'deliverable',
    source: 'task',
    taskId: localTaskId ?? given(record.task_id),
    remoteTaskId: given(record.task_id),
    outputPath: present(record.path),
    cloudFileId: present(record.cloud_file_id),
    agentId,
    versionId: given(record.file_version_id),
    mime: given(record.mime),
    taskTitle: given(record.task_title),
    createdByName: given(record.created_by_name),
    canDelete: false,
  });
}

/** The id of a library file's record joins its entity id and version id with a tilde. */
export function mapLibraryFile(record: LibraryFileWire): FileRecord {
  return defined({
    id: `${record.id}~${record.file_version_id}`,
    name: record.name,
    kind: fileKindOf(record.name, record.mime ?? ''),
    size: record.size_bytes ?? 0,
    createdAt: record.created_at ?? '',
    role: 'attachment',
    source: 'library',
    versionId: record.file_version_id,
    mime: given(record.mime),
    canDelete: given(record.can_delete ?? record.can_upload_version),
    canUploadVersion: given(record.can_upload_version),
    canManageReaders: given(record.can_manage_readers ?? record.can_upload_version),
    canLeaveAccess: given(record.can_leave_access),
    createdByName: given(record.created_by_name),
  });
}

/** The entity id and version id of a library record's id. */
export function libraryIdsOf(id: string): { entityId: string; versionId: string } {
  const tilde = id.indexOf('~');
  return tilde < 0 ? { entityId: id, versionId: '' } : { entityId: id.slice(0, tilde), versionId: id.slice(tilde + 1) };
}

const seg = encodeURIComponent;

/** The API path of a file's bytes; it is also the identity of those bytes, beside the version id. */
export function fileContentPath(file: { id: string; source?: unknown; remoteTaskId?: unknown }): string {
  if (file.source === 'message' && typeof file.remoteTaskId === 'string' && file.remoteTaskId) {
    return `/v2/tasks/${seg(file.remoteTaskId)}/files/${seg(file.id)}/content`;
  }
  if (file.source === 'library') {
    const { entityId, versionId } = libraryIdsOf(file.id);
    return `/v2/library/files/${seg(entityId)}/versions/${seg(versionId)}/content`;
  }
  return `/v2/files/${seg(file.id)}/content`;
}

export interface Utf8Window {
  text: string;
  bytesRead: number;
}

const LINE_FEED = 10;
const LINE_SEARCH_BYTES = 8192;

const sequenceLength = (lead: number) => (lead >= 0xf0 && lead <= 0xf4 ? 4 : lead >= 0xe0 && lead <= 0xef ? 3 : lead >= 0xc2 && lead <= 0xdf ? 2 : 1);

/**
 * The first `limit` bytes as text, cut after the last line feed of the window's last 8 KiB and never inside
 * a character; `atEnd` says nothing follows the given bytes, so a short last window is taken whole.
 */
export function cutUtf8AtLine(bytes: Uint8Array, limit: number, atEnd: boolean): Utf8Window {
  let end = Math.min(bytes.length, limit);
  if (!atEnd || end < bytes.length) {
    const floor = Math.max(0, end - LINE_SEARCH_BYTES);
    for (let index = end - 1; index >= floor; index--) {
      if (bytes[index] === LINE_FEED) {
        end = index + 1;
        break;
      }
    }
    let lead = end - 1;
    while (lead >= 0 && (bytes[lead] & 0xc0) === 0x80) lead--;
    if (lead >= 0 && lead + sequenceLength(bytes[lead]) > end) end = lead;
  }
  return { text: new TextDecoder('utf-8').decode(bytes.subarray(0, end)), bytesRead: end };
}

export interface CsvPreview {
  rows: string[][];
  moreRows: boolean;
  moreColumns: boolean;
  shortenedCells: boolean;
}

/** The header and up to 500 rows of up to 50 cells of up to 2,000 characters, by RFC 4180's quoting. */
export function parseCsvPreview(text: string): CsvPreview {
  const preview: CsvPreview = { rows: [], moreRows: false, moreColumns: false, shortenedCells: false };
  let row: string[] = [];
  let cell = '';
  let column = 0;
  let cellEnded = false;
  let quoted = false;
  const append = (char: string) => {
    if (column >= CSV_MAX_COLUMNS) return;
    if (cell.length >= CSV_MAX_CELL) preview.shortenedCells = true;
    else cell += char;
  };
  const endCell = () => {
    if (column < CSV_MAX_COLUMNS) row.push(cell);
    else preview.moreColumns = true;
    column += 1;
    cell = '';
    cellEnded = true;
  };
  // False once the row limit is reached: reading stops there.
  const endRow = () => {
    endCell();
    if (preview.rows.length >= CSV_MAX_ROWS + 1) {
      preview.moreRows = true;
      return false;
    }
    preview.rows.push(row);
    row = [];
    column = 0;
    cellEnded = false;
    return true;
  };
  for (let index = 0; index < text.length; index++) {
    const char = text[index];
    if (quoted) {
      if (char === '"') {
        if (text[index + 1] === '"') {
          append('"');
          index++;
        } else quoted = false;
      } else append(char);
      continue;
    }
    if (char === '"') quoted = true;
    else if (char === ',') endCell();
    else if (char === '\n' || char === '\r') {
      if (char === '\r' && text[index + 1] === '\n') index++;
      if (!endRow()) return preview;
    } else append(char);
  }
  if (cell !== '' || cellEnded || row.length > 0) endRow();
  return preview;
}

/** Service codes of file calls and their catalog texts; other codes show the service's own message. */
export const fileErrorTexts: Readonly<Record<string, string>> = {
  task_deliverable_required: 'store.liveFiles.onlyFilesDeliveredTask',
  file_read_timeout: 'store.liveFiles.retrievingFileTimedOut',
  source_evidence_missing: 'store.liveFiles.filesSourceHasntCleared',
  source_retention_restricted: 'store.liveFiles.filesSourceDoesntAllow',
  source_permission_revoked: 'store.liveFiles.accessFilesSourceWithdrawn',
  file_version_conflict: 'store.liveFiles.theresNewerVersionFile',
  file_upload_conflict: 'store.liveFiles.somethingElseChangedJust',
  forbidden: 'store.dontHavePermissionDo',
  permission_denied: 'store.dontHavePermissionDo',
  file_removed: 'store.liveFiles.fileHasDeleted',
  file_not_found: 'store.liveFiles.couldntFindThisFile',
  file_too_large: 'store.liveFiles.fileTooLargeOver',
  file_has_references_or_upload: 'store.liveFiles.taskUsesFileUpload',
  invalid_precondition: 'store.liveFiles.fileChangedJustNow',
};

/** The user text of a failed file call: the code's text, else the service's own message. */
export function fileErrorMessage(failure: ApiError): string {
  const key = Object.hasOwn(fileErrorTexts, failure.code) ? fileErrorTexts[failure.code] : undefined;
  return key ? translate(key) : failure.userMessage;
}

/** Timeouts and outdated preview parts of a content load, raised as plain errors with these messages. */
export const PREVIEW_DOWNLOAD_TIMEOUT = 'preview_download_timeout';
export const PREVIEW_RESTART = 'preview_restart';

/** The user text of any failure of the files' actions. */
export function fileFailureText(failure: unknown): string {
  if (failure instanceof ApiError) return fileErrorMessage(failure);
  if (failure instanceof Error && failure.message === PREVIEW_DOWNLOAD_TIMEOUT) return translate('store.liveFiles.gettingFileTimedOut');
  if (failure instanceof Error && failure.message === PREVIEW_RESTART) return translate('store.liveFiles.previewComponentsHaveUpdated');
  return formatErrorMessage(failure);
}
