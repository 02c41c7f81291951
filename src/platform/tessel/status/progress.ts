const finite = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The fill width in percent; a value or maximum that is not a finite number counts as 0. */
export function progressFill(value: unknown, max: unknown = 100, floor: unknown = 0): number {
  const top = finite(max);
  const least = finite(floor);
  if (top <= 0) return least;
  return Math.max(least, Math.min(100, (finite(value) / top) * 100));
}

/** The percentage reported to assistive technology, not capped at 100. */
export function progressReported(value: unknown, max: unknown = 100): number {
  const top = finite(max);
  return top > 0 ? Math.round((finite(value) / top) * 100) : 0;
}
