// The one timeout of every end-to-end wait for what the user would see or the host would report. Generous on
// purpose: the files run side by side on a busy machine, and a wait that ends early only costs time when the
// thing never comes, which is a failure anyway.
export const WAIT_MS = 20_000;

/**
 * The work, failing with what it was once it has not ended within the wait: for a step with no wait of its own
 * (a quit, a start) that would otherwise hang its test until the runner's time-out, leaving its `finally`
 * unrun.
 */
export async function endsWithin<T>(what: string, work: Promise<T>, ms = WAIT_MS): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => (timer = setTimeout(() => reject(new Error(`${what} did not end within ${ms} ms`)), ms)));
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}
