// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { digitKeyOption } from './digitKeys';

/**
 * Three options put "2" in the middle and make "4" the first digit past the end.
 */
const options = ['first', 'second', 'third'];

/**
 * The outside button is a sibling of the returned column, so its key events reach the document
 * from a target the column does not contain.
 */
function setUp() {
  document.body.innerHTML = '<div data-pending-detail="p1"><button id="inside">option</button><textarea id="field"></textarea></div><button id="outside">elsewhere</button>';
  return document.querySelector('[data-pending-detail]');
}

/**
 * The event must bubble, because the tests listen on the document while the key is dispatched on
 * an element below it.
 */
const press = (targetId: string, init: KeyboardEventInit) => {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  document.getElementById(targetId)!.dispatchEvent(event);
  return event;
};

afterEach(() => {
  document.body.innerHTML = '';
});

describe('digit keys of the options', () => {
  // Apart from the first row, each row breaks one condition. "0" already fails the key pattern,
  // while "4" passes the checks and reads index 3 of a three-item array, which gives undefined.
  it.each<[string, string, KeyboardEventInit, string | undefined]>([
    ['"2" inside the detail', 'inside', { key: '2' }, 'second'],
    ['a digit past the options', 'inside', { key: '4' }, undefined],
    ['"0"', 'inside', { key: '0' }, undefined],
    ['a digit in a text field', 'field', { key: '1' }, undefined],
    ['a digit outside the detail', 'outside', { key: '1' }, undefined],
    ['a digit with Ctrl', 'inside', { key: '1', ctrlKey: true }, undefined],
    ['a digit with Meta', 'inside', { key: '1', metaKey: true }, undefined],
    ['a digit while composing', 'inside', { key: '1', isComposing: true }, undefined],
  ])('%s', (_name, target, init, expected) => {
    const column = setUp();
    let found: string | undefined;
    document.addEventListener('keydown', (event) => (found = digitKeyOption(event, column, options)), { once: true });
    press(target, init);
    expect(found).toBe(expected);
  });

  it('stands aside while a dialog is open', () => {
    const column = setUp();
    document.body.insertAdjacentHTML('beforeend', '<div role="dialog" data-state="open"></div>');
    // Starting from 'unset' proves that the listener ran and returned undefined; an untouched
    // variable would fail the check.
    let found: string | undefined = 'unset';
    document.addEventListener('keydown', (event) => (found = digitKeyOption(event, column, options)), { once: true });
    press('inside', { key: '1' });
    expect(found).toBeUndefined();
  });
});
