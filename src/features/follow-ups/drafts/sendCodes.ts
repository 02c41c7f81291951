// The service's answers a follow-up send is judged by, and the waits of the composer's polls and resends.

/** The queue moved on since the attempt was built: one resend with a fresh snapshot and a new key. */
export const STALE_QUEUE_CODES: ReadonlySet<string> = new Set(['resume_stale', 'queue_stale']);
/** The previous run is still wrapping up: resend later, on the back-off below. */
export const RETRYABLE_SEND_CODES: ReadonlySet<string> = new Set(['execution_unresolved', 'queued_inputs_pending']);
/** The waits before each delayed resend; their number bounds the retries. */
export const SEND_RETRY_DELAYS_MS: readonly number[] = [2000, 4000, 8000, 15000, 30000];
/** The detail poll while the service holds queued inputs of an inactive task, or a stop is under way. */
export const QUEUE_POLL_MS = 3000;
export const QUEUE_POLL_HIDDEN_MS = 15000;
/** How long a stop asked during a send may wait for the send to be accepted. */
export const STOP_AFTER_SEND_MS = 30000;
/** Browsers fire a timeout at once when its delay exceeds a signed 32-bit count of milliseconds. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

/** The poll interval for the window's visibility. */
export const queuePollInterval = (hidden: boolean): number => (hidden ? QUEUE_POLL_HIDDEN_MS : QUEUE_POLL_MS);

/** A deadline as a timer delay: never negative, never past what a timer can hold. */
export const deadlineDelay = (deadline: number, now: number): number => Math.min(Math.max(0, deadline - now), MAX_TIMER_MS);
