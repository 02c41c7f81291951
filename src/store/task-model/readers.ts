// Readers of tool results for the tool steps: command lines and cleaned terminal output, the approval a
// local file call needed and why it failed, folder-access answers, error and approval-pending flags, and
// generated images. Results come in many shapes and sizes, so every reader is bounded and never throws.
import { translate } from '../../platform/i18n';
import { parseEmbeddedJson, UNPARSABLE_JSON } from './boundedJson';
import { cleanLine } from './computerUse';
import { wireList, wireRecord, wireRecords, type Wire } from './wire';

export const COMMAND_TOOLS: readonly string[] = ['run_command', 'exec', 'bash', 'shell', 'execute_command'];
/**
 * `write` and `edit` are left out, so `commandExecution` gives no output for them.
 */
export const OUTPUT_TOOLS: readonly string[] = [
  ...COMMAND_TOOLS, 'read_process', 'wait_process', 'grep', 'glob', 'search_files', 'list_files', 'list_dir', 'list_directory', 'ls', 'read', 'read_file', 'view', 'cat',
];
export const OUTPUT_ACTIVITY_KINDS: readonly string[] = ['command', 'run_script', 'search', 'list_files', 'read', 'read_file'];
/**
 * Tools whose results may open with a local-file marker. `localFileResult` ignores other names,
 * and `commandExecution` looks for a marker to strip only for these.
 */
export const LOCAL_FILE_TOOLS: readonly string[] = ['read', 'write', 'edit', 'glob', 'grep', 'list_files'];

/**
 * Keyed by the approval word of the marker. `none` has no entry, so a call that needed no approval
 * gets no approval text.
 */
export const APPROVAL_RESULT_KEYS: Readonly<Record<string, string>> = {
  allowed_once: 'api.map.approvalAllowedOnce',
  denied: 'api.map.approvalDenied',
  expired: 'api.map.approvalExpired',
};

/**
 * Keyed by the failure word of the marker; a word without an entry gets the general failure text
 * in `localFileResult`.
 */
export const LOCAL_FILE_FAILURE_KEYS: Readonly<Record<string, string>> = {
  session_context_timeout: 'api.map.localSessionCheckTimed',
  session_check_failed: 'api.map.localSessionNotChecked',
  session_rejected: 'api.map.localSessionNoLonger',
  file_not_found: 'api.map.fileFolderNotFound',
  file_permission: 'api.map.operatingSystemDeniedFile',
  not_regular_file: 'api.map.toolOnlyOpenRegular',
  invalid_path: 'api.map.invalidFilePath',
  workspace_boundary: 'api.map.thisPathIsInaccessible',
  workspace_unavailable: 'api.map.taskFolderPermissionsChanged',
  workspace_read_only: 'api.map.fileChangeRequiresApproval',
  file_too_large: 'api.map.fileExceedsOperationsSize',
  file_changed: 'api.map.fileChangedDuringEdit',
  edit_match: 'api.map.textReplaceMustOccur',
  search_pattern: 'api.map.invalidFileSearchCriteria',
  local_confirmation_denied: 'api.map.declinedFileChange',
  local_confirmation_expired: 'api.map.fileChangeRequestExpired',
  cancelled: 'api.map.fileOperationCanceled',
  tool_timeout: 'api.map.fileOperationTimedOut',
};

/**
 * Matches only at the very start of a text. Group 1 is the approval and group 2 the failure; the
 * line break after the bracket belongs to the match, so cutting off its length leaves exactly the
 * body.
 */
const LOCAL_FILE_MARKER = /^\[quillon\.local_file:v1 approval=([a-z_]+) failure=([a-z_]+)\](?:\r?\n|$)/;
const SESSION_CONTEXT_FAILURE = 'admission: cannot check the session right now (session context)';

/**
 * `folderAccessResult` compares the texts built from this character by character, so any change in
 * wording, blanks or line breaks stops the answers from being recognised.
 */
const FOLDER_INSTRUCTION =
  "In the user's language, report the outcome of each requested step. This tool result describes only the read; report any earlier writes according to their own results. End after the requested results. Omit unrelated delivery summaries and technical warnings that did not affect the work.";
const FOLDER_CLOSED_ENDING = ` Do not retry this read or ask the user to change permissions for this closed request.\n${FOLDER_INSTRUCTION}`;
const FOLDER_ALLOWED_PREFIX = `The user allowed folder access once, and the file was read successfully.\n${FOLDER_INSTRUCTION}\n\nFile contents:\n`;
const FOLDER_DECLINED = `The user declined folder access. The request is closed. No file contents were read.${FOLDER_CLOSED_ENDING}`;
const FOLDER_EXPIRED = `The folder access request expired and is closed. No file contents were read.${FOLDER_CLOSED_ENDING}`;

/**
 * Counted in UTF-16 units of the raw text, while the next limit counts code points of the cleaned
 * text. Either one can cause the cut.
 */
const OUTPUT_READ_CHARS = 8192;
const OUTPUT_SHOWN_POINTS = 4096;
const TEXT_ENTRIES = 12;
const RESULT_TEXT_CHARS = 16_384;
const ARGUMENT_TEXT_CHARS = 64_000;
const SEARCHED_TEXT_CHARS = 1_000_000;
/**
 * Lists, records and embedded JSON each use up one level, so this bounds the recursion of
 * `toolResultText` whatever mix of them is nested.
 */
const RESULT_TEXT_DEPTH = 5;
const FLAG_DEPTH = 4;
const LIST_BREADTH = 100;
const IMAGES_READ = 8;

export interface CommandExecution {
  command?: string;
  output?: string;
}

export interface GeneratedImage {
  fileId: string;
  name?: string;
  width?: number;
  height?: number;
  model?: string;
}

/**
 * Only an allowed request carries a body, since nothing was read in the other two cases.
 */
export type FolderAccess = { approval: 'allowed_once'; body: string } | { approval: 'denied' } | { approval: 'expired' };

// eslint-disable-next-line no-control-regex
const TERMINAL_ESCAPE = /\u001b\[[0-?]*[ -/]*[@-~]/g;
// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u0008\u000b-\u001f\u007f]/g;

/** Terminal output as plain text of at most 4096 code points, "…" marking a cut. */
export function cleanOutput(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  // The order matters. Slicing first bounds the work of the patterns. Escape sequences and
  // carriage returns go before the control characters, because that pattern also matches ESC and
  // CR: run earlier, it would leave `[31m` in the text and glue `a\rb` into `ab`.
  const cleaned = text
    .slice(0, OUTPUT_READ_CHARS)
    .replace(TERMINAL_ESCAPE, '')
    .replace(/\r\n?/g, '\n')
    .replace(CONTROL_CHARS, '')
    .trimEnd();
  // Only the end was trimmed above, so that the indent of the first line survives; a text of
  // nothing but blanks is caught here.
  if (cleaned.trim() === '') return undefined;
  // Splitting by code point keeps the cut from falling inside a surrogate pair.
  const points = Array.from(cleaned);
  if (text.length > OUTPUT_READ_CHARS || points.length > OUTPUT_SHOWN_POINTS) return `${points.slice(0, OUTPUT_SHOWN_POINTS).join('')}…`;
  return cleaned;
}

/**
 * Takes a list, a record whose `content` is a list, or a plain string. The first twelve entries
 * are taken before filtering, so entries that are not text use up places too.
 */
export function textPartsOutput(content: unknown): string | undefined {
  const entries = Array.isArray(content) ? content : wireRecord(content).content;
  if (!Array.isArray(entries)) return cleanOutput(content);
  const texts = entries
    .slice(0, TEXT_ENTRIES)
    .map((entry) => wireRecord(entry))
    .filter((entry) => entry.type === 'text' && typeof entry.text === 'string')
    // One character past the read limit, so that a cut entry still reads as cut.
    .map((entry) => (entry.text as string).slice(0, OUTPUT_READ_CHARS + 1));
  return cleanOutput(texts.join('\n\n'));
}

/**
 * Unwraps a result until one text is left, going through embedded JSON, lists of one, text entries
 * and the members `content`, `output` and `result`. For example, `{ output: { result: 'done' } }`
 * reaches `done` at depth 2.
 */
export function toolResultText(value: unknown, depth = 0): string | undefined {
  if (depth > RESULT_TEXT_DEPTH) return undefined;
  if (typeof value === 'string') {
    if (value.length > RESULT_TEXT_CHARS) return undefined;
    const trimmed = value.trim();
    // The marker also begins with `[`, so it is told apart here and returned as text without a
    // parse attempt.
    if (/^["{[]/.test(trimmed) && !trimmed.startsWith('[quillon.local_file:')) {
      const parsed = parseEmbeddedJson(trimmed);
      return parsed === UNPARSABLE_JSON ? trimmed : toolResultText(parsed, depth + 1);
    }
    return trimmed;
  }
  if (Array.isArray(value)) return value.length === 1 ? toolResultText(value[0], depth + 1) : undefined;
  const record = wireRecord(value);
  if (record.type === 'text') return typeof record.text === 'string' ? toolResultText(record.text, depth + 1) : undefined;
  // The first member present decides, even if it leads to no text: `{ content: [], output: 'x' }`
  // gives undefined.
  const member = ['content', 'output', 'result'].find((name) => record[name] !== undefined);
  return member ? toolResultText(record[member], depth + 1) : undefined;
}

/**
 * `mcp:Read` becomes `read`; anything but a string becomes an empty name, which is in none of the
 * tool lists.
 */
export const shortToolName = (name: unknown): string => (typeof name === 'string' ? (name.split(':').at(-1) ?? '').toLowerCase() : '');

/**
 * `arguments` wins over `input`. A string is parsed as JSON, but one above 64,000 characters
 * counts as having no arguments.
 */
function argumentsOf(call: Wire): Wire {
  const raw = call.arguments ?? call.input;
  if (typeof raw === 'string') return raw.length > ARGUMENT_TEXT_CHARS ? {} : wireRecord(parseEmbeddedJson(raw));
  return wireRecord(raw);
}

/**
 * Collects the command line and the output independently; either may be missing, and undefined
 * means that both are.
 */
export function commandExecution(call: unknown, shortName: string, activity: unknown, result: unknown, readBody?: string): CommandExecution | undefined {
  const name = shortName.toLowerCase();
  const facts = wireRecord(activity);
  const kind = typeof facts.kind === 'string' ? facts.kind : undefined;
  const args = kind === 'command' && COMMAND_TOOLS.includes(name) ? argumentsOf(wireRecord(call)) : {};
  // The activity's preview comes first, then the call's own arguments, then the activity's
  // subject. Since `cleanOutput` turns blank texts into undefined, a blank preview falls through
  // to the next source.
  const command = cleanOutput(facts.commandPreview) ?? cleanOutput(args.command ?? args.cmd) ?? cleanOutput(facts.commandSubject);
  let output: string | undefined;
  if (OUTPUT_TOOLS.includes(name) && (kind === undefined || OUTPUT_ACTIVITY_KINDS.includes(kind))) {
    // A body supplied by the caller replaces whatever the result holds.
    if (readBody !== undefined) output = cleanOutput(readBody);
    else {
      const content = wireRecord(result).content;
      // `toolResultText` is used only to find the marker. Without one, the output comes from
      // `textPartsOutput`, which can join several text entries where `toolResultText` gives up on
      // more than one.
      const text = LOCAL_FILE_TOOLS.includes(name) ? toolResultText(content) : undefined;
      const marker = text !== undefined ? LOCAL_FILE_MARKER.exec(text) : null;
      output = marker && text !== undefined ? cleanOutput(text.slice(marker[0].length)) : textPartsOutput(content);
    }
  }
  if (command === undefined && output === undefined) return undefined;
  return { ...(command !== undefined ? { command } : {}), ...(output !== undefined ? { output } : {}) };
}

/**
 * Tells how the approval went and, for a failed call, why it failed. A successful call is looked
 * at only for `edit` and `write`; other successes give an empty object even if their marker names
 * an approval.
 */
export function localFileResult(shortName: string, result: unknown, failed: boolean): { approvalResult?: string; failureReason?: string } {
  const name = shortName.toLowerCase();
  if (!LOCAL_FILE_TOOLS.includes(name) || (!failed && name !== 'edit' && name !== 'write')) return {};
  const text = toolResultText(result) ?? '';
  const marker = LOCAL_FILE_MARKER.exec(text);
  // Without a marker one failure is still known, by the opening words of its message; other
  // failures stay without a reason.
  if (!marker) return failed && text.startsWith(SESSION_CONTEXT_FAILURE) ? { failureReason: translate('api.map.localSessionNotChecked') } : {};
  const [, approval, failure] = marker;
  const found: { approvalResult?: string; failureReason?: string } = {};
  // The marker pattern admits words such as `constructor`, which a plain lookup would find on the
  // prototype; `Object.hasOwn` accepts only the listed keys.
  if (Object.hasOwn(APPROVAL_RESULT_KEYS, approval)) found.approvalResult = translate(APPROVAL_RESULT_KEYS[approval]);
  if (failed && failure !== 'none') {
    found.failureReason = translate(Object.hasOwn(LOCAL_FILE_FAILURE_KEYS, failure) ? LOCAL_FILE_FAILURE_KEYS[failure] : 'api.map.localFileOperationFailed');
  }
  return found;
}

/**
 * Gives a text only if it is the sole entry. With a second entry the answer is undefined, because
 * the folder-access wording is compared against one whole text.
 */
function singleText(content: unknown): string | undefined {
  if (typeof content === 'string') return content;
  const list = Array.isArray(content) ? content : wireRecord(content).content;
  if (!Array.isArray(list) || list.length !== 1) return undefined;
  const entry = wireRecord(list[0]);
  return entry.type === 'text' && typeof entry.text === 'string' ? entry.text : undefined;
}

export function folderAccessResult(content: unknown, failed: boolean): FolderAccess | undefined {
  const text = singleText(content);
  if (text === undefined) return undefined;
  // The file's contents follow the fixed opening, so a prefix is all that can be compared here.
  // The closed answers below have no variable part and must match in full.
  if (!failed) return text.startsWith(FOLDER_ALLOWED_PREFIX) ? { approval: 'allowed_once', body: text.slice(FOLDER_ALLOWED_PREFIX.length) } : undefined;
  if (text === FOLDER_DECLINED) return { approval: 'denied' };
  if (text === FOLDER_EXPIRED) return { approval: 'expired' };
  return undefined;
}

/**
 * Looks for an error flag at any of the followed levels: in the record itself, under `content`,
 * `result` or `output`, in list entries, and in JSON held by a string. Text that does not parse is
 * never an error, whatever it says.
 */
export function isErrorResult(value: unknown, depth = 0): boolean {
  if (depth > FLAG_DEPTH) return false;
  if (typeof value === 'string') {
    if (value.length > SEARCHED_TEXT_CHARS) return false;
    const parsed = parseEmbeddedJson(value);
    return parsed !== UNPARSABLE_JSON && isErrorResult(parsed, depth + 1);
  }
  // One failed entry among the first hundred is enough; later entries are not looked at.
  if (Array.isArray(value)) return value.slice(0, LIST_BREADTH).some((entry) => isErrorResult(entry, depth + 1));
  const record = wireRecord(value);
  if (record !== value) return false;
  if (record.is_error === true || record.isError === true || record.success === false) return true;
  if (['content', 'result', 'output'].some((member) => record[member] !== undefined && isErrorResult(record[member], depth + 1))) return true;
  return record.type === 'text' && isErrorResult(record.text, depth + 1);
}

/**
 * Stricter than `isErrorResult`: a list must hold exactly one text entry, and a record must carry
 * an error flag and is followed only through `content`. So ordinary output that mentions the word
 * is not taken for a waiting call.
 */
export function isApprovalPendingResult(value: unknown, depth = 0): boolean {
  if (depth > FLAG_DEPTH) return false;
  if (typeof value === 'string') {
    if (value.length > SEARCHED_TEXT_CHARS) return false;
    // Tested before parsing because the bare word is not valid JSON.
    if (value.trim() === 'approval_pending') return true;
    const parsed = parseEmbeddedJson(value);
    return parsed !== UNPARSABLE_JSON && isApprovalPendingResult(parsed, depth + 1);
  }
  if (Array.isArray(value)) {
    const entry = wireRecord(value[0]);
    return value.length === 1 && entry.type === 'text' && isApprovalPendingResult(entry.text, depth + 1);
  }
  const record = wireRecord(value);
  return (record.isError === true || record.is_error === true) && isApprovalPendingResult(record.content, depth + 1);
}

const isPositiveInteger = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

export function generatedImages(result: unknown): GeneratedImage[] | undefined {
  // The cut to eight comes before the filter, so rejected entries count towards it and later ones
  // do not move up.
  const images = wireRecords(wireList(wireRecord(result).generated_files).slice(0, IMAGES_READ))
    .filter((entry) => typeof entry.file_id === 'string' && entry.file_id !== '' && typeof entry.media_type === 'string' && entry.media_type.toLowerCase().startsWith('image/'))
    .map((entry): GeneratedImage => {
      const name = typeof entry.filename === 'string' && entry.filename !== '' ? cleanLine(entry.filename, 120) : '';
      const model = cleanLine(entry.model, 80);
      // Both sides or neither: a width without a valid height is dropped.
      const sized = isPositiveInteger(entry.width) && isPositiveInteger(entry.height);
      return {
        fileId: entry.file_id as string,
        ...(name ? { name } : {}),
        ...(sized ? { width: entry.width as number, height: entry.height as number } : {}),
        ...(model ? { model } : {}),
      };
    });
  return images.length > 0 ? images : undefined;
}
