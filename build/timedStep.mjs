// One step of a launcher script: a line when it starts and one with the time it took when it ends.

/** Seconds with one decimal below a minute, else minutes and seconds ("1 min 05 s"). */
export function formatDuration(ms) {
  const seconds = Math.max(0, ms) / 1000;
  if (seconds < 60) return `${seconds.toFixed(1)} s`;
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)} min ${String(whole % 60).padStart(2, '0')} s`;
}

export async function timedStep(say, startLine, doneLine, work, now = () => Date.now()) {
  const started = now();
  say(startLine.endsWith('…') ? startLine : `${startLine}…`);
  await work();
  say(`${doneLine} in ${formatDuration(now() - started)}`);
}
