export const DURATIONS_FILE: string;
export function readDurations(file: string): Record<string, number>;
export function longestFirst<T>(files: T[], secondsOf: (file: T) => number | undefined): T[];
export function recordedDurations(
  report: { testResults?: { name: string; startTime?: number; endTime?: number }[] },
  root: string,
  previous?: Record<string, number>,
  exists?: (file: string) => boolean,
): Record<string, number>;
