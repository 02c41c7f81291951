import { describe, expect, it } from 'vitest';
import { dataUrlOf, jpegFile, png, stuffedJpeg } from '../../../../../common/pictures/testing/pictureFiles';
import { screenshotAddressOf } from './TaskBrowserReplayTool';

const PNG = dataUrlOf('image/png', png(1280, 800));
const JPEG = dataUrlOf('image/jpeg', jpegFile(1280, 800));

describe('screenshotAddressOf', () => {
  it.each([
    ['a PNG data address', { ok: true, data: { imageId: 'i', dataUrl: PNG } }, PNG],
    ['a JPEG data address', { ok: true, data: { dataUrl: JPEG } }, JPEG],
    ['a PNG over the pixel budget', { ok: true, data: { dataUrl: dataUrlOf('image/png', png(16000, 16000)) } }, undefined],
    ['a JPEG whose stuffing hides a frame over the budget', { ok: true, data: { dataUrl: dataUrlOf('image/jpeg', stuffedJpeg(16000, 256)) } }, undefined],
    ['a PNG labelled as a JPEG, shown by its bytes', { ok: true, data: { dataUrl: dataUrlOf('image/jpeg', png(1280, 800)) } }, dataUrlOf('image/jpeg', png(1280, 800))],
    ['an SVG, which can carry script', { ok: true, data: { dataUrl: 'data:image/svg+xml;base64,PHN2Zz4=' } }, undefined],
    ['a web address', { ok: true, data: { dataUrl: 'https://example.com/a.png' } }, undefined],
    ['a failed answer', { ok: false, code: 'not_found' }, undefined],
    ['no answer', undefined, undefined],
  ])('%s', (_, answer, url) => expect(screenshotAddressOf(answer)).toBe(url));
});
