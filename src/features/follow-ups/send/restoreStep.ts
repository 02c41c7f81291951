// A send whose attempt only the outbox kept (the page went before the draft was written) comes back into
// the draft first: the user sees it unresolved, and a retry goes out under its own key.
import type { StepContext } from './submitGuard';

/** Whether the submit may go on: nothing was put back and nothing is unresolved. */
export async function nothingToRestore(context: StepContext, personalChrome: boolean): Promise<boolean> {
  const { port, guard, run } = context;
  if (!port.restoreWanted(personalChrome)) return true;
  // A store that cannot be read now leaves the outbox as it was last read.
  await guard.locked(() => port.loadReplica().catch(() => undefined));
  if (!guard.isCurrent(run.generation) || port.read().busy) return false;
  const stored = port.readDraft();
  const restored = port.restoreUnresolved(stored);
  if (restored !== stored) {
    port.writeDraft(restored);
    return false;
  }
  return restored.unresolved !== true;
}
