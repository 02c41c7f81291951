/**
 * Types for TypeScript callers of the ordering helpers: recorded times are in seconds, a run's own
 * times in milliseconds.
 */
export const DURATIONS_FILE: string;
export function readDurations(file: string): Record<string, number>;
export function longestFirst<T>(files: T[], secondsOf: (file: T) => number | undefined): T[];
export function recordedDurations(files: { file: string; ms: number }[], previous?: Record<string, number>, exists?: (file: string) => boolean): Record<string, number>;
