// The waits of the follow-up composer's polls and timers.

/** How long a stop asked during a send may wait for the send to be accepted. */
export const STOP_AFTER_SEND_MS = 30000;
/** Browsers fire a timeout at once when its delay exceeds a signed 32-bit count of milliseconds. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

export { queuePollInterval } from '../../../store/task-model/pollIntervals';

/** A deadline as a timer delay: never negative, never past what a timer can hold. */
export const deadlineDelay = (deadline: number, now: number): number => Math.min(Math.max(0, deadline - now), MAX_TIMER_MS);
