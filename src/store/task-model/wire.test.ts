/*
 * Pins down which members `withoutAbsent` drops, and that it neither changes its argument nor lets
 * a parsed member become the prototype.
 */
import { describe, expect, it } from 'vitest';
import { withoutAbsent } from './wire';

describe('withoutAbsent', () => {
  it.each([
    ['drops undefined members, keeps the rest in order', { a: 1, b: undefined, c: null, d: '', e: false, f: 0 }, { a: 1, c: null, d: '', e: false, f: 0 }],
    ['answers an empty record for one with nothing set', { a: undefined }, {}],
    ['keeps nested values as they are', { list: [undefined], inner: { x: undefined } }, { list: [undefined], inner: { x: undefined } }],
  ])('%s', (_case, record, expected) => {
    const kept = withoutAbsent(record as Record<string, unknown>);
    expect(kept).toEqual(expected);
    // `toEqual` ignores undefined members, so only the key lists prove that they are gone and that
    // the order is kept.
    expect(Object.keys(kept)).toEqual(Object.keys(expected));
  });

  it('returns a new record and leaves its argument alone', () => {
    const record = { a: 1, b: undefined };
    expect(withoutAbsent(record)).not.toBe(record);
    expect(Object.keys(record)).toEqual(['a', 'b']);
  });

  it('keeps a parsed own `__proto__` member as a member, never as the prototype', () => {
    // `JSON.parse` creates `__proto__` as an own member, unlike an object literal, where it would
    // set the prototype.
    const parsed = JSON.parse('{"id":"t1","__proto__":{"polluted":true}}') as Record<string, unknown>;
    const kept = withoutAbsent(parsed) as Record<string, unknown>;
    expect(Object.getPrototypeOf(kept)).toBe(Object.prototype);
    expect(kept.polluted).toBeUndefined();
    expect(Object.keys(kept)).toEqual(['id', '__proto__']);
    // Read through the descriptor, because plain access could equally return an inherited
    // prototype.
    expect(Object.getOwnPropertyDescriptor(kept, '__proto__')?.value).toEqual({ polluted: true });
  });
});
