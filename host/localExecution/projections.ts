// Every answer of the local execution service reaches the page only through one of these: a new record
// built from named fields, each checked, with a fixed default for a value that fails. A field not named
// here never crosses (but in the desktop receipt, which crosses whole once checked). A bad field takes its
// default, a bad list entry is dropped, a bad answer is `failed`.
import os from 'node:os';
import path from 'node:path';
import {
  ServiceError,
  type ComputerUseActive,
  type ComputerUseFields,
  type ComputerUseStatus,
  type ConfirmationItem,
  type ConfirmationKind,
  type ConfirmationNotice,
  type LocalActiveSession,
  type LocalBrainState,
  type LocalFolder,
  type LocalPermissions,
  type LocalServiceStatus,
  type ModelCheckItem,
  type ModelSourceCheckEntry,
  type ModelSourceCheckRequest,
  type ModelSourceCheckResult,
  type PairingStart,
  type PairingState,
  type RemoteScreenStatus,
} from '../../common/localService';
import { runCommand, type RunCommand } from '../process/runCommand';
import { receipt } from './accountIdentity';
import { folderFromService } from './wire';
import {
  AGENT_ID,
  BUNDLE_ID,
  C0_OR_DEL,
  CHECK_CODE,
  cleanName,
  filled,
  FOLDER_REF,
  isRecord,
  iso,
  matches,
  oneOf,
  PAIRING_ID,
  PROJECT_ID,
  REASON_CODE,
  SESSION_ID,
  sessionIds,
  str,
  STRICT_CONFIRM_ID,
  TASK_ID,
} from './valueRules';

/**
 * Builds the error without throwing it, so callers write `throw failed()` and the type checker
 * sees that control ends there.
 */
const failed = () => new ServiceError('failed');
/**
 * The gate for whole answers: it throws before any field is read, while bad fields further in only
 * fall back. It returns the same object, narrowed to a record, so later reads need no cast.
 */
const recordOrFail = (answer: unknown) => {
  if (!isRecord(answer)) throw failed();
  return answer;
};
/**
 * Only the boolean itself counts; 'true' and 1 come out false, so a mistyped flag can never switch
 * something on.
 */
const isTrue = (value: unknown) => value === true;

/**
 * A state missing from this list is turned into 'off' by `projectBrain`, which also forces
 * `enabled` to false. A new state of the service therefore shows as switched off until it is added
 * here.
 */
export const BRAIN_STATES = ['off', 'missing_runtime', 'missing_model', 'starting', 'failed', 'ready'] as const;
const CREDENTIALS = ['ok', 'locked', 'missing', 'checking'] as const;
/**
 * Shared by computer use and the remote screen; both fall back to 'off' for any other word.
 */
const SWITCH_STATES = ['off', 'ready', 'unavailable'] as const;
/**
 * The empty string belongs to the list because it is also the fallback and means that no reason
 * was given.
 */
const COMPUTER_USE_REASONS = ['', 'accessibility_not_granted', 'screen_recording_not_granted', 'no_gui_session', 'driver_unavailable', 'unsupported_platform'] as const;
const PERMISSION_STATES = ['granted', 'denied', 'unknown'] as const;
/**
 * Unlike the lists above, this one has no fallback: a row with another scope is refused. Older
 * names are not listed, since `folderFromService` runs before the check.
 */
export const FOLDER_SCOPES = ['project', 'agent_default', 'task'] as const;
/**
 * Fixes the keys of a check's `items`: the answer gets each of these four, whatever the service
 * sent or left out.
 */
export const CHECK_ITEMS: readonly ModelCheckItem[] = ['auth', 'model', 'stream', 'tool_calling'];
/**
 * Limits the request only. The answer is cut by its own literal 50 in `projectModelSourceCheck`,
 * so changing this number does not move that one.
 */
export const MAX_CHECK_MODELS = 50;

/** The notification title of each kind of confirmation; also the set of kinds. */
export const CONFIRM_TITLES: Readonly<Record<ConfirmationKind, string>> = {
  network: 'Agent 想联网',
  file_write: 'Agent 请求写入文件',
  folder_read: 'Agent 请求访问文件夹',
  browser_profile: 'Agent 请求使用你已登录的 Chrome',
};

/**
 * Never throws, since it fills one field of the status: a missing or malformed brain is reported
 * as switched off and the rest of the status survives.
 */
export function projectBrain(value: unknown): LocalBrainState {
  if (!isRecord(value)) return { enabled: false, state: 'off', reason: '', sandboxed: false };
  // The state must be settled first, as `enabled` is derived from the checked value. With `{
  // enabled: true, state: 'warming' }` the state becomes 'off' and `enabled` false, so the two
  // never contradict each other.
  const state = oneOf(value.state, BRAIN_STATES, 'off');
  return {
    enabled: value.enabled === true && state !== 'off',
    state,
    reason: matches(REASON_CODE, value.reason) ? value.reason : '',
    sandboxed: isTrue(value.sandboxed),
  };
}

/**
 * The session id is what ties this to a session, so without a valid one the result is null. The
 * other three are for display and become '' when they fail.
 */
function computerUseActive(value: unknown): ComputerUseActive | null {
  if (!isRecord(value) || !matches(SESSION_ID, value.session_id)) return null;
  return {
    sessionId: value.session_id,
    bundleId: matches(BUNDLE_ID, value.bundle_id) ? value.bundle_id : '',
    appName: str(value.app_name, 128) ?? '',
    at: iso(value.at) ?? '',
  };
}

/** The computer-use fields; the full form adds what only `computer_use.status` carries. */
export function projectComputerUse(value: Record<string, unknown>, full = false): ComputerUseFields & Partial<ComputerUseStatus> {
  const out: ComputerUseFields & Partial<ComputerUseStatus> = {
    enabled: isTrue(value.enabled),
    state: oneOf(value.state, SWITCH_STATES, 'off'),
    reason: oneOf(value.reason, COMPUTER_USE_REASONS, ''),
  };
  // Left out rather than defaulted when it is another word, so the page can tell an unstated
  // approval mode from a real one.
  if (value.approval === 'risky' || value.approval === 'each') out.approval = value.approval;
  if (Array.isArray(value.permission_wait_sessions)) out.permissionWaitSessions = sessionIds(value.permission_wait_sessions);
  // The early return keeps the three fields below out of the `service.status` answer, which calls
  // this without `full`.
  if (!full) return out;
  // Set only from a real boolean. An absent key lets the default in `projectComputerUseStatus`
  // stand, whereas a key set to undefined would overwrite it in the spread.
  if (typeof value.declared === 'boolean') out.declared = value.declared;
  if (typeof value.pending_reconnect === 'boolean') out.pendingReconnect = value.pending_reconnect;
  if ('active' in value) out.active = computerUseActive(value.active);
  return out;
}

export function projectComputerUseStatus(answer: unknown): ComputerUseStatus {
  const value = recordOrFail(answer);
  // The defaults come first so that the projected fields win over them. An empty answer gives
  // exactly these three defaults plus the fallbacks of the short form.
  return { declared: false, pendingReconnect: false, active: null, ...projectComputerUse(value, true) };
}

/**
 * Id and state are both needed, otherwise there is no pairing to show; a bad time becomes '' and
 * does not cost the entry. A token sent along is not among the fields read, so it stays behind.
 */
function pairingOf(value: unknown) {
  if (!isRecord(value)) return undefined;
  const id = filled(value.id, 128);
  const state = filled(value.state, 32);
  return id && state ? { id, state, expiresAt: iso(value.expires_at) ?? '' } : undefined;
}

/** The `service.status` answer; a receipt that fails its check fails the whole projection. */
export function projectStatus(answer: unknown): LocalServiceStatus {
  const value = recordOrFail(answer);
  // Holds the fields that are always present, each with a fallback. Optional ones are added below
  // only when valid, so a missing key means that the service gave nothing usable. `started` is
  // just an initial value here, replaced further down.
  const status: LocalServiceStatus = {
    version: str(value.version, 64) ?? '',
    paired: isTrue(value.paired),
    connection: str(value.connection, 32) ?? 'disconnected',
    credential: oneOf(value.credential, CREDENTIALS, 'missing'),
    folders: Number.isSafeInteger(value.folders) && (value.folders as number) >= 0 ? (value.folders as number) : 0,
    fullAccessAllowed: isTrue(value.full_access_allowed),
    brain: projectBrain(value.brain),
    started: false,
  };
  // Called without the `full` flag, so the extra status fields stay out. A missing record leaves
  // the key out, but an empty one gives a switched-off entry.
  if (isRecord(value.computer_use)) status.computerUse = projectComputerUse(value.computer_use);
  if (value.task_shell_privacy === true) status.taskShellPrivacy = true;
  if (Array.isArray(value.screen_command_sessions)) status.screenCommandSessions = sessionIds(value.screen_command_sessions);
  // Field name, raw value and longest accepted length. A value that is too long is left out, not
  // cut, as a shortened id would name something else.
  const optional: [keyof LocalServiceStatus, unknown, number][] = [
    ['accountUserId', value.account_user_id, 256],
    ['deviceId', value.device_id, 256],
    ['deviceName', value.device_name, 128],
    ['ownerUserId', value.owner_user_id, 256],
    ['server', value.server, 512],
  ];
  for (const [key, raw, max] of optional) {
    // `filled` refuses empty text as well as overlong text, so '' never reaches the page as an id.
    const text = filled(raw, max);
    if (text) Object.assign(status, { [key]: text });
  }
  // Written out as three comparisons so that the type narrows to these words; `true` or an unknown
  // word leaves the field absent.
  if (value.disabled === 'user' || value.disabled === 'replaced' || value.disabled === 'revoked') status.disabled = value.disabled;
  // The one record that crosses as the service sent it, fields of a newer contract included, once its check
  // passes: the receipt is the service's own account of its holder, which the page hands back as it is. Its size
  // is bounded by the link's line limit.
  if (value.desktop !== undefined && value.desktop !== null) status.desktop = receipt(value.desktop);
  // The service sends its zero time for a process that has not started.
  status.started = typeof value.started_at === 'string' && !value.started_at.startsWith('0001-');
  const pairing = pairingOf(value.pairing);
  if (pairing) status.pairing = pairing;
  return status;
}

export function projectRemoteScreen(answer: unknown): RemoteScreenStatus {
  const value = recordOrFail(answer);
  // A viewer needs no id to count: any record makes `active` non-null, with '' for a bad name or
  // time. Someone watching is thus still shown when the details are unreadable.
  const active = isRecord(value.active)
    ? { viewerName: str(value.active.viewer_name, 128) ?? '', control: isTrue(value.active.control), since: iso(value.active.since) ?? '' }
    : null;
  // The reason is checked by shape, up to 64 lower-case letters and underscores, and not against a
  // list, so a new reason of the service gets through while free text does not.
  return {
    enabled: isTrue(value.enabled),
    enabledSource: value.enabled_source === 'default' ? 'default' : 'user',
    state: oneOf(value.state, SWITCH_STATES, 'off'),
    reason: matches(/^[a-z_]{1,64}$/, value.reason) ? value.reason : '',
    control: isTrue(value.control),
    pendingReconnect: isTrue(value.pending_reconnect),
    active,
  };
}

export function projectPermissions(answer: unknown): LocalPermissions {
  const value = recordOrFail(answer);
  // Each permission is judged by itself, so one unreadable value becomes 'unknown' without
  // affecting the other.
  return { accessibility: oneOf(value.accessibility, PERMISSION_STATES, 'unknown'), screenRecording: oneOf(value.screen_recording, PERMISSION_STATES, 'unknown') };
}

/** An absolute path as the page shows it: normalised, under the home folder as `~`. */
export function homeRelative(value: unknown, home: string | undefined, pathApi: path.PlatformPath = path): string | undefined {
  // The type is tested first because the later tests need a string. Relative paths are refused, as
  // they could not be placed relative to the home folder, and so are NUL characters and anything
  // over 4096 units.
  if (typeof value !== 'string' || value.length === 0 || value.length > 4096 || value.includes('\0') || !pathApi.isAbsolute(value)) return undefined;
  // Applied to both path and home, so that spelling cannot make them differ. '/Users/ann/' loses
  // its slash; '///' is normalised to '/', stripped to nothing and then restored as the separator,
  // so the root never becomes an empty string.
  const trim = (text: string) => {
    const normal = pathApi.normalize(text);
    const stripped = normal.replace(/[\\/]+$/, '');
    return stripped || pathApi.sep;
  };
  const normal = trim(value);
  // Without a usable home folder the normalised path is shown in full, which is still a valid
  // answer.
  if (!home || !pathApi.isAbsolute(home)) return normal;
  const root = trim(home);
  if (normal === root) return '~';
  // The separator is part of the test, so '/Users/anna/x' does not count as lying under
  // '/Users/ann'. The slice keeps that separator: 10 characters come off '/Users/ann/work/site'
  // and '~/work/site' remains.
  if (normal.startsWith(root + pathApi.sep)) return `~${normal.slice(root.length)}`;
  return normal;
}

/** One folder row; a row that cannot be read fails with `failed` (a list leaves it out). */
export function projectFolder(row: unknown, home: string | undefined, withDisplayPath: boolean): LocalFolder {
  // Must run before the checks, because it brings older field and scope names to the current ones;
  // `employee_default` would fail the scope test below. Its result is checked as a record in its
  // turn.
  const value = folderFromService(row);
  if (!isRecord(value) || !matches(FOLDER_REF, value.ref)) throw failed();
  const scope = value.scope;
  // Scope and mode say what the folder grants and to whom, so there is no default for them: a
  // guess would show access that the service never stated.
  if (!FOLDER_SCOPES.includes(scope as (typeof FOLDER_SCOPES)[number]) || (value.mode !== 'ro' && value.mode !== 'rw')) throw failed();
  const folder: LocalFolder = {
    ref: value.ref,
    scope: scope as LocalFolder['scope'],
    mode: value.mode,
    name: str(value.name, 255) ?? '',
    state: str(value.state, 32) ?? 'active',
  };
  // A malformed id leaves its field out and keeps the row. The same goes for the agent id and the
  // trust word below.
  if (matches(PROJECT_ID, value.project_id)) folder.projectId = value.project_id;
  if (matches(AGENT_ID, value.agent_id)) folder.agentId = value.agent_id;
  // Outside the task scope a task id would tie the folder to a task it does not belong to, so it
  // is ignored there even when well formed.
  if (scope === 'task' && matches(TASK_ID, value.task_id)) folder.taskId = value.task_id;
  if (matches(/^[a-z_]{1,32}$/, value.trust)) folder.trust = value.trust;
  // A missing state has become 'active' by now, so such a row still shows its path; only a revoked
  // one does not.
  if (withDisplayPath && folder.state !== 'revoked') {
    const displayPath = homeRelative(value.path, home);
    if (displayPath) folder.displayPath = displayPath;
  }
  return folder;
}

/** The folder list: rows that cannot be read are left out. */
export function projectFolderList(rows: unknown, home: string | undefined): LocalFolder[] {
  // A value that is no list gives an empty list and not an error, unlike the projections that take
  // a whole record.
  if (!Array.isArray(rows)) return [];
  // Each row is caught by itself and an empty array stands for nothing under `flatMap`, so one
  // unreadable row costs just itself. The order of the rest is kept.
  return rows.flatMap((row) => {
    try {
      return [projectFolder(row, home, true)];
    } catch {
      return [];
    }
  });
}

/**
 * Tests the trimmed text but returns it untouched, so a command is shown with its own leading and
 * trailing blanks.
 */
const notBlank = (value: unknown, max: number) => {
  const text = str(value, max);
  return text !== undefined && text.trim().length > 0 ? text : undefined;
};

/** `scheme://host[:port]` with a host part only, as its origin. */
function browserOrigin(value: unknown): string | undefined {
  const text = str(value, 4096);
  // Stricter than the parser: no path, not even a single slash, and no query, fragment or user
  // name, so nothing is cut off silently by taking the origin. The parser then refuses what the
  // pattern lets through, such as a port that is no number.
  if (!text || !/^https?:\/\/[^/?#@\s\\]+$/.test(text)) return undefined;
  try {
    return new URL(text).origin;
  } catch {
    return undefined;
  }
}

/** One confirmation entry in its full form, or its notice form; nothing when it is to be dropped. */
export function projectConfirm(entry: unknown, notice: true): ConfirmationNotice | undefined;
export function projectConfirm(entry: unknown, notice?: false): ConfirmationItem | undefined;
export function projectConfirm(entry: unknown, notice = false): ConfirmationItem | ConfirmationNotice | undefined {
  // Looks at own keys only: with `in`, an inherited name such as 'toString' would pass as a kind.
  if (!isRecord(entry) || !Object.hasOwn(CONFIRM_TITLES, entry.kind as string)) return undefined;
  const id = filled(entry.id, 128);
  if (!id) return undefined;
  const kind = entry.kind as ConfirmationKind;
  const createdAt = iso(entry.created_at) ?? '';
  // Any defined `write_scope`, null included, takes the strict path. An entry with a bad scope is
  // therefore dropped there and cannot slip into the looser handling of plain file writes at the
  // end.
  if (kind === 'file_write' && entry.write_scope !== undefined) {
    if (!STRICT_CONFIRM_ID.test(id) || !matches(SESSION_ID, entry.session_id)) return undefined;
    if (entry.write_scope !== 'file' && entry.write_scope !== 'workspace') return undefined;
    const head = { id, kind, sessionId: entry.session_id, writeScope: entry.write_scope } as const;
    // Returned before target, command and reason are read, so the notice neither carries nor
    // checks them.
    if (notice) return head;
    const target = str(entry.target, 4096);
    const command = notBlank(entry.command, 4096);
    const reason = notBlank(entry.reason, 500);
    // The user decides on these three, so the entry is dropped if one is missing; a default would
    // ask for consent to something unstated.
    if (!target || !path.isAbsolute(target) || !command || !reason) return undefined;
    return { ...head, target, command, reason, folderName: '', createdAt };
  }
  if (kind === 'browser_profile') {
    if (!STRICT_CONFIRM_ID.test(id) || !matches(SESSION_ID, entry.session_id)) return undefined;
    const head = { id, kind, sessionId: entry.session_id } as const;
    if (notice) return head;
    // The origin that the parser gives is what the page sees: the host in lower case, and a
    // default port such as 443 for https removed.
    const target = browserOrigin(entry.target);
    if (!target) return undefined;
    return { ...head, target, createdAt, reason: '', folderName: '', captureAvailable: isTrue(entry.capture_available) };
  }
  // Network, folder reads and plain file writes end here. `notice` plays no part from this point:
  // both forms give the same item, with failing texts as ''.
  const item: ConfirmationItem = {
    id,
    kind,
    reason: str(entry.reason, kind === 'file_write' ? 4096 : 500) ?? '',
    folderName: str(entry.folder_name, 255) ?? '',
    createdAt,
  };
  if (matches(SESSION_ID, entry.session_id)) item.sessionId = entry.session_id;
  const target = filled(entry.target, 4096);
  // For a network request the target is withheld even when it is valid; for the other kinds it is
  // shown if it is not empty.
  if (kind !== 'network' && target) item.target = target;
  if (matches(FOLDER_REF, entry.folder_ref)) item.folderRef = entry.folder_ref;
  return item;
}

export function projectActive(entry: unknown): LocalActiveSession | undefined {
  if (!isRecord(entry) || !matches(SESSION_ID, entry.session_id)) return undefined;
  const session: LocalActiveSession = {
    sessionId: entry.session_id,
    folderName: str(entry.folder_name, 255) ?? '',
    mode: str(entry.mode, 32) ?? '',
    network: isTrue(entry.network),
    startedAt: iso(entry.started_at) ?? '',
  };
  if (matches(FOLDER_REF, entry.folder_ref)) session.folderRef = entry.folder_ref;
  // Absent and false mean different things: false says that no process runs, absent that the
  // service did not tell.
  if (typeof entry.has_process === 'boolean') session.hasProcess = entry.has_process;
  return session;
}

/** The page's model-check request, or nothing when any of its three values fails. */
export function modelSourceCheckParams(request: unknown): ModelSourceCheckRequest | undefined {
  if (!isRecord(request) || typeof request.baseUrl !== 'string') return undefined;
  const baseUrl = request.baseUrl.trim();
  // Searched in the raw text because a bare '?' or '#' at the end leaves the parsed `search` and
  // `hash` empty and would go unseen.
  if (!baseUrl || baseUrl.length > 2048 || baseUrl.includes('?') || baseUrl.includes('#')) return undefined;
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return undefined;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname || url.username || url.password || /^[a-z]+:\/\/[^/]*@/i.test(baseUrl)) return undefined;
  const { apiKey, models } = request;
  if (apiKey !== undefined && (typeof apiKey !== 'string' || apiKey.length > 4096 || C0_OR_DEL.test(apiKey))) return undefined;
  if (models !== undefined) {
    // Counted before repeats are removed, so 51 copies of one name are refused although a single
    // one would remain.
    if (!Array.isArray(models) || models.length > MAX_CHECK_MODELS) return undefined;
    if (!models.every((model) => typeof model === 'string' && model.length >= 1 && model.length <= 200)) return undefined;
  }
  // Sends the trimmed text, not the parser's spelling, so the service gets the address as the user
  // typed it. A `Set` keeps first occurrences in order: a, b, a gives a, b.
  return { base_url: baseUrl, api_key: apiKey ?? '', models: [...new Set((models ?? []) as string[])] };
}

/**
 * A text of the model check with the request's key taken out. A key of four or more units is replaced;
 * a shorter one cannot be told apart from ordinary text safely, so a text that holds it is left out.
 */
export function cleanCheckText(value: unknown, key: string): string | undefined {
  if (typeof value !== 'string') return undefined;
  if (key.length > 0 && key.length < 4 && value.includes(key)) return undefined;
  // Replaced before the text is cut; the other way round, a cut through the middle of the key
  // would leave part of it in the text. `replaceAll` with a string takes the key literally, so
  // characters such as '.' or '+' need no escaping.
  const redacted = key.length >= 4 ? value.replaceAll(key, '[redacted]') : value;
  const text = redacted.trim();
  if (!text) return undefined;
  if (text.length <= 300) return text;
  // Never end on half of a surrogate pair.
  const cut = /[\uD800-\uDBFF]/.test(text[298]) ? 298 : 299;
  // 299 units and the ellipsis make 300, the same limit as for uncut text; when the cut moved
  // back, the result has 299.
  return `${text.slice(0, cut)}…`;
}

function checkEntry(entry: unknown, key: string): ModelSourceCheckEntry | undefined {
  if (!isRecord(entry)) return undefined;
  // A check that names no model cannot be matched to anything, so it is dropped; the other fields
  // all have a fallback or may be absent.
  const model = filled(entry.upstream_model, 200);
  if (!model) return undefined;
  const items = isRecord(entry.items) ? entry.items : {};
  const out: ModelSourceCheckEntry = {
    upstream_model: model,
    ok: isTrue(entry.ok),
    items: Object.fromEntries(CHECK_ITEMS.map((item) => [item, isTrue(items[item])])) as Record<ModelCheckItem, boolean>,
  };
  if (matches(CHECK_CODE, entry.code)) out.code = entry.code;
  const message = cleanCheckText(entry.message, key);
  if (message) out.message = message;
  const status = entry.upstream_status;
  // Only whole numbers in the range of HTTP status codes are kept; 0 or '503' leaves the field
  // out.
  if (Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599) out.upstream_status = status as number;
  return out;
}

export function projectModelSourceCheck(answer: unknown, key: string): ModelSourceCheckResult {
  const value = recordOrFail(answer);
  // Both lists are cut before they are filtered, so bad entries use up places and the work stays
  // bounded however long the answer is. A `result` that is no well-formed code becomes 'failed',
  // and other codes of the service pass through.
  const result: ModelSourceCheckResult = {
    result: value.result === 'ok' ? 'ok' : matches(CHECK_CODE, value.result) ? value.result : 'failed',
    checks: Array.isArray(value.checks) ? value.checks.slice(0, 50).flatMap((entry) => checkEntry(entry, key) ?? []) : [],
    models: Array.isArray(value.models) ? value.models.slice(0, 500).filter((model): model is string => typeof model === 'string' && model.length >= 1 && model.length <= 200) : [],
  };
  const message = cleanCheckText(value.message, key);
  if (message) result.message = message;
  return result;
}

/** Whether a pairing link is the canonical `quillon://pair?v=2&id=…&token=…` for this pairing. */
export function validPairLink(link: unknown, pairingId: string): boolean {
  // These checks must see the raw text, because the URL parser removes tabs, line breaks and outer
  // blanks and reports an empty `hash` for a lone '#'.
  if (typeof link !== 'string' || link.length > 1024 || /\s/.test(link) || link.includes('#')) return false;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  if (url.protocol !== 'quillon:' || url.host !== 'pair' || url.port || url.username || url.password || url.hash) return false;
  if (url.pathname !== '' && url.pathname !== '/') return false;
  // Spreading keeps repeated names as separate entries, so a second `id` makes four and fails the
  // count. `get` alone would return the first and hide the other.
  const entries = [...url.searchParams];
  const keys = entries.map(([name]) => name).sort();
  if (entries.length !== 3 || keys.join() !== 'id,token,v') return false;
  const token = url.searchParams.get('token') ?? '';
  if (url.searchParams.get('v') !== '2' || url.searchParams.get('id') !== pairingId) return false;
  if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return false;
  const bytes = Buffer.from(token, 'base64url');
  // Encoding the bytes again must give the same text. The 43rd character carries two bits that
  // decoding ignores, so four spellings share the same 32 bytes and only the one with zero bits
  // passes.
  return bytes.length === 32 && bytes.toString('base64url') === token;
}

/** The answer of `service.pair.begin`, in either of its two forms. */
export function projectPairingStart(answer: unknown): PairingStart {
  const value = recordOrFail(answer);
  // `pairing_id` wins when it is text; otherwise the `id` of the older form is used. Either way
  // the id pattern is tested next, before the id is put into a link.
  const id = typeof value.pairing_id === 'string' ? value.pairing_id : value.id;
  if (!matches(PAIRING_ID, id)) throw failed();
  // A link that was sent is used as it is, else one is built from the token. Both go through
  // `validPairLink` below, so a malformed token is refused there and needs no check here.
  const link = typeof value.link === 'string' ? value.link : typeof value.token === 'string' ? `quillon://pair?v=2&id=${id}&token=${value.token}` : '';
  const code = value.verification_code;
  const expiresAt = iso(value.expires_at);
  if (!validPairLink(link, id) || !matches(/^[0-9]{6}$/, code) || !expiresAt) throw failed();
  return { id, link, verificationCode: code, expiresAt };
}

/** The answer of `service.pair.status` for the pairing asked about. */
export function projectPairingState(answer: unknown, pairingId: string): PairingState {
  const value = recordOrFail(answer);
  const state = filled(value.state, 32);
  // The id must be the one asked about, so a late answer for another pairing cannot be shown as
  // the state of this one.
  if (value.id !== pairingId || !state) throw failed();
  const out: PairingState = { id: pairingId, state };
  const deviceId = filled(value.device_id);
  // A device id sent before binding is ignored, so its presence in the result means that the
  // pairing is complete.
  if (state === 'bound' && deviceId) out.deviceId = deviceId;
  if (matches(REASON_CODE, value.failure_code)) out.failureCode = value.failure_code;
  return out;
}

/** This computer's name as the user set it, else its host name; nothing when neither is a clean name. */
export async function computerName(options: { platform?: string; hostname?: () => string; run?: RunCommand } = {}): Promise<string | undefined> {
  // Each option that is left out falls back to the real platform, host name or runner; tests pass
  // their own.
  const platform = options.platform ?? process.platform;
  const host = (options.hostname ?? os.hostname)();
  // Only macOS is asked for a name set by the user. Elsewhere the first label is enough:
  // 'build.example.org' gives 'build'.
  if (platform !== 'darwin') return cleanName(host.split('.')[0]);
  // The full path keeps the call independent of PATH, and the two limits keep a hanging or chatty
  // command from holding up the answer.
  const result = await (options.run ?? runCommand)('/usr/sbin/scutil', ['--get', 'ComputerName'], { timeoutMs: 2000, maxOutputBytes: 64 * 1024 });
  const set = result.code === 0 ? cleanName(result.stdout.trim()) : undefined;
  // Reached when the command failed, and also when it succeeded with a name that `cleanName`
  // refuses, such as a blank one.
  return set ?? cleanName(host.replace(/\.local$/i, ''));
}
