// Argument checks of the in-memory store. It checks only what its messages name (non-empty required
// texts, finite required numbers, list and record shapes); the host store checks more.
import { isPlainObject } from '../../../common/localData';

/** A refusal of an in-memory operation, answered with its code and message. */
export class MemoryStoreRefusal extends Error {
  readonly code: 'invalid_args' | 'too_large';

  constructor(code: 'invalid_args' | 'too_large', message?: string) {
    super(message ?? code);
    this.code = code;
  }
}

export const invalid = (message: string) => new MemoryStoreRefusal('invalid_args', message);

export const isPlainRecord = isPlainObject;

export function requireText(value: unknown, field: string): string {
  if (typeof value !== 'string' || value === '') throw invalid(`${field} 必须是非空字符串`);
  return value;
}

/** Null, or a required non-empty text: the bounds of a reconcile window. */
export function requireTextOrNull(value: unknown, field: string): string | null {
  return value === null ? null : requireText(value, field);
}

export function requireNumber(value: unknown, field: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalid(`${field} 必须是数字`);
  return value;
}

export function requireList(value: unknown, message: string): unknown[] {
  if (!Array.isArray(value)) throw invalid(message);
  return value;
}
