// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readPref, readProcessDensity, writePref, writePrefDebounced } from './prefs';

beforeEach(() => localStorage.clear());
// The burst test switches to fake timers; later tests need the real ones back.
afterEach(() => vi.useRealTimers());

describe('readPref', () => {
  // An undefined stored value means that no entry is set at all. The null row differs from the
  // others: valid JSON null is returned as it is, not replaced by the fallback.
  it.each([
    ['missing', undefined, 'dflt'],
    ['empty', '', 'dflt'],
    ['not JSON', '{oops', 'dflt'],
    ['a JSON null', 'null', null],
    ['a value', '"dark"', 'dark'],
  ])('gives %s entries their value', (_label, stored, value) => {
    if (stored !== undefined) localStorage.setItem('quillon.theme', stored);
    expect(readPref('theme', 'dflt')).toBe(value);
  });

  it('falls back when storage cannot be read', () => {
    // Patched on the prototype, where localStorage finds its methods, so the call inside readPref
    // hits the throwing version.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    expect(readPref('theme', 'dflt')).toBe('dflt');
  });
});

describe('writePref', () => {
  it('stores JSON and ignores a full storage', () => {
    writePref('sidebarCollapsed', true);
    expect(localStorage.getItem('quillon.sidebarCollapsed')).toBe('true');
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => writePref('sidebarCollapsed', false)).not.toThrow();
  });

  it('stores the last value of a burst, 250 ms after it', () => {
    vi.useFakeTimers();
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    // Calls come 40 ms apart, well inside the 250 ms wait, so each one cancels the write before
    // it.
    for (const width of [300, 310, 320, 330]) {
      writePrefDebounced('listWidth', width);
      vi.advanceTimersByTime(40);
    }
    writePrefDebounced('listWidth', 340);
    // A second key has its own timer and leaves the listWidth write waiting. Both are due at the
    // same moment and fire in the order they were scheduled.
    writePrefDebounced('filePanelWidth', 400);
    vi.advanceTimersByTime(249);
    expect(setItem).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Exactly two writes: 300 to 330 never reach storage.
    expect(setItem.mock.calls).toEqual([
      ['quillon.listWidth', '340'],
      ['quillon.filePanelWidth', '400'],
    ]);
  });
});

describe('readProcessDensity', () => {
  it('hands the old shared value to the first user only', () => {
    localStorage.setItem('quillon.processDensity', '"detailed"');
    // This read also writes: it records u1 as owner and copies the value to u1's own key. That is
    // why u2 gets "concise" next, and why u1's second read is answered from its own key.
    expect(readProcessDensity('u1')).toBe('detailed');
    expect(localStorage.getItem('quillon.processDensity:u1')).toBe('"detailed"');
    expect(readProcessDensity('u2')).toBe('concise');
    expect(readProcessDensity('u1')).toBe('detailed');
  });

  // Without a user the shared key is itself the key that is read, so "detailed" comes back
  // directly. In the last row the recorded owner u9 is not u1, so the valid shared value is passed
  // over.
  it.each([
    ['the user key', { 'quillon.processDensity:u1': '"result"' }, 'u1', 'result'],
    ['an invalid user value and no shared one', { 'quillon.processDensity:u1': '"loud"' }, 'u1', 'concise'],
    ['the shared key without a user', { 'quillon.processDensity': '"detailed"' }, undefined, 'detailed'],
    ['a shared value owned by another user', { 'quillon.processDensity': '"detailed"', 'quillon.processDensityOwner': '"u9"' }, 'u1', 'concise'],
  ])('reads %s', (_label, stored, userId, density) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    expect(readProcessDensity(userId)).toBe(density);
  });
});
