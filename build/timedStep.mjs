// One step of a launcher script: a line when it starts, a line every few seconds while it runs (so that a
// long step, such as the first compile of the native database module, is seen to be alive), and one with the
// time it took when it ends.

/** How often a running step says that it is still at work. */
export const TICK_MS = 5000;

/** Seconds with one decimal below a minute, else minutes and seconds ("1 min 05 s"). */
export function formatDuration(ms) {
  const seconds = Math.max(0, ms) / 1000;
  if (seconds < 60) return `${seconds.toFixed(1)} s`;
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)} min ${String(whole % 60).padStart(2, '0')} s`;
}

export async function timedStep(say, startLine, doneLine, work, now = () => Date.now(), { tickMs = TICK_MS } = {}) {
  const started = now();
  const label = startLine.replace(/…$/u, '');
  say(`${label}…`);
  const ticker = setInterval(() => say(`${label}… ${formatDuration(now() - started)}`), tickMs);
  ticker.unref?.();
  try {
    await work();
  } finally {
    clearInterval(ticker);
  }
  say(`${doneLine} in ${formatDuration(now() - started)}`);
}
