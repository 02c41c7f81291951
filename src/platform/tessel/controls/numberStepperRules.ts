// The number stepper's rules as plain functions: what an edit, a commit and a step report, and when the buttons
// are off. The component only keeps the pending text and wires events to these.

export interface StepperBounds {
  min: number;
  max: number;
}

export interface EditOutcome {
  /** The text to keep as pending, or null to show the value. */
  pending: string | null;
  /** The number to report at once, when there is one (NaN for an emptied field in live mode). */
  report?: number;
}

const DIGITS = /^\d*$/;

/** A value that is not a finite number counts as no value. */
export function valueOrEmpty(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function clamp(x: number, { min, max }: StepperBounds): number {
  return Math.max(min, Math.min(max, x));
}

/** The longest text an edit may leave: at least 4 digits, more when `max` has more. */
export function maxTextLength(max: number): number {
  return Math.max(4, String(Math.trunc(Math.abs(max))).length);
}

/** What an edit does; null when it is refused (the field keeps its previous text). */
export function applyEdit(text: string, bounds: StepperBounds, live: boolean): EditOutcome | null {
  if (!DIGITS.test(text) || text.length > maxTextLength(bounds.max)) return null;
  const number = text === '' ? Number.NaN : Number(text);
  if (live) return { pending: null, report: number };
  const inBounds = Number.isFinite(number) && number >= bounds.min && number <= bounds.max;
  return inBounds ? { pending: text, report: number } : { pending: text };
}

/** What Enter or leaving the field reports (nothing in live mode or without pending text). */
export function commitPending(
  pending: string | null,
  value: number | null,
  bounds: StepperBounds,
  live: boolean,
): number | undefined {
  if (live || pending === null) return undefined;
  if (pending === '') return value ?? bounds.min;
  return clamp(Number(pending), bounds);
}

/** The value after a step of +1 or -1; from an empty field the first step lands on `min`. */
export function stepValue(value: number | null, step: 1 | -1, bounds: StepperBounds): number {
  const base = value ?? (step > 0 ? bounds.min - 1 : bounds.min + 1);
  return clamp(base + step, bounds);
}

export function decrementDisabled(value: number | null, bounds: StepperBounds, disabled: boolean): boolean {
  return disabled || (value ?? bounds.min) <= bounds.min;
}

export function incrementDisabled(value: number | null, bounds: StepperBounds, disabled: boolean): boolean {
  return disabled || (value ?? bounds.min - 1) >= bounds.max;
}

export function displayText(pending: string | null, value: number | null): string {
  if (pending !== null) return pending;
  return value === null ? '' : String(value);
}
