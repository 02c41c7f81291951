// Rules that the remote-screen actions and views share: socket addresses and tickets from the service,
// the wait for a computer that is upgrading or starting, the viewer's admission messages, the failures
// that end a session, and the lease tests.
import { ApiError } from '../../api/ApiError';
import type { QuillonShell } from '../../../common/bridge';
import { base64UrlToBytes, bytesToBase64Url } from '../../api/transport/base64';

/**
 * Counted from the start of waitForMachineUpgrade, so the time the attempts take uses it up as
 * well as the waits.
 */
export const MACHINE_UPGRADE_WAIT_MS = 300_000;
export const UPGRADE_RETRY_BASE_MS = 2000;
export const UPGRADE_RETRY_MAX_MS = 15_000;
export const VIEWER_PROTOCOL_VERSION = 3;
export const ADMISSION_WAIT_MS = 15_000;
export const ADMISSION_RETRY_REASONS: readonly string[] = Object.freeze(['remote_screen_not_streaming', 'viewer_admission_invalid']);
/**
 * isRetryableLeaseFailure reads this list too, so a code added here also stops lease retries.
 */
export const CLOSED_SESSION_CODES: readonly string[] = Object.freeze(['screen_session_closed', 'media_session_closed', 'desktop_session_closed']);
export const UNAVAILABLE_CLOSE_COUNT = 3;
export const CONTROL_RECOVERY_MAX = 3;
/**
 * How long an opening also retries failures that carry no machine code, counted from its start.
 */
export const SCREEN_OPEN_RETRY_MS = 30_000;
export const PHONE_HANDBACK_TIMEOUT_MS = 10_000;
export const SCREEN_RELEASE_TIMEOUT_MS = 8000;
export const SCREEN_REOPEN_INTERVAL_MS = 60_000;

/**
 * Ties each service code to its state name and message keys. The state and message lookups fall
 * back to the first row, so the upgrading row has to stay first.
 */
const MACHINE_UPGRADE_ROWS = [
  {
    code: 'machine_upgrading',
    state: 'upgrading',
    waiting: 'takeover.machineUpgrade.upgradingComputerContinuesAutomatically',
    slow: 'takeover.machineUpgrade.computerUpgradeTakingLonger',
    label: 'takeover.machineUpgrade.upgradingTheComputer',
  },
  {
    code: 'machine_starting',
    state: 'starting',
    waiting: 'takeover.machineUpgrade.startingComputerContinuesAutomatically',
    slow: 'takeover.machineUpgrade.computerTakingLongerThan',
    label: 'takeover.machineUpgrade.startingTheComputer',
  },
] as const;
type UpgradeRow = (typeof MACHINE_UPGRADE_ROWS)[number];
const UPGRADING_ROW: UpgradeRow = MACHINE_UPGRADE_ROWS[0];

/**
 * Look codes up through viewerErrorKey: it accepts own keys only and supplies the fallback.
 */
export const VIEWER_ERROR_KEYS: Readonly<Record<string, string>> = Object.freeze({
  remote_screen_off: 'takeover.remoteViewer.remoteScreenOffComputer',
  remote_screen_busy: 'takeover.remoteViewer.anotherDeviceViewingComputer',
  viewer_admission_invalid: 'takeover.remoteViewer.connectionNotAcceptedPlease',
  remote_screen_not_streaming: 'takeover.remoteViewer.computersScreenDidntStart',
  no_response: 'takeover.remoteViewer.computerIsntRespondingMake',
  viewer_message_rate_limited: 'takeover.remoteViewer.tooManyRequestsTry',
  remote_local_outdated: 'takeover.remoteViewer.quillonComputerTooOld',
  viewer_upgrade_required: 'takeover.remoteViewer.updateQuillonDevice',
  desktop_only: 'takeover.remoteViewer.useQuillonDesktopApp',
});
const VIEWER_ERROR_FALLBACK = 'takeover.remoteViewer.couldntConnectComputersScreen';

// Sockets and tickets

const RELAY_URL = /^ws:\/\/127\.0\.0\.1:\d+\//;

/** The part of the bridge that relays a service socket through the host's loopback relay. */
export type SandboxSocketPort = Partial<Pick<QuillonShell, 'sandboxSocket'>>;

/** A socket of the service, relayed through the host's loopback relay when the bridge offers one. */
export async function resolveSandboxSocketUrl(
  shell: SandboxSocketPort | undefined,
  url: string,
  request: { protocols?: string[]; origin?: string } = {},
): Promise<string> {
  // Without a relay in the bridge, the service address goes back unchanged and unchecked.
  if (typeof shell?.sandboxSocket !== 'function') return url;
  let relayed: string | undefined;
  try {
    relayed = (await shell.sandboxSocket({ url, ...request }))?.url;
  } catch {
    throw new Error('sandbox_socket_unavailable');
  }
  if (typeof relayed !== 'string' || !RELAY_URL.test(relayed)) throw new Error('sandbox_socket_unavailable');
  return relayed;
}

export function secureSocketUrl(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value);
    if (url.protocol !== 'wss:' || url.username || url.password) return undefined;
    return url.toString();
  } catch {
    return undefined;
  }
}

/**
 * Takes one to four non-empty strings of at most 4096 characters. The result is a copy, so
 * changing it leaves the ticket's own list alone.
 */
export function socketProtocols(list: unknown): string[] | undefined {
  if (!Array.isArray(list) || list.length < 1 || list.length > 4) return undefined;
  if (!list.every((entry) => typeof entry === 'string' && entry.length > 0 && entry.length <= 4096)) return undefined;
  return [...list];
}

/**
 * Returns epoch milliseconds, or undefined unless the time lies strictly after now. Numbers are
 * read as milliseconds, so a present-day time in seconds would fall in January 1970 and be
 * refused.
 */
export function futureTime(value: unknown, now: number = Date.now()): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const at = new Date(value).getTime();
  return Number.isFinite(at) && at > now ? at : undefined;
}

/**
 * The fields are unknown on purpose: a reader has to test a value before using it.
 */
export interface ScreenTicket {
  transport?: unknown;
  url?: unknown;
  protocols?: unknown;
  expires_at?: unknown;
  input_protocol?: unknown;
  origin?: unknown;
  [field: string]: unknown;
}

export const isPhoneWebrtcTicket = (ticket: ScreenTicket | undefined): boolean => ticket?.transport === 'phone-webrtc';

/**
 * Returns the same ticket it was given. The normalised address, copied protocols and parsed time
 * serve only as tests here, so a caller that needs them has to call those helpers again. Whichever
 * field fails, the error is the same.
 */
export function validatePhoneScreenTicket(ticket: ScreenTicket): ScreenTicket {
  const valid =
    isPhoneWebrtcTicket(ticket) &&
    secureSocketUrl(ticket.url) !== undefined &&
    socketProtocols(ticket.protocols) !== undefined &&
    futureTime(ticket.expires_at) !== undefined &&
    (ticket.input_protocol === 'scrcpy' || ticket.input_protocol === 'device-command') &&
    (ticket.origin === undefined || typeof ticket.origin === 'string');
  if (!valid) throw new Error('invalid_screen_ticket');
  return ticket;
}

export interface ScreenStreamFacts {
  transport?: unknown;
  rfb_fallback?: unknown;
  input_identity?: unknown;
  control_available?: unknown;
  read_only?: unknown;
}

/**
 * Refuses the screenshot transport only; a session with another transport, or none, passes.
 */
export function requireVideoScreen(session: ScreenStreamFacts): void {
  if (session.transport === 'screenshot') throw new Error('screen_video_required');
}

const RFB_FALLBACK_CODES = new Set(['screen_connect_failed', 'connection_lost', 'screen_first_frame_timeout']);

/**
 * The stream must allow the fallback with the value true itself, and the code must be one of the
 * three connection failures above. A stream that already uses RFB never falls back again.
 */
export const shouldFallBackToRfb = (stream: ScreenStreamFacts, code: string): boolean =>
  stream.transport === 'livekit' && stream.rfb_fallback === true && RFB_FALLBACK_CODES.has(code);

/**
 * An empty identity counts as none. isReadOnlyScreen uses this to choose which flag decides.
 */
export const hasRfbInput = (stream: ScreenStreamFacts): boolean =>
  stream.transport === 'rfb' && typeof stream.input_identity === 'string' && stream.input_identity !== '';

/**
 * The two branches have opposite defaults. A media room, or RFB with an input identity, is
 * read-only unless control_available is true, so a missing flag locks it. Other screens are
 * read-only only when read_only is true, so a missing flag leaves them unlocked.
 */
export function isReadOnlyScreen(stream: ScreenStreamFacts): boolean {
  if (stream.transport === 'livekit' || hasRfbInput(stream)) return stream.control_available !== true;
  return stream.read_only === true;
}

// Machine upgrade

export const isMachineUpgradeCode = (code: unknown): boolean => MACHINE_UPGRADE_ROWS.some((row) => row.code === code);
/**
 * An unknown code gets the upgrading row and looks like a real upgrade. Ask isMachineUpgradeCode
 * first where the difference matters.
 */
const rowOfCode = (code: unknown): UpgradeRow => MACHINE_UPGRADE_ROWS.find((row) => row.code === code) ?? UPGRADING_ROW;
export const machineUpgradeState = (code: unknown): string => rowOfCode(code).state;
/**
 * Accepts the service code or the state name, so machine_starting and starting give the same key.
 */
export const machineUpgradeWaitingKey = (codeOrState: unknown): string =>
  (MACHINE_UPGRADE_ROWS.find((row) => row.code === codeOrState || row.state === codeOrState) ?? UPGRADING_ROW).waiting;
export const machineUpgradeSlowKey = (code: unknown): string => rowOfCode(code).slow;
/**
 * Matches state names only: the code machine_starting would get the upgrading label.
 */
export const machineStateLabelKey = (state: unknown): string =>
  (MACHINE_UPGRADE_ROWS.find((row) => row.state === state) ?? UPGRADING_ROW).label;

/**
 * Attempts count from 0, and a negative one is treated as 0. The longer of the backoff and the
 * server's wait is taken, then cut to the maximum: attempt 1 with a retry-after of 10 gives
 * max(4000, 10,000) = 10,000 ms.
 */
export function upgradeRetryDelay(attempt: number, retryAfterSeconds?: number): number {
  const backoff = Math.min(UPGRADE_RETRY_BASE_MS * 2 ** Math.max(0, attempt), UPGRADE_RETRY_MAX_MS);
  // A missing, zero, negative or NaN retry-after counts as 0 and leaves the backoff in charge.
  const serverWait = typeof retryAfterSeconds === 'number' && retryAfterSeconds > 0 ? retryAfterSeconds * 1000 : 0;
  return Math.min(Math.max(backoff, serverWait), UPGRADE_RETRY_MAX_MS);
}

/**
 * The message is fixed, while code holds the code of the last failure, from which
 * machineUpgradeSlowKey can pick a text. The code is empty when that failure wasn't an ApiError.
 */
export class MachineUpgradeTimeout extends Error {
  override readonly name = 'MachineUpgradeTimeout';
  readonly code: string;

  constructor(code: string) {
    super('machine_upgrade_timeout');
    this.code = code;
  }
}

export interface MachineUpgradeWait {
  /** Total wait, 5 minutes by default. */
  totalMs?: number;
  /** An opening also retries any retryable failure during its first 30 s. */
  opening?: boolean;
  /** Which failures wait and try again; by default the two machine codes (and, when opening, early retryable ones). */
  isUpgrading?: (failure: unknown) => boolean;
  /** Before every attempt. */
  onAttempt?: () => void;
  /** Before each wait, with the failure it waits out. */
  onWaiting?: (failure: unknown) => void;
  /** Asked before each wait and after it: false ends the wait with the last failure. */
  keepGoing?: () => boolean;
  /**
   * Handed to sleep only. An abort ends a wait with the signal's reason, but doesn't interrupt an
   * attempt that is running.
   */
  signal?: AbortSignal;
  /**
   * Replace now and sleep together: the total is measured with now, so a fake sleep that doesn't
   * move it would let the attempts go on without end.
   */
  now?: () => number;
  sleep?: (ms: number, signal?: AbortSignal) => Promise<void>;
}

const sleepFor = (ms: number, signal?: AbortSignal) =>
  new Promise<void>((resolve, reject) => {
    // A signal that has already aborted fires no further event, so without this test the full
    // delay would run.
    if (signal?.aborted) return reject(signal.reason ?? new Error('aborted'));
    const timer = setTimeout(resolve, ms);
    signal?.addEventListener('abort', () => {
      clearTimeout(timer);
      reject(signal.reason ?? new Error('aborted'));
    }, { once: true });
  });

/**
 * A 408 passes only through the failure's own retryable flag, unlike in isRetryableLeaseFailure,
 * which names that status.
 */
const isRetryableFailure = (failure: unknown) =>
  failure instanceof ApiError && (failure.retryable || failure.status === 0 || failure.status === 429 || failure.status >= 500);

/** Runs the operation again while the computer upgrades or starts, waiting longer each time, within the total wait. */
export async function waitForMachineUpgrade<T>(operation: () => Promise<T>, options: MachineUpgradeWait = {}): Promise<T> {
  const now = options.now ?? Date.now;
  const sleep = options.sleep ?? sleepFor;
  const total = options.totalMs ?? MACHINE_UPGRADE_WAIT_MS;
  const started = now();
  const keepGoing = options.keepGoing ?? (() => true);
  // A test given by the caller replaces the default as a whole, so the opening option then has no
  // effect.
  const waits =
    options.isUpgrading ??
    ((failure: unknown) =>
      isMachineUpgradeCode(failure instanceof ApiError ? failure.code : '') ||
      (options.opening === true && now() - started < SCREEN_OPEN_RETRY_MS && isRetryableFailure(failure)));
  // Attempts have no limit of their own. The loop ends with a result, a failure that isn't waited
  // out, a false from keepGoing, the total, or an abort during a sleep.
  for (let attempt = 0; ; attempt += 1) {
    try {
      // Inside the try, so an error thrown by this callback is judged like a failure of the
      // operation.
      options.onAttempt?.();
      return await operation();
    } catch (failure) {
      const code = failure instanceof ApiError ? failure.code : '';
      if (!waits(failure) || !keepGoing()) throw failure;
      const delay = upgradeRetryDelay(attempt, failure instanceof ApiError ? failure.retryAfterSeconds : undefined);
      // Gives up before a wait that would pass the total instead of sleeping through it. With the
      // default total and instant attempts, 2 + 4 + 8 and nineteen waits of 15 s make 299 s; one
      // more would make 314, so the 23rd failure is the timeout.
      if (now() - started + delay > total) throw new MachineUpgradeTimeout(code);
      options.onWaiting?.(failure);
      await sleep(delay, options.signal);
      if (!keepGoing()) throw failure;
    }
  }
}

// Viewer admission

/** This computer's name as the bridge gives it; none outside the desktop app. */
export function viewerNameSource(shell: Partial<Pick<QuillonShell, 'viewerName'>> | undefined): (() => Promise<unknown>) | undefined {
  const viewerName = shell?.viewerName;
  // The method was taken off the bridge above, so the bridge is passed back in as its this.
  return typeof viewerName === 'function' ? () => viewerName.call(shell) : undefined;
}

/**
 * Goes from JSON to UTF-8 bytes to base64url. decodeViewerMessage reverses it, but accepts objects
 * only.
 */
export const encodeViewerMessage = (value: unknown): string => bytesToBase64Url(new TextEncoder().encode(JSON.stringify(value)));

/**
 * Limits the length before any decoding is done. Padding signs are not in the set, so padded text
 * is refused.
 */
const REPLY_TEXT = /^[A-Za-z0-9_-]{0,8192}$/;

export function decodeViewerMessage(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string' || !REPLY_TEXT.test(text)) return undefined;
  try {
    // With fatal set, broken UTF-8 throws and the message is refused; otherwise it would be read
    // with replacement characters in it.
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(base64UrlToBytes(text)));
    // null and arrays also have the type "object", so both are ruled out by hand.
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

export interface ViewerApi {
  postViewerMessage(deviceId: string, kind: string, body: string): Promise<unknown>;
  waitViewerReply(messageId: string, seconds: number, signal?: AbortSignal): Promise<unknown>;
}

export interface ViewerMessenger {
  post(deviceId: string, kind: string, body: string): Promise<unknown>;
  wait(messageId: string, seconds: number, signal?: AbortSignal): Promise<unknown>;
}

/**
 * Calls the methods on api instead of handing them over bare, so they keep their this.
 */
export const viewerMessenger = (api: ViewerApi): ViewerMessenger => ({
  post: (deviceId, kind, body) => api.postViewerMessage(deviceId, kind, body),
  wait: (messageId, seconds, signal) => api.waitViewerReply(messageId, seconds, signal),
});

/** Long-polls the reply to a viewer message until it is answered, expires or the deadline passes. */
export async function waitForViewerReply(
  messenger: ViewerMessenger,
  messageId: string,
  deadline: number,
  clock: () => number = Date.now,
  signal?: AbortSignal,
): Promise<unknown> {
  for (;;) {
    const remaining = deadline - clock();
    if (remaining <= 0) return undefined;
    // Rounds up so that the last poll isn't asked to wait 0 seconds: 300 ms left becomes 1 s. That
    // poll can therefore end shortly after the deadline, and a reply it brings still counts.
    const answer = (await messenger.wait(messageId, Math.min(20, Math.ceil(remaining / 1000)), signal)) as
      | { status?: unknown; reply?: unknown }
      | undefined;
    if (answer?.status === 'replied') return answer.reply;
    // Another status, or no answer, leads straight to the next poll, so the messenger's own
    // waiting sets the pace.
    if (answer?.status === 'expired') return undefined;
  }
}

export const isViewerErrorCode = (code: unknown): boolean => typeof code === 'string' && Object.hasOwn(VIEWER_ERROR_KEYS, code);
export const viewerErrorKey = (code: unknown): string => (isViewerErrorCode(code) ? VIEWER_ERROR_KEYS[code as string] : VIEWER_ERROR_FALLBACK);

// Leases and ends

export const isClosedSessionCode = (code: unknown): boolean => typeof code === 'string' && CLOSED_SESSION_CODES.includes(code);

export interface LeaseFacts {
  lease_id?: unknown;
  epoch?: unknown;
  generation?: unknown;
  holder_id?: unknown;
  lease_expires_at?: unknown;
  expires_at?: unknown;
}

/**
 * Returns epoch milliseconds, or undefined. A finite number in lease_expires_at wins; expires_at
 * may be date text or milliseconds. The function of the same name in screenDiagnostics.ts differs:
 * it also takes numeric text in the first field, and returns NaN for no time.
 */
export function leaseExpiry(lease: LeaseFacts): number | undefined {
  if (typeof lease.lease_expires_at === 'number' && Number.isFinite(lease.lease_expires_at)) return lease.lease_expires_at;
  if (typeof lease.expires_at !== 'string' && typeof lease.expires_at !== 'number') return undefined;
  const at = new Date(lease.expires_at).getTime();
  return Number.isFinite(at) ? at : undefined;
}

/**
 * The comparison is strict: an epoch of 3 differs from "3", while a field missing on both sides
 * counts as equal, so two empty leases are the same.
 */
export const isSameLease = (a: LeaseFacts, b: LeaseFacts): boolean =>
  a.lease_id === b.lease_id && a.epoch === b.epoch && a.generation === b.generation && a.holder_id === b.holder_id;

/**
 * The code is tested along with the status because a closed session can arrive as a 503, which
 * would otherwise be retried.
 */
export const isRetryableLeaseFailure = (failure: unknown): boolean =>
  failure instanceof ApiError &&
  !isClosedSessionCode(failure.code) &&
  (failure.status === 0 || failure.status === 408 || failure.status === 429 || failure.status >= 500);

/** True only when the operation succeeds with true before the signal aborts. */
export function settlesTrue(operation: Promise<unknown>, signal: AbortSignal): Promise<boolean> {
  // An earlier abort fires no event, so without this line the answer would depend on the operation
  // alone.
  if (signal.aborted) return Promise.resolve(false);
  return new Promise((resolve) => {
    const onAbort = () => resolve(false);
    signal.addEventListener('abort', onAbort, { once: true });
    // The second callback turns a failure into false, so the returned promise doesn't reject.
    // After an abort the later resolve has no effect, since the first one stands.
    operation.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value === true && !signal.aborted);
      },
      () => {
        signal.removeEventListener('abort', onAbort);
        resolve(false);
      },
    );
  });
}

/**
 * Key → the time it was last let through. The map is shared by the callers of this module, so two
 * that use the same key hold each other back.
 */
const throttled = new Map<string, number>();

/** Lets a key through at most once per interval. */
export function throttleOnce(key: string, now: number = Date.now(), interval: number = SCREEN_REOPEN_INTERVAL_MS): boolean {
  const last = throttled.get(key);
  // A refused call leaves the stored time as it is, so repeated tries don't prolong the interval.
  // Comparing with undefined lets a stored time of 0 count.
  if (last !== undefined && now - last < interval) return false;
  throttled.set(key, now);
  return true;
}
