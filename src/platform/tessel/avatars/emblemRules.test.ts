import { describe, expect, it } from 'vitest';
import { emblemColorIndex, emblemKeyOf, formatEmblemValue, orgImageMaxBytes, parseOrgImageDataUrl, pickEmblemColor } from './emblemRefs';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const WEBP = [...'RIFF'].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 0], [...'WEBP'].map((c) => c.charCodeAt(0)));

/** A data address of `size` bytes that begin with `head`. */
function picture(mime: string, head: number[], size: number): string {
  const bytes = new Uint8Array(size);
  bytes.set(head.slice(0, size));
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `data:${mime};base64,${btoa(binary)}`;
}

describe('emblem references', () => {
  it.each([
    ['emblem:hive;c=0', 'hive', 0], ['emblem:hive;c=7', 'hive', 1], ['EMBLEM:HIVE', 'hive', undefined], ['  emblem:sun ;c=5', 'sun', 5],
    ['emblem:hive;c=1234', 'hive', undefined], ['emblem:hive; c=2', 'hive', undefined], ['emblem:hive;x=1;C=4', 'hive', 4],
    ['emblem:nebula', undefined, undefined], ['emblem:', undefined, undefined], ['emblem:hi ve', undefined, undefined],
    ['', undefined, undefined], ['c=3', undefined, 3], ['data:image/png;base64,AAAA;c=2', undefined, undefined],
  ])('%s: key %s, colour index %s', (ref, key, index) => {
    expect(emblemKeyOf(ref)).toBe(key);
    expect(emblemColorIndex(ref)).toBe(index);
  });

  it.each<[string, number | undefined, string | undefined]>([
    ['hive', undefined, 'emblem:hive'], ['hive', 7.9, 'emblem:hive;c=1'], ['leaf', -2, 'emblem:leaf;c=2'], ['', 3, undefined],
  ])('formats %s with %s as %s', (key, index, ref) => {
    expect(formatEmblemValue(key, index)).toBe(ref);
  });

  it('picks colours by the avatar rule', () => {
    expect([pickEmblemColor(0), pickEmblemColor('pink'), pickEmblemColor('')]).toEqual(['blue', 'pink', 'blue']);
  });
});

describe('organisation pictures', () => {
  it.each([
    ['a PNG at the size limit', picture('image/png', PNG, orgImageMaxBytes), orgImageMaxBytes],
    ['a one-byte-padded JPEG', picture('image/jpeg', JPEG, 101), 101],
    ['a WebP', picture('image/webp', WEBP, 40), 40],
    ['surrounding whitespace', ` ${picture('image/png', PNG, 30)}\n`, 30],
  ])('accepts %s', (_name, ref, bytes) => {
    const image = parseOrgImageDataUrl(ref);
    expect(image?.bytes).toBe(bytes);
    expect(image?.src).toBe(ref.trim());
  });

  it.each([
    ['one byte over the limit', picture('image/png', PNG, orgImageMaxBytes + 1)],
    ['a reference of 43757 characters', `${picture('image/png', PNG, 30)}${' '.repeat(43757 - picture('image/png', PNG, 30).length)}`],
    ['PNG type with JPEG bytes', picture('image/png', JPEG, 30)],
    ['WebP without WEBP at byte 8', picture('image/webp', WEBP.slice(0, 4), 30)],
    ['a GIF type', picture('image/gif', PNG, 30)],
    ['a length that is no multiple of 4', picture('image/png', PNG, 30).slice(0, -1)],
    ['three padding characters', `${picture('image/png', PNG, 30).replace(/=*$/, '')}===`],
    ['padding in the middle', picture('image/png', PNG, 30).replace(/^(data:[^,]+,.{20})./, '$1=')],
    ['characters outside base64', picture('image/png', PNG, 30).replace(/.$/, '!')],
    ['no data', 'data:image/png;base64,'],
    ['a plain address', 'https://example.test/logo.png'],
    ['an emblem', 'emblem:hive'],
  ])('refuses %s', (_name, ref) => {
    expect(parseOrgImageDataUrl(ref)).toBeUndefined();
  });

  it('counts the accepted limit as a reference just under the longest allowed', () => {
    expect(picture('image/png', PNG, orgImageMaxBytes).length).toBeLessThanOrEqual(43756);
  });
});
