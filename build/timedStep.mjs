// One step of a launcher script: a line when it starts, a line every few seconds while it runs (so that a
// long step, such as the first compile of the native database module, is seen to be alive), and one with the
// time it took when it ends. The few seconds are the one heartbeat of every long command here (a test run's
// stages too): a reader takes ten seconds without a line for a hang, and a busy machine runs a timer late.

/** How often a running step says that it is still at work. */
export const TICK_MS = 5000;

/** Seconds with one decimal below a minute, else minutes and seconds ("1 min 05 s"). */
export function formatDuration(ms) {
  const seconds = Math.max(0, ms) / 1000;
  if (seconds < 60) return `${seconds.toFixed(1)} s`;
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)} min ${String(whole % 60).padStart(2, '0')} s`;
}

/**
 * Says `line(elapsed ms)` every `tickMs` until the answered stop is called; a tick whose line is empty says
 * nothing. The timer does not keep the process alive: the work it reports on does.
 */
export function heartbeat(say, line, { tickMs = TICK_MS, now = () => Date.now() } = {}) {
  const started = now();
  const ticker = setInterval(() => {
    const text = line(now() - started);
    if (text) say(text);
  }, tickMs);
  ticker.unref?.();
  return () => clearInterval(ticker);
}

export async function timedStep(say, startLine, doneLine, work, now = () => Date.now(), { tickMs = TICK_MS } = {}) {
  const started = now();
  const label = startLine.replace(/…$/u, '');
  say(`${label}…`);
  const stop = heartbeat(say, (ms) => `${label}… ${formatDuration(ms)}`, { tickMs, now });
  try {
    await work();
  } finally {
    stop();
  }
  say(`${doneLine} in ${formatDuration(now() - started)}`);
}
