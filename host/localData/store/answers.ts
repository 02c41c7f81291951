// What an operation answers: its value, or a failure as a code (and a message only where it adds one).
import { failureMessage, isCorrupt, isDiskFull } from '../db';

export type StoreAnswer = { ok: true; value: unknown } | { ok: false; code: string; message?: string };

/** The failure of an operation; its message goes out only when it differs from the code. */
export class LocalError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'LocalError';
  }
}

export function failed(error: unknown): { ok: false; code: string; message?: string } {
  if (error instanceof LocalError) {
    return error.message && error.message !== error.code ? { ok: false, code: error.code, message: error.message } : { ok: false, code: error.code };
  }
  if (isCorrupt(error)) return { ok: false, code: 'corrupt' };
  if (isDiskFull(error)) return { ok: false, code: 'disk_full' };
  return { ok: false, code: 'internal', message: failureMessage(error) };
}
