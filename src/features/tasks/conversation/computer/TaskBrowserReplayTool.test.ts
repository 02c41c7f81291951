import { describe, expect, it } from 'vitest';
import { screenshotAddressOf } from './TaskBrowserReplayTool';

describe('screenshotAddressOf', () => {
  it.each([
    ['a PNG data address', { ok: true, data: { imageId: 'i', dataUrl: 'data:image/png;base64,iVBORw0K' } }, 'data:image/png;base64,iVBORw0K'],
    ['a JPEG data address', { ok: true, data: { dataUrl: 'data:image/jpeg;base64,/9j/4AAQ' } }, 'data:image/jpeg;base64,/9j/4AAQ'],
    ['an SVG, which can carry script', { ok: true, data: { dataUrl: 'data:image/svg+xml;base64,PHN2Zz4=' } }, undefined],
    ['a web address', { ok: true, data: { dataUrl: 'https://example.com/a.png' } }, undefined],
    ['a failed answer', { ok: false, code: 'not_found' }, undefined],
    ['no answer', undefined, undefined],
  ])('%s', (_, answer, url) => expect(screenshotAddressOf(answer)).toBe(url));
});
