// The page's writers of remote-screen diagnostic lines. The marks are page-wide: one screen is under
// control and one opening is timed at a time.
import { formatDiagnostic } from '../../../common/screenDiagnostics';

export { SCREEN_DIAGNOSTIC_BOOLEAN_FIELDS, SCREEN_DIAGNOSTIC_NUMBER_FIELDS } from '../../../common/screenDiagnostics';

/**
 * The event and atMs come after the spread, so a caller's fields can't replace them. Nothing is
 * printed when formatDiagnostic gives a falsy result.
 */
export function logScreenDiagnostic(event: string, fields: Record<string, unknown> = {}): void {
  const line = formatDiagnostic({ ...fields, event, atMs: Date.now() });
  if (line) console.info(line);
}

/**
 * The lease last logged as started, and when. Undefined means that no control is being timed.
 */
let controlMark: { key: string; at: number } | undefined;

export interface LeaseMark {
  epoch?: unknown;
  lease_id?: unknown;
}

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** One "control_started" line per lease. */
export function markControlStarted(lease: LeaseMark, now: number = Date.now()): void {
  // Missing and null parts become empty text, so two leases with neither field share the key ":"
  // and count as one.
  const key = `${asText(lease.epoch)}:${asText(lease.lease_id)}`;
  // A repeated mark keeps the first time, so the stop measures from the original start.
  if (controlMark?.key === key) return;
  controlMark = { key, at: now };
  // An epoch that isn't a safe integer is left out of the line, though it still takes part in the
  // key.
  const epoch = typeof lease.epoch === 'number' && Number.isSafeInteger(lease.epoch) ? { epoch: lease.epoch } : {};
  logScreenDiagnostic('control_started', epoch);
}

export function markControlStopped(reason: string, inputType?: string, now: number = Date.now()): void {
  if (!controlMark) return;
  // A clock set back since the start would give a negative span; it is reported as 0.
  const sinceControlStartMs = Math.max(0, now - controlMark.at);
  controlMark = undefined;
  logScreenDiagnostic('control_stopped', { reason, inputType, sinceControlStartMs });
}

export interface RenewedLease {
  lease_expires_at?: unknown;
  expires_at?: unknown;
}

export function logControlRenewed(
  result: 'ok' | 'failed' | 'lost',
  reason: string,
  lease?: RenewedLease | null,
  error?: { code?: string; httpStatus?: number } | null,
  now: number = Date.now(),
): void {
  const fields: Record<string, unknown> = { result, reason, code: error?.code, httpStatus: error?.httpStatus };
  const expiry = leaseExpiry(lease);
  // A lease without a usable expiry gives NaN, and the line then goes out without expiresInSec.
  if (result === 'ok' && Number.isFinite(expiry)) {
    fields.expiresInSec = Math.max(0, Math.round((expiry - now) / 1000));
  }
  logScreenDiagnostic('control_renewed', fields);
}

function leaseExpiry(lease: RenewedLease | null | undefined): number {
  if (!lease) return Number.NaN;
  const millis = lease.lease_expires_at;
  // Number('') is 0, so without the test for empty text a blank expiry would read as 1970 and give
  // 0 seconds left.
  if ((typeof millis === 'number' || typeof millis === 'string') && millis !== '' && Number.isFinite(Number(millis))) {
    return Number(millis);
  }
  return typeof lease.expires_at === 'string' ? Date.parse(lease.expires_at) : Number.NaN;
}

let timing: { at: number; seen: Set<string> } | undefined;

/**
 * Both readings of a timing must come from the same clock, because performance.now() and
 * Date.now() count from different zero points.
 */
const monotonicNow = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** Logs each step of one screen opening once, with the time since "open_clicked". */
export function markScreenTiming(step: string, clock: () => number = monotonicNow): void {
  // A second click starts over with an empty set, then goes on to log its own step.
  if (step === 'open_clicked') timing = { at: clock(), seen: new Set() };
  if (!timing || timing.seen.has(step)) return;
  timing.seen.add(step);
  logScreenDiagnostic('timing', { step, elapsedMs: Math.round(clock() - timing.at) });
  if (step === 'first_frame') timing = undefined;
}
