// Readers of the shape of a service answer that the store's live actions take apart. An answer of the
// wrong shape fails with `invalid_response` before anything is written, so the store keeps what it had.
import { ApiError } from '../ApiError';

type Wire = Record<string, unknown>;

export const invalidResponse = (what: string) => new ApiError(200, 'invalid_response', `the ${what} answer has the wrong shape`);

const isRecord = (value: unknown): value is Wire => !!value && typeof value === 'object' && !Array.isArray(value);

/** A text field of an answer; an empty text or anything else is none. */
export const textField = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** The answer as a plain record, else `invalid_response`. */
export function recordAnswer(answer: unknown, what: string): Wire {
  if (!isRecord(answer)) throw invalidResponse(what);
  return answer;
}

/** A list member of an answer (`key`), none → empty; anything but a list is refused. */
export function listAnswer(answer: unknown, key: string, what: string): unknown[] {
  const wire = recordAnswer(answer, what);
  const list = wire[key];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw invalidResponse(what);
  return list;
}
