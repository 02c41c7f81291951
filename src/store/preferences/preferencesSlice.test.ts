// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { readStoredPreferences } from './preferencesSlice';

beforeEach(() => localStorage.clear());

describe('stored preferences', () => {
  // Each row goes through the real reading rules. The text "fr" matches neither language and
  // becomes zh, while "no" for autoOpenDeliverable is a string and not the boolean false, so it
  // reads as true.
  it.each([
    ['lang', '"en"', 'en'],
    ['lang', '"zh"', 'zh'],
    ['lang', '"fr"', 'zh'],
    ['lang', '42', 'zh'],
    ['theme', '"dark"', 'dark'],
    ['theme', '"sepia"', 'system'],
    ['autoComputerMini', 'true', true],
    ['autoComputerMini', '"yes"', false],
    ['autoOpenDeliverable', '"no"', true],
    ['autoOpenDeliverable', 'false', false],
    ['steerShortcut', '"enterQueue"', 'enterQueue'],
    ['steerShortcut', '"other"', 'enterSteer'],
  ] as const)('reads %s stored as %s as %s', (field, stored, value) => {
    // Stored as raw JSON text, which is why string values carry their own quotes.
    localStorage.setItem(`quillon.${field}`, stored);
    expect(readStoredPreferences()[field]).toBe(value);
  });
});
