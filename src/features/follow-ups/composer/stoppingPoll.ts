// The reads of a task while its stop is under way: the stop ends without an event this page is sure to
// see, so the task is read again, often at first and more rarely as the stop drags on.
import { taskPollInterval } from '../../../store/task-model/pollIntervals';

export interface StoppingPollDeps {
  /** The page is hidden now: every wait is at least the hidden floor. */
  hidden(): boolean;
  load(): Promise<void>;
  failed(): void;
  now?(): number;
}

/** Starts the chain of reads; each wait follows the time since the chain began. Answers the stop. */
export function startStoppingPoll(deps: StoppingPollDeps): () => void {
  const now = deps.now ?? Date.now;
  const began = now();
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = () => {
    if (stopped) return;
    timer = setTimeout(() => {
      void deps.load().catch(() => (stopped ? undefined : deps.failed())).finally(next);
    }, taskPollInterval(now() - began, deps.hidden()));
  };
  next();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
