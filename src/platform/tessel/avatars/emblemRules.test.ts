import { describe, expect, it } from 'vitest';
import { apng, bmp, bytes, dataUrlOf, jpeg, jpegFile, jpegFrame, png, PNG_SIGNATURE, stuffedJpeg, webpAnimated, webpLossless, webpLossy, webpX } from '../../../../common/pictures/testing/pictureFiles';
import { emblemColorIndex, emblemKeyOf, formatEmblemValue, orgImageMaxBytes, orgImageMaxSide, parseOrgImageDataUrl, pickEmblemColor } from './emblemRefs';

const MAX = orgImageMaxSide;
/** A mark of `size` bytes whose header declares `width` × `height`. */
const picture = (mime: string, file: Uint8Array, size = file.length) => dataUrlOf(mime, file, size);
const PNG = png(64, 64);
// Whole, so that the zero bytes a case pads it with lie past its end.
const JPEG = jpegFile(64, 64, 10);
const WEBP = webpX(64, 64);
const TWENTY_FRAMES = apng(64, 64, Array.from({ length: 20 }, () => [0, 0, 64, 64]));
const HELD_SQUARE = apng(144, 144, Array.from({ length: 30 }, () => [0, 0, 16, 16]));
const THIRTY_FRAMES = webpAnimated(64, 64, Array.from({ length: 30 }, () => [0, 0, 64, 64]));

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
    ['a one-byte-padded JPEG', picture('image/jpeg', JPEG, 200), 200],
    ['a WebP', picture('image/webp', WEBP, 40), 40],
    ['surrounding whitespace', ` ${picture('image/png', PNG, 30)}\n`, 30],
    ['an animated PNG of 20 frames at 64 × 64, within one largest square', picture('image/png', TWENTY_FRAMES), TWENTY_FRAMES.length],
    ['an animated PNG of 30 frames at 144 × 144, its held frames one largest square', picture('image/png', HELD_SQUARE), HELD_SQUARE.length],
    ['an animated WebP of 30 frames at 64 × 64, its four canvases within one largest square', picture('image/webp', THIRTY_FRAMES), THIRTY_FRAMES.length],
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
    ['a PNG signature with no header after it', picture('image/png', Uint8Array.from(PNG_SIGNATURE), 30)],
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

  // The editor makes at most 256 pixels a side; what the service hands back may declare anything.
  it.each([
    ['PNG', 'image/png', png],
    ['baseline JPEG', 'image/jpeg', (w: number, h: number) => jpeg(w, h)],
    ['progressive JPEG', 'image/jpeg', (w: number, h: number) => jpeg(w, h, 0xc2)],
    ['lossy WebP', 'image/webp', webpLossy],
    ['lossless WebP', 'image/webp', webpLossless],
    ['extended WebP', 'image/webp', webpX],
  ] as const)('a %s is read for its size before it is shown', (_name, mime, make) => {
    expect(parseOrgImageDataUrl(picture(mime, make(256, 256)))).toMatchObject({ width: 256, height: 256 });
    expect(parseOrgImageDataUrl(picture(mime, make(MAX, MAX)))).toMatchObject({ width: MAX, height: MAX });
    expect(parseOrgImageDataUrl(picture(mime, make(MAX + 1, 16)))).toBeUndefined();
    expect(parseOrgImageDataUrl(picture(mime, make(16, MAX + 1)))).toBeUndefined();
    expect(parseOrgImageDataUrl(picture(mime, make(16000, 16000)))).toBeUndefined();
    // Cut inside its header: no size is said, so none is taken.
    expect(parseOrgImageDataUrl(picture(mime, make(64, 64).subarray(0, 18)))).toBeUndefined();
  });

  it.each([
    ['a PNG whose header chunk claims another length', (() => { const file = png(64, 64); file[11] = 12; return picture('image/png', file); })()],
    ['a PNG whose first chunk is not its header', (() => { const file = png(64, 64); file.set([0x74, 0x45, 0x58, 0x74], 12); return picture('image/png', file); })()],
    ['a PNG of no pixels', picture('image/png', png(0, 64))],
    ['a JPEG whose segment lengths run past its end', (() => { const file = jpeg(64, 64); file[5] = 0xff; return picture('image/jpeg', file); })()],
    // A decoder skips the stuffing and decodes 16000 × 16000; a reader that took it for a segment saw 256.
    ['a JPEG whose first segment is stuffing', picture('image/jpeg', stuffedJpeg(16000, 256))],
    ['a JPEG with a second frame header after its scan', picture('image/jpeg', bytes(jpegFile(64, 64).subarray(0, -2), jpegFrame(16000, 16000), [0xff, 0xd9]))],
    ['a bitmap labelled as JPEG', picture('image/jpeg', bmp(54, 100))],
    ['a GIF, which a mark cannot be', picture('image/gif', bytes('GIF89a', [64, 0, 64, 0], [0, 0, 0]))],
    ['an animated WebP of 2 frames at the largest side', picture('image/webp', webpAnimated(MAX, MAX, [[0, 0, 16, 16], [0, 0, 16, 16]]))],
    ['an animated PNG of 5 frames at 145 × 144', picture('image/png', apng(145, 144, Array.from({ length: 5 }, () => [0, 0, 16, 16])))],
    // The canvases an animation plays on count: within one largest square in all.
    ['an animated WebP of two frames at 288 × 288', picture('image/webp', webpAnimated(288, 288, [[0, 0, 288, 288], [0, 0, 288, 288]]))],
    ['an animated PNG of two frames at 288 × 288', picture('image/png', apng(288, 288, [[0, 0, 288, 288], [0, 0, 288, 288]]))],
  ])('refuses %s', (_name, ref) => {
    expect(parseOrgImageDataUrl(ref)).toBeUndefined();
  });

  it('counts the accepted limit as a reference just under the longest allowed', () => {
    expect(picture('image/png', PNG, orgImageMaxBytes).length).toBeLessThanOrEqual(43756);
  });
});
