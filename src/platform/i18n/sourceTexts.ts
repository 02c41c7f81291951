// The plain handling of source texts: "singular | plural" pairs and `{name}` placeholders, no ICU syntax.

export type TextValues = Readonly<Record<string, string | number>>;

const hasValue = (values: TextValues, name: string) =>
  Object.hasOwn(values, name) && values[name] !== undefined && values[name] !== null;

/** Of a "singular | plural" text, the singular for a deciding count of exactly 1, else the plural. */
export function pickPluralForm(text: string, values?: TextValues): string {
  if (!text.includes('|')) return text;
  const parts = text.split('|').map((part) => part.trim());
  let deciding: unknown;
  if (values && Object.hasOwn(values, 'n')) deciding = values.n;
  else if (values) deciding = Object.values(values).find((value) => typeof value === 'number');
  const count = typeof deciding === 'number' || typeof deciding === 'string' ? Number(deciding) : Number.NaN;
  return Number.isFinite(count) && count === 1 ? parts[0] : parts[1];
}

/** Every `{name}` with a value replaced by it; placeholders without a value stay as written. */
export function fillPlaceholders(text: string, values?: TextValues): string {
  if (!values) return text;
  return text.replace(/\{([A-Za-z0-9_]+)\}/g, (whole, name: string) => (hasValue(values, name) ? String(values[name]) : whole));
}
