/** The tone a table knows, or its default for anything else, so an unknown tone draws the default look. */
export function toneOf<T extends string>(table: Readonly<Record<T, unknown>>, tone: unknown, fallback: NoInfer<T>): T {
  return typeof tone === 'string' && Object.hasOwn(table, tone) ? (tone as T) : fallback;
}
