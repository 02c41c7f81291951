// Small shared operations of the root actions: the time as text, local ids and tracked time-outs.

export function nowIso(): string {
  return new Date().toISOString();
}

let localIdCounter = 0;

/** A local id, unique within one page load: prefix, "_", the time in base 36 and a counter in base 36. */
export function newLocalId(prefix = 'id'): string {
  const id = `${prefix}_${Date.now().toString(36)}${localIdCounter.toString(36)}`;
  localIdCounter += 1;
  return id;
}

const trackedTimers = new Set<ReturnType<typeof setTimeout>>();

/** Runs the action once after the delay; `clearTrackedTimeouts` cancels it while it waits. */
export function trackedTimeout(delay: number, action: () => void): void {
  const timer = setTimeout(() => {
    trackedTimers.delete(timer);
    action();
  }, delay);
  trackedTimers.add(timer);
}

export function clearTrackedTimeouts(): void {
  for (const timer of trackedTimers) clearTimeout(timer);
  trackedTimers.clear();
}
