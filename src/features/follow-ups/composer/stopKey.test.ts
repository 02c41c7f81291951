/*
 * Drives the stop key's rule directly with made-up key presses, without a window or a component.
 * Each test creates its own rule, which remembers the last Escape that counted, and then checks
 * the answer to each press in turn. Time comes from a fake clock, so the gap between two presses
 * is exact. The order of presses matters, since one press can start, finish or break a pair.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStopKey, ESCAPE_STOP_WINDOW_MS, type StopKeyPress, type StopKeyRule } from './stopKey';

/**
 * A plain Escape that nothing blocks; `fields` is spread last, so a test names only what differs.
 */
const press = (fields: Partial<StopKeyPress> = {}): StopKeyPress => ({
  key: 'Escape', metaKey: false, ctrlKey: false, altKey: false, shiftKey: false, isComposing: false, repeat: false,
  defaultPrevented: false, overlay: false, fromFilledField: false, panelOrTakeover: false, ...fields,
});
const running: StopKeyRule = { escStop: true, mac: false };

describe('the stop key', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());
  // Fake timers replace Date as well, so advancing them moves the clock this rule reads.
  const rule = () => createStopKey(() => Date.now());

  it('stops on the second Escape within the window, and only hints after the first', () => {
    const keys = rule();
    expect(keys.press(press(), running)).toBe('hint');
    // 599 ms have passed, which is within the 600 ms window; the comparison is strict, so exactly
    // 600 would still count.
    vi.advanceTimersByTime(ESCAPE_STOP_WINDOW_MS - 1);
    expect(keys.press(press(), running)).toBe('stop');
    // The pair is used up: the next Escape starts again.
    expect(keys.press(press(), running)).toBe('hint');
  });

  it('hints twice and never stops when the presses are further apart than the window', () => {
    const keys = rule();
    expect(keys.press(press(), running)).toBe('hint');
    // At 700 ms the first Escape is too old, so the second one takes its place as the start of a
    // pair. The third is measured from the second, again 700 ms, and only hints too.
    vi.advanceTimersByTime(700);
    expect(keys.press(press(), running)).toBe('hint');
    vi.advanceTimersByTime(700);
    expect(keys.press(press(), running)).toBe('hint');
  });

  it.each([
    ['typed in a field that holds text', { fromFilledField: true }],
    ['an open dialog or menu', { overlay: true }],
    ['the file panel or a take-over', { panelOrTakeover: true }],
    ['an Escape a list already took', { defaultPrevented: true }],
    ['with Shift held', { shiftKey: true }],
    ['with Control held', { ctrlKey: true }],
  ] as const)('does not count an Escape %s, and forgets the first one', (_case, fields) => {
    const keys = rule();
    expect(keys.press(press(), running)).toBe('hint');
    expect(keys.press(press(fields), running)).toBe('none');
    // No time has passed since the first Escape, so a remembered one would give 'stop' here; the
    // hint proves it was forgotten.
    expect(keys.press(press(), running)).toBe('hint');
  });

  it('ignores composing and repeated keys without forgetting the first Escape', () => {
    const keys = rule();
    expect(keys.press(press(), running)).toBe('hint');
    expect(keys.press(press({ isComposing: true }), running)).toBe('none');
    // Holding Escape down sends repeats, which must not complete the pair by themselves.
    expect(keys.press(press({ repeat: true }), running)).toBe('none');
    expect(keys.press(press(), running)).toBe('stop');
  });

  it('any other key between two Escapes breaks the pair', () => {
    const keys = rule();
    keys.press(press(), running);
    expect(keys.press(press({ key: 'a' }), running)).toBe('none');
    expect(keys.press(press(), running)).toBe('hint');
  });

  it('never stops a task that waits for the user by Escape, while Command+. on macOS does at once', () => {
    const keys = rule();
    const waiting: StopKeyRule = { escStop: false, mac: true };
    // With `escStop` false an Escape is treated like any other key, so it does not even hint.
    // Command+. skips the pair logic and needs no earlier press.
    expect(keys.press(press(), waiting)).toBe('none');
    expect(keys.press(press(), waiting)).toBe('none');
    expect(keys.press(press({ key: '.', metaKey: true }), waiting)).toBe('stop');
  });

  it.each([
    ['elsewhere than macOS', { key: '.', metaKey: true }, { escStop: true, mac: false }],
    ['with Shift', { key: '.', metaKey: true, shiftKey: true }, { escStop: true, mac: true }],
    ['with Alt', { key: '.', metaKey: true, altKey: true }, { escStop: true, mac: true }],
    ['inside an overlay', { key: '.', metaKey: true, overlay: true }, { escStop: true, mac: true }],
  ] as const)('does not stop on Command+. %s', (_case, fields, keyRule) => {
    expect(rule().press(press(fields), keyRule)).toBe('none');
  });
});
