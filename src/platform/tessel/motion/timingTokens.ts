// Durations and easings are read from the root's custom properties at the moment they are needed, so a theme
// or a test can change them without code knowing.

function rootStyle(): CSSStyleDeclaration | null {
  if (typeof document === 'undefined' || !document.documentElement) return null;
  return getComputedStyle(document.documentElement);
}

/** The leading number of a custom property as milliseconds; the fallback when it is absent, not a number or 0. */
export function readDurationMs(property: string, fallbackMs: number): number {
  const text = rootStyle()?.getPropertyValue(property) ?? '';
  const value = Number.parseFloat(text.trim());
  return Number.isFinite(value) && value > 0 ? value : fallbackMs;
}

/** A custom property's text, trimmed; empty when absent. */
export function readEasing(property: string): string {
  return (rootStyle()?.getPropertyValue(property) ?? '').trim();
}

export const COLLAPSE_FALLBACK_MS = 160;
export const MOVE_FALLBACK_MS = 180;
export const SLOW_FALLBACK_MS = 240;

/** The presence and exit-ghost safety delay: twice the slow duration. */
export function exitSafetyDelayMs(): number {
  return 2 * readDurationMs('--duration-slow', SLOW_FALLBACK_MS);
}
