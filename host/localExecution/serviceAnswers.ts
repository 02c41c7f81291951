// The page's forms of the service's answers that only the page action dispatcher reads: pending approvals,
// network allowances, a session's changed files and one file's diff, and the browser replay of a session.
// Each takes the service's answer as it came and keeps only what the page may see; `failed` otherwise.
import type { ConfirmationItem } from '../../common/localService';
import { ServiceError } from '../../common/localService';
import { projectConfirm } from './projections';
import { FOLDER_REF, SESSION_ID, iso, isRecord, matches, relPath, str } from './valueRules';

/**
 * Counts only entries that passed the checks in sessionChanges, because the cut comes after the
 * filter.
 */
export const MAX_CHANGES = 500;
/**
 * Applied to each side of a diff separately and counted in string characters, not bytes, so before
 * and after together can reach 524,288 characters.
 */
export const MAX_DIFF = 256 * 1024;
/**
 * Unlike MAX_CHANGES this is not a trim: a list with 201 frames fails as a whole.
 */
export const MAX_REPLAY_FRAMES = 200;
/**
 * Measured on the base64 text, not the decoded image: 900,000 characters decode to at most 675,000
 * bytes.
 */
export const MAX_REPLAY_IMAGE = 900_000;
export const CHANGES = ['added', 'modified', 'deleted'] as const;

const failed = () => new ServiceError('failed');
/**
 * An answer that is no record, or holds no array under the key, reads as an empty list, so the
 * callers show nothing instead of throwing.
 */
const listOf = (answer: unknown, key: string): unknown[] => {
  const value = isRecord(answer) ? answer[key] : undefined;
  return Array.isArray(value) ? value : [];
};
/**
 * The floor itself is excluded: with floor 0, 1 passes while 0, 1.5, NaN and the string "3" do
 * not, since Number.isSafeInteger never converts its argument.
 */
const wholeAbove = (value: unknown, floor: number): value is number => Number.isSafeInteger(value) && (value as number) > floor;

/** The pending approvals; browser-profile requests only where `browserProfiles` holds. */
export function pendingItems(answer: unknown, browserProfiles: boolean): ConfirmationItem[] {
  // The kind is tested on the raw entry, before projection. Entries that are not records pass this
  // first filter on purpose of order only: projectConfirm judges them, and whatever it returns as
  // undefined is dropped last.
  return listOf(answer, 'pending')
    .filter((entry) => browserProfiles || !isRecord(entry) || entry.kind !== 'browser_profile')
    .map((entry) => projectConfirm(entry))
    .filter((item): item is ConfirmationItem => item !== undefined);
}

export interface NetworkAllowance {
  folderRef: string;
  folderName: string;
  createdAt: string;
}

/**
 * The folder reference is the one required field. An entry with an unusable name or date is still
 * listed, with an empty string in that place, so callers must expect empty text.
 */
export function allowanceItems(answer: unknown): NetworkAllowance[] {
  return listOf(answer, 'items')
    .filter((entry): entry is Record<string, unknown> => isRecord(entry) && matches(FOLDER_REF, entry.folder_ref))
    .map((entry) => ({
      folderRef: entry.folder_ref as string,
      folderName: str(entry.folder_name, 255) ?? '',
      createdAt: iso(entry.created_at) ?? '',
    }));
}

export interface SessionChanges {
  files: { path: string; change: (typeof CHANGES)[number] }[];
  ignored?: number;
}

/**
 * Invalid entries go before the cut, so they use up no room: of 600 entries with 150 invalid, the
 * remaining 450 are all returned.
 */
export function sessionChanges(answer: unknown): SessionChanges {
  const files = listOf(answer, 'files')
    .filter((entry): entry is Record<string, unknown> => isRecord(entry) && relPath(entry.path) && CHANGES.includes(entry.change as never))
    .slice(0, MAX_CHANGES)
    .map((entry) => ({ path: entry.path as string, change: entry.change as (typeof CHANGES)[number] }));
  // The key is left out unless it is a positive whole number, so a count of 0 and a malformed
  // count look the same to the page.
  const ignored = isRecord(answer) ? answer.ignored : undefined;
  return wholeAbove(ignored, 0) ? { files, ignored } : { files };
}

/**
 * Does not throw: a side that is not a string becomes empty text, and the two flags hold only for
 * a literal true, so 1 or "true" reads as false.
 */
export function sessionDiff(answer: unknown): { before: string; after: string; binary: boolean; truncated: boolean } {
  const value = isRecord(answer) ? answer : {};
  const cut = (text: unknown) => (typeof text === 'string' ? text.slice(0, MAX_DIFF) : '');
  return { before: cut(value.before), after: cut(value.after), binary: value.binary === true, truncated: value.truncated === true };
}

export interface ReplayFrame {
  id: string;
  toolCallId: string;
  action: string;
  tabTitle: string;
  capturedAt: string;
  state: 'ready' | 'missing';
  reason?: string;
  imageId?: string;
  width?: number;
  height?: number;
}

export interface BrowserReplayList {
  sessionId: string;
  started: boolean;
  enabled: boolean;
  signedIn?: true;
  signedInCapture?: { tabId: string; enabled: boolean };
  version: number;
  frames: ReplayFrame[];
}

/**
 * A bad id, state or capture time throws, and since replayList maps every frame through here, one
 * such frame fails the whole list. Unusable descriptive texts only become empty.
 */
function replayFrame(entry: unknown): ReplayFrame {
  if (!isRecord(entry) || !matches(SESSION_ID, entry.id) || (entry.state !== 'ready' && entry.state !== 'missing')) throw failed();
  const capturedAt = iso(entry.captured_at);
  if (!capturedAt) throw failed();
  const frame: ReplayFrame = {
    id: entry.id,
    toolCallId: str(entry.tool_call_id, 256) ?? '',
    action: str(entry.action, 128) ?? '',
    tabTitle: str(entry.tab_title, 256) ?? '',
    capturedAt,
    state: entry.state,
  };
  // The optional fields are added one by one, so an unusable value leaves its key absent. Width
  // and height are judged separately; a frame can carry one without the other.
  const reason = str(entry.reason, 128);
  if (reason !== undefined) frame.reason = reason;
  if (matches(SESSION_ID, entry.image_id)) frame.imageId = entry.image_id;
  if (wholeAbove(entry.width, 0)) frame.width = entry.width;
  if (wholeAbove(entry.height, 0)) frame.height = entry.height;
  return frame;
}

/**
 * The answer must name the session that was asked for, so frames of another session cannot appear
 * under this one. The length is checked before any frame is mapped.
 */
export function replayList(answer: unknown, sessionId: string): BrowserReplayList {
  if (!isRecord(answer) || answer.session_id !== sessionId || !Array.isArray(answer.frames) || answer.frames.length > MAX_REPLAY_FRAMES) throw failed();
  const list: BrowserReplayList = {
    sessionId,
    started: answer.started === true,
    enabled: answer.enabled === true,
    version: Number.isSafeInteger(answer.version) ? (answer.version as number) : 0,
    frames: answer.frames.map(replayFrame),
  };
  // The capture setting is read only when signed_in is literally true. A malformed one is dropped
  // without failing the list, leaving signedIn set on its own.
  if (answer.signed_in === true) {
    list.signedIn = true;
    const capture = answer.signed_in_capture;
    if (isRecord(capture) && matches(SESSION_ID, capture.tab_id) && typeof capture.enabled === 'boolean') {
      list.signedInCapture = { tabId: capture.tab_id, enabled: capture.enabled };
    }
  }
  return list;
}

/**
 * Doubles as the list of accepted types: a mime without an entry finds no signature and is
 * refused. The unknown key type allows looking up a value not yet checked.
 */
const SIGNATURES = new Map<unknown, number[]>([
  ['image/png', [137, 80, 78, 71, 13, 10, 26, 10]],
  ['image/jpeg', [255, 216, 255]],
]);
/**
 * Keeps line breaks, quotes and the URL variant's characters out of the data URL. An empty string
 * matches, but then fails the signature test, as there are no bytes to compare.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function replayImage(answer: unknown, imageId: string): { imageId: string; dataUrl: string } {
  if (!isRecord(answer) || answer.image_id !== imageId) throw failed();
  const { mime, data_base64: data } = answer;
  const signature = SIGNATURES.get(mime);
  if (!signature || typeof data !== 'string' || data.length > MAX_REPLAY_IMAGE || !BASE64.test(data)) throw failed();
  // Decoding only the start is enough: 16 base64 characters give 12 bytes, and the longest
  // signature has 8.
  const head = Buffer.from(data.slice(0, 16), 'base64');
  if (!signature.every((byte, index) => head[index] === byte)) throw failed();
  return { imageId, dataUrl: `data:${mime};base64,${data}` };
}
