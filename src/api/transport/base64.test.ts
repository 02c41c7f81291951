/*
 * Checks both base64 alphabets in both directions, including padding and refused input.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, base64UrlToBytes, bytesToBase64, bytesToBase64Url } from './base64';

describe('base64', () => {
  it('round-trips bytes through Base64, also past one encoding slice', () => {
    // 70,000 bytes need three slices of 32,768. The pattern repeats every 251 bytes, which does
    // not divide the slice size, so a lost or swapped slice would show.
    const bytes = new Uint8Array(70_000).map((_, index) => index % 251);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
    expect(bytesToBase64(new Uint8Array([104, 105]))).toBe('aGk=');
  });

  it('writes Base64 the URL way', () => {
    expect(bytesToBase64Url(new Uint8Array([0xfb, 0xff, 0xfe]))).toBe('-__-');
  });

  it.each([
    ['-__-', [0xfb, 0xff, 0xfe]],
    ['aGk', [104, 105]],
    ['aGk=', [104, 105]],
    ['', []],
  ])('reads base64url %j', (text, bytes) => {
    expect([...base64UrlToBytes(text)]).toEqual(bytes);
  });

  it('refuses a text that is not base64', () => {
    // One character padded to "a===" still holds no whole byte, so `atob` throws.
    expect(() => base64UrlToBytes('a')).toThrow();
    expect(() => base64UrlToBytes('a*b=')).toThrow();
  });
});
