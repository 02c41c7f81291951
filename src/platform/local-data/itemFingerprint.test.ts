/*
 * Pins exact fingerprints and checks that a one-character change alters the result.
 */
import { expect, it } from 'vitest';
import { itemFingerprint } from './itemFingerprint';

it.each([
  ['xyz', '58b0bbb2e59996ed00000003'],
  ['', '488bdcb81aee8d8300000000'],
])('fingerprint of %j is %s', (text, expected) => {
  expect(itemFingerprint(text)).toBe(expected);
});

it('tells texts apart that differ in one code unit', () => {
  expect(itemFingerprint('{"id":"a","v":1}')).not.toBe(itemFingerprint('{"id":"a","v":2}'));
  // The emoji is two UTF-16 code units, so the length suffix is 2.
  expect(itemFingerprint('😀')).toMatch(/^[0-9a-f]{16}00000002$/);
});
