// For tests under fake timers: runs an operation's polls to their end, letting every 600 ms wait pass.
import { vi } from 'vitest';
import { ORG_OPERATION_POLL_MS } from './orgOperationPolls';

export async function settled<T>(running: Promise<T>): Promise<T> {
  let done = false;
  // Marked either way; a `finally` here would leave a refused operation's copy unhandled.
  const mark = () => void (done = true);
  running.then(mark, mark);
  for (let step = 0; step < 20 && !done; step += 1) await vi.advanceTimersByTimeAsync(ORG_OPERATION_POLL_MS);
  return running;
}
