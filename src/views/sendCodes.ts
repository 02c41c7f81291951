// The service's refusal codes a follow-up send is judged by, and the waits of its delayed resends.

/** The queue moved on since the send was built: one resend with a fresh snapshot and a new key. */
export const STALE_QUEUE_CODES: ReadonlySet<string> = new Set(['resume_stale', 'queue_stale']);
/** The previous run is still wrapping up: resend later, on the back-off below. */
export const RETRYABLE_SEND_CODES: ReadonlySet<string> = new Set(['execution_unresolved', 'queued_inputs_pending']);
/** The waits before each delayed resend; their number bounds the retries. */
export const SEND_RETRY_DELAYS_MS: readonly number[] = [2000, 4000, 8000, 15000, 30000];
