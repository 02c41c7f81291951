// Table-driven endpoint tests against the stand-in: each case runs one method, then the request the
// stand-in recorded (method, path, query, headers, body) and what the method answered are checked.
import { expect } from 'vitest';
import type { RecordedRequest, StandinHandle } from './standin';

export const ABSENT = Symbol('absent');
/** A header's expected value: a text (placeholders filled), a pattern, a value known only later, or absent. */
export type HeaderCheck = string | RegExp | typeof ABSENT | (() => string);

export interface RequestCase {
  name: string;
  run: () => Promise<unknown>;
  method: string;
  path: () => string;
  query?: Record<string, string>;
  headers?: Record<string, HeaderCheck>;
  /** The JSON body; `ABSENT` checks that no body was sent at all. */
  body?: unknown;
  answer?: (value: unknown) => void;
}

/** An idempotency key made by the client with this prefix. */
export const madeKey = (prefix: string) => new RegExp(`^${prefix}-[0-9a-f-]{36}$`);

/** Replaces placeholders in every text of an expected value. */
export function fillDeep(value: unknown, fill: (text: string) => string): unknown {
  if (typeof value === 'string') return fill(value);
  if (Array.isArray(value)) return value.map((inner) => fillDeep(inner, fill));
  // Plain records only: asymmetric matchers (expect.any, …) stand as they are.
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) return Object.fromEntries(Object.entries(value).map(([name, inner]) => [name, fillDeep(inner, fill)]));
  return value;
}

/**
 * Runs a case and checks the last request the stand-in saw (`ignore` leaves out requests the method makes
 * on the way, such as the consent read of a gated call).
 */
export async function checkRequestCase(
  standin: StandinHandle,
  entry: RequestCase,
  fill: (text: string) => string = (text) => text,
  ignore: (request: RecordedRequest) => boolean = () => false,
): Promise<void> {
  standin.recorder.clear();
  const answer = await entry.run();
  const request: RecordedRequest | undefined = standin.recorder.all().filter((seen) => !ignore(seen)).at(-1);
  expect(request, 'a request was sent').toBeDefined();
  expect(request!.method).toBe(entry.method);
  expect(request!.path).toBe(fill(entry.path()));
  expect(request!.query).toEqual(fillDeep(entry.query ?? {}, fill));
  if (entry.body === ABSENT) {
    expect(request!.body, 'no body').toBe('');
    expect(request!.headers['content-type'], 'no content type').toBeUndefined();
  } else if (entry.body !== undefined) expect(request!.json).toEqual(fillDeep(entry.body, fill));
  for (const [name, check] of Object.entries(entry.headers ?? {})) {
    const value = request!.headers[name];
    if (check === ABSENT) expect(value, name).toBeUndefined();
    else if (check instanceof RegExp) expect(value, name).toMatch(check);
    else if (typeof check === 'function') expect(value, name).toBe(check());
    else expect(value, name).toBe(fill(check));
  }
  entry.answer?.(answer);
}
