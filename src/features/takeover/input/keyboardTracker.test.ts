// Key events as keysyms, the modifier bookkeeping around them, and the wheel as button presses.
import { describe, expect, it } from 'vitest';
import { createKeyboardTracker, type TrackedKeyEvent, wheelInputs } from './keyboardTracker';
import { keysymFor, type KeyEventFacts } from './keysyms';

describe('keysymFor', () => {
  it.each<[string, KeyEventFacts, number | undefined]>([
    ['Backspace', { key: 'Backspace' }, 0xff08],
    ['Enter', { key: 'Enter' }, 0xff0d],
    ['Delete', { key: 'Delete' }, 0xffff],
    ['the left Shift', { key: 'Shift', location: 1 }, 0xffe1],
    ['the right Shift', { key: 'Shift', location: 2 }, 0xffe2],
    ['the right Control', { key: 'Control', location: 2 }, 0xffe4],
    ['the left Meta', { key: 'Meta', location: 1 }, 0xffeb],
    ['the right Meta (its own keysym, not the left one\'s)', { key: 'Meta', location: 2 }, 0xffec],
    ['the right Alt', { key: 'Alt', location: 2 }, 0xffea],
    ['CapsLock', { key: 'CapsLock' }, 0xffe5],
    ['F1', { key: 'F1' }, 0xffbe],
    ['F12', { key: 'F12' }, 0xffc9],
    ['F35', { key: 'F35' }, 0xffe0],
    ['F36 is no function key', { key: 'F36' }, undefined],
    ['Ctrl+Shift+2, whatever the layout', { key: '"', code: 'Digit2', ctrlKey: true, shiftKey: true }, 0x40],
    ['Ctrl+Shift+Minus', { key: '_', code: 'Minus', ctrlKey: true, shiftKey: true }, 0x5f],
    ['Ctrl+C on another layout', { key: 'с', code: 'KeyC', ctrlKey: true }, 0x63],
    ['Meta+Shift+Z', { key: 'z', code: 'KeyZ', metaKey: true, shiftKey: true }, 0x5a],
    ['Alt+Tab', { key: 'Tab', code: 'Tab', altKey: true }, 0xff09],
    ['Ctrl with a key beyond printable ASCII', { key: 'é', code: 'IntlRo', ctrlKey: true }, undefined],
    ['the euro sign', { key: '€' }, 0x10020ac],
    ['e with acute accent', { key: 'é' }, 0xe9],
    ['an emoji of two code units', { key: '😀' }, 0x1000000 + 0x1f600],
    ['a key of several characters', { key: 'Dead' }, undefined],
    ['a composing event', { key: 'a', isComposing: true }, undefined],
  ])('%s', (_name, event, keysym) => {
    expect(keysymFor(event)).toBe(keysym);
  });
});

describe('the keyboard tracker', () => {
  const down = (fields: Partial<TrackedKeyEvent> & { key: string }): TrackedKeyEvent => ({ type: 'keydown', ...fields });
  const up = (fields: Partial<TrackedKeyEvent> & { key: string }): TrackedKeyEvent => ({ type: 'keyup', ...fields });
  const key = (keysym: number, pressed: boolean) => ({ type: 'key', keysym, down: pressed });

  it('presses a modifier held before focus with the next key and releases it after that key', () => {
    const tracker = createKeyboardTracker();
    expect(tracker.inputs(down({ key: 'A', code: 'KeyA', shiftKey: true }))).toEqual([key(0xffe1, true), key(0x41, true)]);
    expect(tracker.inputs(up({ key: 'A', code: 'KeyA', shiftKey: true }))).toEqual([key(0x41, false), key(0xffe1, false)]);
  });

  it('keeps an explicitly pressed modifier until its own release', () => {
    const tracker = createKeyboardTracker();
    expect(tracker.inputs(down({ key: 'Control', code: 'ControlRight', location: 2, ctrlKey: true }))).toEqual([key(0xffe4, true)]);
    expect(tracker.inputs(down({ key: 'c', code: 'KeyC', ctrlKey: true }))).toEqual([key(0x63, true)]);
    expect(tracker.inputs(up({ key: 'c', code: 'KeyC', ctrlKey: true }))).toEqual([key(0x63, false)]);
    expect(tracker.inputs(up({ key: 'Control', code: 'ControlRight', location: 2 }))).toEqual([key(0xffe4, false)]);
  });

  it('sends no release of a key whose press it did not see, and nothing for a composition', () => {
    const tracker = createKeyboardTracker();
    expect(tracker.inputs(up({ key: 'x', code: 'KeyX' }))).toEqual([]);
    expect(tracker.inputs(down({ key: 'Process', code: 'KeyN', keyCode: 229 }))).toEqual([]);
    tracker.inputs(down({ key: 'b', code: 'KeyB' }));
    tracker.clear();
    expect(tracker.inputs(up({ key: 'b', code: 'KeyB' }))).toEqual([]);
  });

  it('releases the key it pressed even when the layout changed the character meanwhile', () => {
    const tracker = createKeyboardTracker();
    tracker.inputs(down({ key: 'q', code: 'KeyQ' }));
    expect(tracker.inputs(up({ key: 'a', code: 'KeyQ' }))).toEqual([key(0x71, false)]);
  });
});

describe('the wheel', () => {
  it.each<[string, number, number[]]>([
    ['up', -120, [8, 0]],
    ['down', 40, [16, 0]],
    ['sideways only (no vertical delta): nothing', 0, []],
    ['a delta that is not a number: nothing', Number.NaN, []],
  ])('turned %s', (_name, deltaY, buttons) => {
    expect(wheelInputs(deltaY, 5, 6)).toEqual(buttons.map((value) => ({ type: 'pointer', x: 5, y: 6, buttons: value })));
  });
});
