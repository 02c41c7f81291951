// Files that agents hand over: references among the parts of an agent message, a canvas page from the
// page-rendering tool, results of the upload tool, and the output files and attachments of a detail.
// Every search is bounded in depth and breadth, so no record the service sends can make it run long.
import { translate } from '../../platform/i18n';
import { parseEmbeddedJson, UNPARSABLE_JSON } from './boundedJson';
import { wireRecord, wireText, withoutAbsent, type Wire } from './wire';

export type FileKind = 'html' | 'md' | 'pdf' | 'xlsx' | 'csv' | 'image' | 'docx' | 'pptx' | 'zip' | 'txt';

/**
 * Serves both file extensions and explicit kinds, so 'xls' given as a kind also becomes xlsx. Keys
 * are lower case, and extensionOf lowers names to match.
 */
export const FILE_KINDS: Readonly<Record<string, FileKind>> = Object.freeze({
  html: 'html', htm: 'html', md: 'md', markdown: 'md', pdf: 'pdf', xlsx: 'xlsx', xls: 'xlsx', csv: 'csv',
  png: 'image', jpg: 'image', jpeg: 'image', webp: 'image', gif: 'image',
  docx: 'docx', doc: 'docx', pptx: 'pptx', ppt: 'pptx', zip: 'zip', txt: 'txt',
});

/**
 * Anchored at both ends, so text after the UUID makes the address invalid. Without the g flag exec
 * and test keep no position, so one shared pattern can serve all calls.
 */
const VEXAL_FILE_URI = /^vexal-file:\/\/([0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12})$/;
/**
 * Parsing JSON text and unwrapping a response item each cost one level; depths 0 to 8 are read.
 */
const RESPONSE_DEPTH = 8;
/**
 * Counts parsed texts, lists and members alike, for both the canvas and the upload search.
 */
const RESULT_DEPTH = 6;
const LIST_BREADTH = 100;
const FILES_BREADTH = 5;
/**
 * Counted in code points after trimming, not in UTF-16 units.
 */
const CANVAS_TITLE_MAX = 160;
const FAILED_STATES: readonly string[] = ['failed', 'error', 'errored', 'refused', 'cancelled', 'canceled'];
const CANVAS_TOOLS: readonly string[] = ['render_ui', 'reridizu:vexal-claw:render_ui'];

export interface ReplyFile {
  /**
   * The UUID from the file's address; replyFiles uses it to drop repeats.
   */
  id: string;
  name: string;
  mime?: string;
  path?: string;
  process?: true;
}

/** The composer's attachment shape, as a detail's attachments become. */
export interface TaskAttachment {
  id: string;
  /**
   * mapAttachment fills this with the same value as id.
   */
  fileId: string;
  entityId?: string;
  name: string;
  kind: FileKind;
  size?: number;
  uploadState: 'done';
  previewUrl?: string;
}

export interface OutputFile {
  /**
   * The cloud file id when the record has one, else the record's own id.
   */
  id: string;
  name: string;
  kind: FileKind;
  size: number;
  taskId: string;
  agentId?: string;
  role: OutputRole;
  createdAt?: string;
  outputPath?: string;
}

export type OutputRole = 'deliverable' | 'process';

const has = (record: Wire, member: string) => Object.hasOwn(record, member);
/**
 * Null counts as absent, but an empty string or a value of the wrong type is returned and hides
 * the later members. Callers therefore check the type of the result.
 */
const firstPresent = (record: Wire, members: readonly string[]): unknown => {
  for (const member of members) if (record[member] !== undefined && record[member] !== null) return record[member];
  return undefined;
};

/** A response part as a plain record: JSON text parsed, response items unwrapped, function calls renamed. */
export function normalizeResponsePart(part: unknown, depth = 0): Wire {
  if (depth > RESPONSE_DEPTH) return {};
  if (typeof part === 'string') {
    const parsed = parseEmbeddedJson(part);
    // The marker is compared by identity, since a parsed null or false is a valid result. Parsed
    // text is normalized again because it may hold a wrapped item.
    return parsed === UNPARSABLE_JSON ? {} : normalizeResponsePart(parsed, depth + 1);
  }
  const record = wireRecord(part);
  if (record.type === 'response.output_item.added' || record.type === 'response.output_item.done') {
    return normalizeResponsePart(record.item, depth + 1);
  }
  const callId = wireText(record.call_id);
  if (record.type === 'function_call') {
    // call_id takes precedence over the item's own id, because the output refers to the call by
    // call_id and replyFiles pairs the two by this value.
    return { ...record, type: 'tool_use', id: callId ?? record.id, arguments: record.arguments ?? record.args };
  }
  if (record.type === 'function_call_output') {
    // Tests for the member instead of using ??, so content that is empty or null is kept and
    // output is not put in its place.
    return { ...record, type: 'tool_result', tool_use_id: callId ?? record.tool_use_id, content: has(record, 'content') ? record.content : record.output };
  }
  return record;
}

/**
 * A record with none of these members counts as successful. For status any text but 'completed'
 * fails, so unfinished work yields no files; state fails only on the listed words.
 */
export function isFailedRecord(value: unknown): boolean {
  const record = wireRecord(value);
  return (
    record.success === false ||
    record.ok === false ||
    record.isError === true ||
    record.is_error === true ||
    record.timedOut === true ||
    (record.error !== undefined && record.error !== false && record.error !== '') ||
    (typeof record.status === 'string' && record.status !== 'completed') ||
    (typeof record.state === 'string' && FAILED_STATES.includes(record.state))
  );
}

const isFileReference = (part: Wire) => part.type === 'resource_link' || part.type === 'file';

function referenceFile(part: Wire): ReplyFile | undefined {
  const address = firstPresent(part, ['resourceRef', 'blobRef', 'url', 'uri']);
  // A present address of another scheme ends the search: with a web url and a valid uri, url is
  // picked first and no file results.
  const match = typeof address === 'string' ? VEXAL_FILE_URI.exec(address) : null;
  if (!match) return undefined;
  const name = firstPresent(part, ['name', 'fileName']);
  const mime = firstPresent(part, ['mime_type', 'mimeType']);
  return withoutAbsent<ReplyFile>({
    id: match[1],
    name: typeof name === 'string' && name !== '' ? name : translate('common.files'),
    mime: typeof mime === 'string' ? mime : undefined,
    path: wireText(part.path),
    process: part.role === 'process' ? true : undefined,
  });
}

/** The canvas page a page-rendering result describes, or nothing. */
export function canvasFile(value: unknown, depth = 0): ReplyFile | undefined {
  if (depth > RESULT_DEPTH || value === undefined || value === null) return undefined;
  if (typeof value === 'string') {
    const parsed = parseEmbeddedJson(value);
    return parsed === UNPARSABLE_JSON ? undefined : canvasFile(parsed, depth + 1);
  }
  if (Array.isArray(value)) {
    // The first canvas found ends the search, so a list yields at most one page.
    for (const entry of value.slice(0, LIST_BREADTH)) {
      const found = canvasFile(entry, depth + 1);
      if (found) return found;
    }
    return undefined;
  }
  const record = wireRecord(value);
  // Values that wireRecord does not hand back as they are get no further search. The failure check
  // runs at each level, so a failed wrapper hides everything inside it.
  if (record !== value || isFailedRecord(record)) return undefined;
  if (record.presentation === 'static_html') {
    const artifact = wireRecord(record.artifact);
    const fileId = artifact.fileId;
    const title = typeof artifact.title === 'string' ? artifact.title.trim() : '';
    // Array.from splits by code point, so an emoji outside the basic plane counts as one, while
    // length would count two.
    const titleLength = Array.from(title).length;
    const valid =
      record.success === true &&
      artifact.kind === 'canvas' &&
      artifact.mimeType === 'text/html' &&
      typeof fileId === 'string' &&
      artifact.uri === `vexal-file://${fileId}` &&
      VEXAL_FILE_URI.test(artifact.uri) &&
      titleLength >= 1 &&
      titleLength <= CANVAS_TITLE_MAX;
    // Once the record calls itself static_html it is the final answer: when a condition fails, its
    // other members are not searched.
    return valid ? { id: fileId, name: `${title}.html`, mime: 'text/html' } : undefined;
  }
  // Follows only the first member present, in this order, even if a later one holds the canvas.
  // searchUpload differs and follows all of its members.
  const member = ['result', 'details', 'output', 'content', 'text'].find((name) => has(record, name));
  return member ? canvasFile(record[member], depth + 1) : undefined;
}

/**
 * Reports references through add instead of returning one, since an upload result can hold several
 * files.
 */
function searchUpload(value: unknown, add: (part: Wire) => void, depth: number): void {
  if (depth > RESULT_DEPTH || value === undefined || value === null) return;
  if (typeof value === 'string') {
    const parsed = parseEmbeddedJson(value);
    if (parsed !== UNPARSABLE_JSON) searchUpload(parsed, add, depth + 1);
    return;
  }
  if (Array.isArray(value)) {
    for (const entry of value.slice(0, LIST_BREADTH)) searchUpload(entry, add, depth + 1);
    return;
  }
  const record = wireRecord(value);
  if (record !== value || isFailedRecord(record)) return;
  if (isFileReference(record)) add(record);
  // Entries of files need no type of their own; referenceFile still demands a valid address.
  // Entries after the fifth are ignored.
  if (Array.isArray(record.files)) for (const file of record.files.slice(0, FILES_BREADTH)) if (wireRecord(file) === file) add(file as Wire);
  for (const member of ['result', 'output', 'details', 'content']) if (has(record, member)) searchUpload(record[member], add, depth + 1);
}

const toolUseIdOf = (record: Wire) => wireText(record.tool_use_id) ?? wireText(record.toolUseId);

function isUploadCall(call: Wire): boolean {
  if (call.name === 'vexal_upload_file') return true;
  if (call.name !== 'tool_call') return false;
  // The generic tool_call names the real tool in the id of its arguments, or of its input when
  // arguments is absent.
  return wireRecord(call.arguments ?? call.input).id === 'vexal_upload_file';
}

/** The files an agent message holds, in order of discovery, each id once. */
export function replyFiles(parts: unknown): ReplyFile[] {
  if (!Array.isArray(parts)) return [];
  const files: ReplyFile[] = [];
  const seen = new Set<string>();
  const addFile = (file: ReplyFile | undefined) => {
    // The first find of an id wins, so a repeat under another name changes neither the name nor
    // the order.
    if (!file || seen.has(file.id)) return;
    seen.add(file.id);
    files.push(file);
  };
  const normalized = parts.map((part) => normalizeResponsePart(part));
  const results = new Map<string, Wire>();
  const progress = new Map<string, Wire>();
  // The first pass collects all results before calls are examined, so a result may stand before or
  // after its call. It also places direct references ahead of files found through tools.
  for (const part of normalized) {
    if (isFileReference(part)) addFile(referenceFile(part));
    else if (part.type === 'tool_result') {
      const id = toolUseIdOf(part);
      // A later result for the same call replaces the earlier one.
      if (id) results.set(id, part);
    } else if (part.type === 'custom' && part.kind === 'tool_progress') {
      const id = toolUseIdOf(wireRecord(part.data));
      if (id) progress.set(id, part);
    }
  }
  for (const call of normalized) {
    const id = call.type === 'tool_use' ? wireText(call.id) : undefined;
    if (!id || isFailedRecord(call)) continue;
    // Progress counts only while there is no result. A failed result still shadows it, so the call
    // then yields nothing.
    const result = results.get(id) ?? progress.get(id);
    if (!result || isFailedRecord(result)) continue;
    // Files are taken only from results of the page-rendering and upload tools; what other tools
    // return is not searched.
    if (typeof call.name === 'string' && CANVAS_TOOLS.includes(call.name)) addFile(canvasFile(result.content));
    else if (isUploadCall(call)) searchUpload(result.content, (part) => addFile(referenceFile(part)), 0);
  }
  return files;
}

function extensionOf(name: unknown): string {
  if (typeof name !== 'string') return '';
  const dot = name.lastIndexOf('.');
  // A name without a dot counts whole, so 'md' gives 'md', and 'Report.final.PDF' gives 'pdf'.
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

/**
 * Trusts an explicit known kind first, then the extension, then the media type, and ends at txt.
 * 'x.png' with kind 'csv' is therefore csv.
 */
export function fileKind(name: unknown, mime: unknown, kind?: unknown): FileKind {
  if (typeof kind === 'string' && Object.hasOwn(FILE_KINDS, kind)) return FILE_KINDS[kind];
  const extension = extensionOf(name);
  if (extension && Object.hasOwn(FILE_KINDS, extension)) return FILE_KINDS[extension];
  const type = typeof mime === 'string' ? mime.toLowerCase() : '';
  if (type.includes('html')) return 'html';
  if (type.includes('json') || type.includes('text/plain')) return 'txt';
  // Matches by prefix, so image types without an extension in the table, such as image/heic, are
  // images too.
  if (type.startsWith('image/')) return 'image';
  if (type.includes('pdf')) return 'pdf';
  if (type.includes('powerpoint') || type.includes('presentationml')) return 'pptx';
  if (type.includes('msword') || type.includes('wordprocessingml')) return 'docx';
  if (type.includes('ms-excel') || type.includes('spreadsheetml')) return 'xlsx';
  return 'txt';
}

const sizeOf = (record: Wire): number | undefined => {
  for (const member of ['size_bytes', 'size']) {
    const value = record[member];
    // Zero is a valid size. A negative, infinite or non-number value moves on to the next member,
    // so size_bytes 'big' with size 5 gives 5.
    if (typeof value === 'number' && Number.isFinite(value) && value >= 0) return value;
  }
  return undefined;
};

export function mapAttachment(input: unknown): TaskAttachment {
  const record = wireRecord(input);
  const name = wireText(record.name) ?? wireText(record.filename) ?? translate('common.attachment');
  // Without a text id both id and fileId become empty strings, since the type requires them.
  const id = typeof record.id === 'string' ? record.id : '';
  return withoutAbsent<TaskAttachment>({
    id,
    fileId: id,
    entityId: wireText(record.entity_id),
    name,
    kind: fileKind(name, record.mime ?? record.content_type, record.kind),
    size: sizeOf(record),
    uploadState: 'done',
  });
}

export function mapOutputFile(input: unknown, taskId: string, agentId: string | undefined, role: OutputRole, createdAt?: string): OutputFile {
  const record = wireRecord(input);
  const id = wireText(record.cloud_file_id) ?? (typeof record.id === 'string' ? record.id : '');
  // Kept apart from id so that the default name shows the end of the record's own id, even when
  // the cloud id is used as id.
  const ownId = typeof record.id === 'string' ? record.id : id;
  const name = wireText(record.name) ?? wireText(record.filename) ?? translate('api.map.fileId', { id: ownId.slice(-4) });
  return withoutAbsent<OutputFile>({
    id,
    name,
    kind: fileKind(name, record.content_type ?? record.mime, record.kind),
    size: sizeOf(record) ?? 0,
    taskId,
    agentId,
    role,
    createdAt: wireText(record.created_at) ?? createdAt,
    outputPath: wireText(record.path),
  });
}
