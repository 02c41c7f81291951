// Building endpoint paths: every variable segment URL-encoded, queries in form encoding and in the
// order given, optional parameters left out when empty.

export const seg = (value: string | number) => encodeURIComponent(String(value));

export type QueryParam = readonly [name: string, value: unknown, optional?: 'optional'];

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

export function withQuery(path: string, params: readonly QueryParam[]): string {
  const search = new URLSearchParams();
  for (const [name, value, optional] of params) {
    if (optional && isEmpty(value)) continue;
    search.append(name, isEmpty(value) ? '' : String(value));
  }
  const text = search.toString();
  return text ? `${path}?${text}` : path;
}

/** Present and not empty: the rule for optional body fields. */
export const given = <T>(value: T | null | undefined | ''): value is T => !isEmpty(value);
export const nonEmptyList = (value: unknown): value is unknown[] => Array.isArray(value) && value.length > 0;
/** An `If-Match` value that is always quoted (preview hashes, version ids). */
export const quoted = (value: string | number) => `"${value}"`;
