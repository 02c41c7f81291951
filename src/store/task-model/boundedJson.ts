// JSON that arrives inside strings of the service's records: parsed only up to a size, so that an
// oversized or malformed text is skipped instead of costing the page.

export const MAX_EMBEDDED_JSON_CHARS = 1_000_000;

const UNPARSABLE: unique symbol = Symbol('unparsable');

/** The value of a JSON text of at most a million characters, or `UNPARSABLE_JSON`. */
export function parseEmbeddedJson(text: string): unknown {
  if (text.length > MAX_EMBEDDED_JSON_CHARS) return UNPARSABLE;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return UNPARSABLE;
  }
}

export const UNPARSABLE_JSON = UNPARSABLE;
