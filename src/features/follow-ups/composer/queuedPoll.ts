// The detail poll while the service holds follow-ups of this task that no run has taken yet: the task is
// not running, so no run events tell the page when they start; the poll finds out.
import { continuationSnapshot } from '../drafts/continuationChecks';
import { queuePollInterval } from '../drafts/sendCodes';

export interface QueuedPollFacts {
  offline: boolean;
  /** The task runs (queued, preparing, running, waiting): its own updates arrive anyway. */
  active: boolean;
  /** The continuation the task's detail last carried. */
  continuation: unknown;
}

/** A valid continuation (the service's detail carries it), not paused, with queued inputs, of a task that is not active, while online. */
export function queuedPollWanted(facts: QueuedPollFacts): boolean {
  if (facts.offline || facts.active) return false;
  const snapshot = continuationSnapshot({ continuation: facts.continuation });
  return snapshot !== undefined && !snapshot.paused && snapshot.queued_input_ids.length > 0;
}

/**
 * Loads the task every interval (the longer one when the page was hidden as the poll began) until stopped;
 * a failed load is reported, and the next tick tries again. Answers the stop.
 */
export function startQueuedPoll(deps: { hidden: boolean; load(): Promise<void>; failed(): void }): () => void {
  let stopped = false;
  const timer = setInterval(() => {
    if (!stopped) void deps.load().catch(() => (stopped ? undefined : deps.failed()));
  }, queuePollInterval(deps.hidden));
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}
