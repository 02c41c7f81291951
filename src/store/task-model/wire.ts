// Readers of the service's records: every member may be missing, and a member of the wrong type counts
// as missing, so a malformed record maps to sound defaults instead of failing.
import { isPlainRecord } from '../../api/validators/checks';
import { isTime } from '../../platform/time/instants';

export type Wire = Record<string, unknown>;

export const wireRecord = (value: unknown): Wire => (isPlainRecord(value) ? value : {});
export const wireList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
export const wireRecords = (value: unknown): Wire[] => wireList(value).filter(isPlainRecord);

/** A non-empty string as sent. */
export const wireText = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
/** A string trimmed, absent when blank. */
export const wireTrimmed = (value: unknown): string | undefined => (typeof value === 'string' ? value.trim() || undefined : undefined);
export const wireBoolean = (value: unknown): boolean | undefined => (typeof value === 'boolean' ? value : undefined);
/** True exactly when the member is true; absent otherwise. */
export const wireFlag = (value: unknown): true | undefined => (value === true ? true : undefined);
export const wireTime = (value: unknown): string | undefined => (isTime(value) ? value : undefined);
export const wireInteger = (value: unknown): number | undefined => (typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined);

/** The record without its undefined members, so that records compare field by field. */
export function withoutAbsent<T extends object>(record: T): T {
  // A plain loop: tens of thousands of task records pass here on a long list's read, and the entry pairs of
  // `Object.entries` were most of what their mapping allocated.
  const source = record as Record<string, unknown>;
  const kept: Record<string, unknown> = {};
  for (const key of Object.keys(source)) {
    const value = source[key];
    if (value === undefined) continue;
    // A record parsed from JSON may hold an own `__proto__`, which an assignment would take as the prototype.
    if (key === '__proto__') Object.defineProperty(kept, key, { value, enumerable: true, writable: true, configurable: true });
    else kept[key] = value;
  }
  return kept as T;
}
