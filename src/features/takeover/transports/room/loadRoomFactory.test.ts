// Which room a screen meets: a scripted room handed to the page counts only in an unpacked run.
import { afterEach, describe, expect, it } from 'vitest';
import { handedRoomFactory } from './loadRoomFactory';

/**
 * Puts a value on the page's global, asks handedRoomFactory for it under different shells and
 * compares the answer by identity. The factory itself is never called, so its empty result does
 * not matter.
 */
const factory = () => ({}) as never;
afterEach(() => {
  // The global outlives a test, so it is removed to keep one case from feeding the next.
  delete (globalThis as { quillonScriptedRoom?: unknown }).quillonScriptedRoom;
});

describe('handedRoomFactory', () => {
  // Only isPackaged being exactly false opens the way; absent or undefined counts as installed.
  it.each([
    ['an unpacked run', { isPackaged: false }, { factory }, factory],
    ['an installed build', { isPackaged: true }, { factory }, undefined],
    ['a page without the bridge', undefined, { factory }, undefined],
    ['a bridge that does not say', {}, { factory }, undefined],
    ['a handed room without a factory', { isPackaged: false }, { factory: 'room' }, undefined],
    ['nothing handed', { isPackaged: false }, undefined, undefined],
  ])('in %s', (_case, shell, handed, expected) => {
    (globalThis as { quillonScriptedRoom?: unknown }).quillonScriptedRoom = handed;
    expect(handedRoomFactory(shell)).toBe(expected);
  });
});
