import { describe, expect, it } from 'vitest';
import {
  applyEdit, commitPending, decrementDisabled, displayText, incrementDisabled, maxTextLength, stepValue, valueOrEmpty,
} from './numberStepperRules';

const bounds = { min: 2, max: 1000 };
const unbounded = { min: 0, max: Number.MAX_SAFE_INTEGER };

describe('edits', () => {
  it.each([
    // [text, outcome]: pending text kept, and the number reported at once only when within the bounds.
    ['7', { pending: '7', report: 7 }],
    ['1000', { pending: '1000', report: 1000 }],
    ['5000', { pending: '5000' }],
    ['1', { pending: '1' }],
    ['', { pending: '' }],
    ['12345', null],
    ['-', null],
    ['-3', null],
    ['1.5', null],
    ['1e3', null],
    [' 4', null],
  ])('"%s" -> %o', (text, outcome) => {
    expect(applyEdit(text, bounds, false)).toEqual(outcome);
  });

  it('allows as many digits as max has, at least four', () => {
    expect(maxTextLength(1000)).toBe(4);
    expect(maxTextLength(9)).toBe(4);
    expect(maxTextLength(123456)).toBe(6);
    expect(maxTextLength(Number.MAX_SAFE_INTEGER)).toBe(16);
    expect(applyEdit('1234567890123456', unbounded, false)).toEqual({ pending: '1234567890123456', report: 1234567890123456 });
    expect(applyEdit('12345678901234567', unbounded, false)).toBeNull();
  });

  it('in live mode reports every accepted edit at once, unclamped, and keeps no pending text', () => {
    expect(applyEdit('5000', bounds, true)).toEqual({ pending: null, report: 5000 });
    expect(applyEdit('1', bounds, true)).toEqual({ pending: null, report: 1 });
    expect(applyEdit('', bounds, true)?.report).toBeNaN();
    expect(applyEdit('12345', bounds, true)).toBeNull();
  });
});

describe('commit', () => {
  it.each([
    // [pending, value, reported]
    ['5000', 10, 1000],
    ['1', 10, 2],
    ['42', 10, 42],
    ['', 10, 10],
    ['', null, 2],
    [null, 10, undefined],
  ])('pending %o with value %o reports %o', (pending, value, reported) => {
    expect(commitPending(pending, value, bounds, false)).toBe(reported);
  });

  it('reports nothing in live mode', () => {
    expect(commitPending('5000', 10, bounds, true)).toBeUndefined();
  });
});

describe('steps and buttons', () => {
  it.each([
    // [value, step, result]
    [10, 1, 11],
    [10, -1, 9],
    [1000, 1, 1000],
    [2, -1, 2],
    [null, 1, 2],
    [null, -1, 2],
    [5000, -1, 1000],
  ] as const)('value %o stepped by %i gives %i', (value, step, result) => {
    expect(stepValue(value, step, bounds)).toBe(result);
  });

  it.each([
    // [value, disabled, decrement off, increment off]
    [10, false, false, false],
    [2, false, true, false],
    [1000, false, false, true],
    [null, false, true, false],
    [10, true, true, true],
  ] as const)('value %o (disabled %o): decrement off %o, increment off %o', (value, disabled, down, up) => {
    expect(decrementDisabled(value, bounds, disabled)).toBe(down);
    expect(incrementDisabled(value, bounds, disabled)).toBe(up);
  });

  it('treats a value that is not a finite number as empty', () => {
    expect(valueOrEmpty(Number.NaN)).toBeNull();
    expect(valueOrEmpty(Number.POSITIVE_INFINITY)).toBeNull();
    expect(valueOrEmpty(undefined)).toBeNull();
    expect(valueOrEmpty(0)).toBe(0);
    expect(displayText(null, null)).toBe('');
    expect(displayText('', 5)).toBe('');
    expect(displayText(null, 5)).toBe('5');
  });
});
