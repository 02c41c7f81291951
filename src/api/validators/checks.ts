// The field checks the strict answer validators share, and the plain error they fail with: its message is
// the machine code the caller sees.

export type WireRecord = Record<string, unknown>;

/** An object that is neither null nor a list. */
export { isPlainObject as isPlainRecord } from '../../../common/localData';
export const isText = (value: unknown): value is string => typeof value === 'string';
export const isNonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';
export const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
/** A text the platform's date parser reads as a finite time. */
export const isTimeText = (value: unknown): value is string => typeof value === 'string' && Number.isFinite(Date.parse(value));
/** A number without fraction. */
export const isWholeNumber = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
/** A whole number no larger than 2^53 − 1 in size, so that it stands for exactly itself. */
export const isExactWholeNumber = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);
export const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
/** A field that is not absent; a JSON null counts as present. */
export const isPresent = (record: WireRecord, field: string): boolean => record[field] !== undefined;

/** Non-empty texts without repetitions (an empty list passes). */
export function isUniqueIdList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every(isNonEmptyText) && new Set(value).size === value.length;
}

export function parseUrl(text: unknown): URL | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

const withoutCredentials = (url: URL) => url.username === '' && url.password === '';

/** An https address without user name or password. */
export function isPlainHttpsUrl(text: unknown): boolean {
  const url = parseUrl(text);
  return !!url && url.protocol === 'https:' && withoutCredentials(url);
}

/** An address of the scheme without user name, password, query or fragment (not even an empty one). */
export function isBareUrlOf(text: unknown, protocol: string): boolean {
  const url = parseUrl(text);
  return !!url && url.protocol === protocol && withoutCredentials(url) && !(text as string).includes('?') && !(text as string).includes('#');
}

/** The parameters of a query when each of the named ones occurs exactly once and no other does. */
export function exactParams(url: URL, names: readonly string[]): Map<string, string> | undefined {
  const entries = [...url.searchParams];
  if (entries.length !== names.length) return undefined;
  const params = new Map(entries);
  if (params.size !== names.length || !names.every((name) => params.has(name))) return undefined;
  return params;
}

export const hasWhiteSpace = (text: string) => /\s/.test(text);

/** Fails with the code as the message. */
export function refuse(code: string): never {
  throw new Error(code);
}

export function check(condition: boolean, code: string): asserts condition {
  if (!condition) refuse(code);
}
