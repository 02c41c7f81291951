// How often a task is read again while it changes without events that say so: a stop under way slows
// down as it ages; queued inputs of a task that no run has taken yet are asked for at a steady pace.

const HIDDEN_FLOOR_MS = 10_000;

/** The wait before the next read of a stopping task, by the time since its poll began. */
export function taskPollInterval(ageMs: number, hidden = false): number {
  const base = ageMs < 30_000 ? 1500 : ageMs < 600_000 ? 5000 : 30_000;
  return hidden ? Math.max(base, HIDDEN_FLOOR_MS) : base;
}

/** The detail poll while the service holds queued inputs of an inactive task. */
export const queuePollInterval = (hidden = false): number => (hidden ? 15_000 : 3000);
