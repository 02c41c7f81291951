// The one rule of a computer's setup progress: the percent done (halves up, within 0 to 100) and the
// seconds probably left of its typical setup time (95 s unless the computer says).
export const TYPICAL_SETUP_SECONDS = 95;

export interface SetupFigures {
  percent: number;
  secondsLeft: number;
  typicalSeconds: number;
}

export function setupFigures(computer: { progress?: unknown; typicalSeconds?: unknown }): SetupFigures {
  const progress = typeof computer.progress === 'number' && Number.isFinite(computer.progress) ? Math.min(1, Math.max(0, computer.progress)) : 0;
  const typicalSeconds = typeof computer.typicalSeconds === 'number' && Number.isFinite(computer.typicalSeconds) ? computer.typicalSeconds : TYPICAL_SETUP_SECONDS;
  return { percent: Math.round(progress * 100), secondsLeft: Math.max(0, Math.round(typicalSeconds * (1 - progress))), typicalSeconds };
}
