// The one picture reader chooses its reader by the bytes, whatever type they are declared as (but for an
// SVG, which a browser draws only under its own type), and counts every pixel a decoder would hold.
import { describe, expect, it, vi } from 'vitest';
import { readPicture, type Picture, type PictureFormat } from './readPicture';
import { apng, avif, avifSequence, bmp, bytes, dataUrlOf, gif, gifAnimation, jpegFile, nestedEntitySvg, png, stuffedJpeg, webpAnimated, webpLossy } from './testing/pictureFiles';

const svg = (text: string) => new TextEncoder().encode(text);
const MIMES: Record<PictureFormat, string> = { jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', bmp: 'image/bmp', avif: 'image/avif', svg: 'image/svg+xml' };
const picture = (format: PictureFormat, width: number, height: number, pixels = width * height): Picture => ({ format, mime: MIMES[format], width, height, pixels });
const sixtyFrames = (side: number) => Array.from({ length: 60 }, (): [number, number, number, number] => [0, 0, side, side]);

describe('readPicture', () => {
  it.each<[string, Uint8Array, string | undefined, Picture | undefined]>([
    ['a JPEG as itself', jpegFile(640, 480), 'image/jpeg', picture('jpeg', 640, 480)],
    ['a JPEG under the type\'s other names', jpegFile(640, 480), 'IMAGE/JPG; q=1', picture('jpeg', 640, 480)],
    ['a PNG with no type', png(640, 480), undefined, picture('png', 640, 480)],
    ['a GIF as bytes of no image type', gif([64, 32], [0, 0, 64, 32]), 'application/octet-stream', picture('gif', 64, 32)],
    ['a WebP as itself', webpLossy(800, 600), 'image/webp', picture('webp', 800, 600)],
    ['a bitmap as itself', bmp(54, 100), 'image/bmp', picture('bmp', 54, 100)],
    ['an AVIF as itself', avif(800, 600), 'image/avif', picture('avif', 800, 600)],
    ['an AVIF with no type', avif(800, 600), undefined, picture('avif', 800, 600)],
    ['an SVG as itself', svg('<svg width="200" height="100"></svg>'), 'image/svg+xml', picture('svg', 200, 100)],
    // What the bytes are decides, as it decides which decoder a browser runs.
    ['a PNG under image/jpeg', png(640, 480), 'image/jpeg', picture('png', 640, 480)],
    ['a JPEG under image/png', jpegFile(640, 480), 'image/png', picture('jpeg', 640, 480)],
    ['a WebP under image/jpeg', webpLossy(800, 600), 'image/jpeg', picture('webp', 800, 600)],
    ['a bitmap under image/jpeg', bmp(54, 100), 'image/jpeg', picture('bmp', 54, 100)],
    ['an AVIF under image/png', avif(800, 600), 'image/png', picture('avif', 800, 600)],
    ['an AVIF whose extent says 1 × 1 over a frame of 16000 × 16000, under image/png', avif(1, 1, { coded: [16000, 16000] }), 'image/png', picture('avif', 16000, 16000)],
    ['a stuffed JPEG under image/png', stuffedJpeg(16000, 256), 'image/png', undefined],
    // A browser draws SVG text only under the SVG type, and decodes nothing else under it.
    ['a PNG under image/svg+xml', png(640, 480), 'image/svg+xml', undefined],
    ['an SVG without its type', svg('<svg width="200" height="100"></svg>'), undefined, undefined],
    ['an SVG under image/png', svg('<svg width="200" height="100"></svg>'), 'image/png', undefined],
    // An animation counts the canvases a browser holds while it plays: one a frame up to four of them.
    ['an animated PNG of one 6000 × 6000 frame (the control)', apng(6000, 6000, [[0, 0, 6000, 6000]]), 'image/png', picture('png', 6000, 6000)],
    ['an animated PNG of 60 frames at 640 × 480', apng(640, 480, sixtyFrames(480).map(([x, y]) => [x, y, 640, 480])), 'image/png', picture('png', 640, 480, 640 * 480 * 4)],
    ['an animated PNG of 60 frames at 6000 × 6000', apng(6000, 6000, sixtyFrames(6000)), 'image/apng', picture('png', 6000, 6000, 36_000_000 * 4)],
    ['an animated GIF of three images', bytes(gif([100, 50], [0, 0, 100, 50]).subarray(0, -1), [0x2c, 0, 0, 0, 0, 10, 0, 10, 0, 0, 2, 1, 0, 0], [0x2c, 0, 0, 0, 0, 10, 0, 10, 0, 0, 2, 1, 0, 0], [0x3b]), 'image/gif', picture('gif', 100, 50, 100 * 50 * 3)],
    ['a GIF clip of 1,000 frames at 480 × 270', gifAnimation(480, 270, 1000), 'image/gif', picture('gif', 480, 270, 480 * 270 * 4)],
    ['a GIF clip of 400 frames at 1280 × 720', gifAnimation(1280, 720, 400), 'image/gif', picture('gif', 1280, 720, 1280 * 720 * 4)],
    ['a GIF of two 6000 × 6000 frames', gifAnimation(6000, 6000, 2), 'image/gif', picture('gif', 6000, 6000, 36_000_000 * 2)],
    ['a GIF of 10,000 frames, the most an animation may have', gifAnimation(16, 16, 10_000), 'image/gif', picture('gif', 16, 16, 16 * 16 * 4)],
    ['a GIF of 10,001 frames: more than any budget', gifAnimation(16, 16, 10_001), 'image/gif', picture('gif', 16, 16, Number.POSITIVE_INFINITY)],
    ['an animated WebP of two frames', webpAnimated(640, 480, [[0, 0, 640, 480], [100, 100, 20, 20]]), 'image/webp', picture('webp', 640, 480, 640 * 480 * 2)],
    ['an animated WebP of 400 frames at 1280 × 720', webpAnimated(1280, 720, Array.from({ length: 400 }, () => [0, 0, 1280, 720])), 'image/webp', picture('webp', 1280, 720, 1280 * 720 * 4)],
    ['an AVIF sequence of 60 frames', avifSequence(6000, 6000, 60), 'image/avif', picture('avif', 6000, 6000, 36_000_000 * (1 + 4))],
    ['an AVIF sequence of 400 frames at 1280 × 720, counted as a GIF clip is', avifSequence(1280, 720, 400), 'image/avif', picture('avif', 1280, 720, 1280 * 720 * (1 + 4))],
    ['a picture of no pixels', png(0, 480), 'image/png', undefined],
    ['a picture of no rows', gif([0, 0], [0, 0, 64, 0]), 'image/gif', undefined],
    ['no bytes', new Uint8Array(0), 'image/png', undefined],
    ['text', bytes('hello'), undefined, undefined],
  ])('%s', (_name, file, declared, expected) => {
    expect(readPicture(file, declared)).toEqual(expected);
  });
});

const EDITOR_EXPORT = `<?xml version="1.0" encoding="utf-8"?>
<!-- Generator: a vector editor -->
<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd" [
	<!ENTITY ns_extend "http://ns.example.com/Extensibility/1.0/">
	<!ENTITY ns_svg "http://www.w3.org/2000/svg">
	<!ENTITY ns_xlink "http://www.w3.org/1999/xlink">
	<!-- comments and other declarations stand in the subset too -->
	<!ELEMENT svg ANY>
]>
<svg version="1.1" xmlns:x="&ns_extend;" xmlns="&ns_svg;" xmlns:xlink="&ns_xlink;" width="200" height="100" viewBox="0 0 200 100"><rect width="10" height="10"/></svg>`;
/** Each entity ten of the one before: eight of them spell 10⁹ of the first. */
const LAUGHS = ['b', 'c', 'd', 'e', 'f', 'g', 'h'].map((name, index) => `<!ENTITY ${name} "${`&${'abcdefg'[index]};`.repeat(10)}">`).join('');

describe('svg sizes', () => {
  it.each<[string, string, { width: number; height: number } | undefined]>([
    ['width and height', '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100"><rect width="10" height="10"/></svg>', { width: 200, height: 100 }],
    ['px lengths after a declaration and a comment', "<?xml version=\"1.0\"?>\n<!-- drawn --><svg height='100px' width='200px'></svg>", { width: 200, height: 100 }],
    ['the viewBox alone', '<svg viewBox="0 0 200 100"></svg>', { width: 200, height: 100 }],
    ['one side and the viewBox', '<svg width="400" viewBox="0,0,200,100"></svg>', { width: 400, height: 200 }],
    ['percentages and no viewBox: the browser default', '<svg width="100%" height="100%"></svg>', { width: 300, height: 150 }],
    ['a stroke width is not the width', '<svg stroke-width="3" viewBox="0 0 20 10"></svg>', { width: 20, height: 10 }],
    ['a huge declared size', '<svg width="100000" height="100000"></svg>', { width: 100000, height: 100000 }],
    ['a quoted ">" before the sizes', '<svg data-note="a > b" width="200" height="100"></svg>', { width: 200, height: 100 }],
    ['a DOCTYPE without a subset (the control)', '<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd"><svg width="200" height="100"></svg>', { width: 200, height: 100 }],
    ['a DOCTYPE declaring entities, as vector editors export', EDITOR_EXPORT, { width: 200, height: 100 }],
    ['sizes spelled by entities and character references', '<!DOCTYPE svg [<!ENTITY side "6&#x30;0">]><svg width="&side;" height="&#52;80"></svg>', { width: 600, height: 480 }],
    ['a subset that references a parameter entity', '<!DOCTYPE svg [<!ENTITY % more "<!ENTITY w \'20\'>"> %more;]><svg width="200" height="100"></svg>', undefined],
    ['entities that expand past any file', `<!DOCTYPE svg [<!ENTITY a "${'x'.repeat(100)}">${LAUGHS}]><svg width="200" height="100">&h;</svg>`, undefined],
    ['entities nested a few deep, within the allowance (the control)', `<!DOCTYPE svg [<!ENTITY a "2"><!ENTITY b "&a;0"><!ENTITY c "&b;0">]><svg width="&c;" height="&b;"></svg>`, { width: 200, height: 20 }],
    ['entities nested to more text than a string holds', new TextDecoder().decode(nestedEntitySvg()), undefined],
    ['an entity that references itself', '<!DOCTYPE svg [<!ENTITY a "x&b;"><!ENTITY b "&a;">]><svg width="200" height="100">&a;</svg>', undefined],
    ['a DOCTYPE that never ends', '<!DOCTYPE svg [<!ENTITY a "b"><svg width="200" height="100"></svg>', undefined],
    ['no svg root', '<html><svg width="1" height="1"></svg></html>', undefined],
  ])('%s', (_name, text, size) => {
    const picture = readPicture(svg(text), 'image/svg+xml');
    expect(picture && { width: picture.width, height: picture.height }).toEqual(size);
  });
});

describe('the pictures an SVG embeds', () => {
  const base64 = (file: Uint8Array) => dataUrlOf('x', file).slice('data:x;base64,'.length);
  const HUGE = png(16000, 16000);
  const SMALL = png(100, 100);
  const page = (inside: string, doctype = '') => svg(`${doctype}<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="100" height="100">${inside}</svg>`);
  const nested = (depth: number): string =>
    depth === 0 ? `<image href="data:image/png;base64,${base64(SMALL)}"/>` : `<use href="data:image/svg+xml;base64,${base64(page(nested(depth - 1)))}#a"/>`;
  const OWN = 100 * 100;
  it.each<[string, Uint8Array, number | undefined]>([
    ['an embedded PNG of its own size (the control)', page(`<image href="data:image/png;base64,${base64(SMALL)}" width="100" height="100"/>`), OWN + 100 * 100],
    ['an embedded 16000 × 16000 PNG', page(`<image xlink:href="data:image/png;base64,${base64(HUGE)}" width="100" height="100"/>`), OWN + 16000 * 16000],
    ['the same picture twice, decoded once', page(`<image href="data:image/png;base64,${base64(HUGE)}"/><image href="data:image/png;base64,${base64(HUGE)}"/>`), OWN + 16000 * 16000],
    ['base64 broken by white space and unpadded', page(`<image href="data:image/png;base64,\n  ${base64(HUGE).replace(/=+$/, '').replace(/(.{16})/g, '$1\n  ')}"/>`), OWN + 16000 * 16000],
    ['a PNG declared as another type', page(`<image href="data:application/octet-stream;base64,${base64(HUGE)}"/>`), OWN + 16000 * 16000],
    ['a CSS url() in a style sheet', page(`<style>rect { fill: url( "data:image/png;base64,${base64(HUGE)}" ) }</style><rect width="1" height="1"/>`), OWN + 16000 * 16000],
    ['a CSS url() spelled with an escape', page(`<rect style="fill: url(\\64 ata:image/png;base64,${base64(HUGE)})" width="1" height="1"/>`), OWN + 16000 * 16000],
    ['an address spelled with a character reference', page(`<image href="&#100;ata:image/png;base64,${base64(HUGE)}"/>`), OWN + 16000 * 16000],
    // The URL parser drops tabs and line breaks anywhere in an address, and trims controls and spaces off its ends.
    ['an address with a tab spelled in its scheme', page(`<image href="da&#9;ta:image/png;base64,${base64(HUGE)}"/>`), OWN + 16000 * 16000],
    ['an address with line breaks spelled in its scheme and header', page(`<image href="&#10;d&#13;ata:image/png;&#10;base64,${base64(HUGE)}"/>`), OWN + 16000 * 16000],
    ['a CSS url() with a tab escaped in its scheme', page(`<style>rect { fill: url(da\\9 ta:image/png;base64,${base64(HUGE)}) }</style>`), OWN + 16000 * 16000],
    ['a CSS url() after an escaped control', page(`<rect style="fill: url('\\1 data:image/png;base64,${base64(HUGE)}')"/>`), OWN + 16000 * 16000],
    ['a tab inside a longer scheme\'s name, which is no address (the control)', page('<desc>meta&#9;data:a;base64,*</desc>'), OWN],
    // A header longer than any type is more than this reader follows, not an address to skip.
    ['a header with parameters (the control)', page(`<image href="data:image/png;charset=utf-8;name=a.png;base64,${base64(SMALL)}"/>`), OWN + 100 * 100],
    ['a header of 300 characters', page(`<image href="data:image/png;${'p=v;'.repeat(75)}base64,${base64(HUGE)}"/>`), undefined],
    ['a data: without a comma, which a browser decodes nothing of', page(`<image href="data:image/png;${'p=v;'.repeat(75)}"/>`), OWN],
    ['an address behind an entity', page('<image href="&pic;"/>', `<!DOCTYPE svg [<!ENTITY pic "data:image/png;base64,${base64(HUGE)}">]>`), OWN + 16000 * 16000],
    ['an SVG in a <use>, embedding a PNG', page(nested(1)), OWN + OWN + 100 * 100],
    ['an SVG in a <use>, embedding a 16000 × 16000 PNG', page(`<use href="data:image/svg+xml;base64,${base64(page(`<image href="data:image/png;base64,${base64(HUGE)}"/>`))}#a"/>`), OWN + OWN + 16000 * 16000],
    ['an SVG in percent escapes, of 16000 × 16000', page(`<image href="data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='16000' height='16000'%3E%3C/svg%3E"/>`), OWN + 16000 * 16000],
    ['an animated PNG of 60 frames', page(`<image href="data:image/png;base64,${base64(apng(6000, 6000, sixtyFrames(6000)))}"/>`), OWN + 36_000_000 * 4],
    ['a font, which is no picture', page(`<style>@font-face { src: url(data:font/woff2;base64,d09GMgABAAAAAA) }</style>`), OWN],
    ['a picture on the web, which an SVG drawn as a picture never fetches', page('<image href="https://pictures.example/huge.png"/>'), OWN],
    ['SVGs nested four deep', page(nested(4)), OWN * 5 + 100 * 100],
    ['SVGs nested six deep', page(nested(6)), undefined],
    ['a stuffed JPEG, whose frame this reader cannot tell', page(`<image href="data:image/jpeg;base64,${base64(stuffedJpeg(16000, 256))}"/>`), undefined],
    ['an icon file, which no reader sizes', page(`<image href="data:image/x-icon;base64,${base64(bytes([0, 0, 1, 0, 1, 0], new Array<number>(16).fill(0)))}"/>`), undefined],
    ['a style sheet imported from a data address, embedding a 16000 × 16000 PNG', page(`<style>@import url("data:text/css;base64,${btoa(`svg { background: url(data:image/png;base64,${base64(HUGE)}) }`)}");</style>`), OWN + 16000 * 16000],
    ['a style sheet imported from a data address, embedding nothing', page(`<style>@import url("data:text/css;base64,${btoa('svg { fill: red }')}");</style>`), OWN],
    ['broken base64', page('<image href="data:image/png;base64,iVBOR*w0KGgo="/>'), undefined],
    ['an address inside the text of another', page(`<desc>'data:text/plain,</desc><image href="data:image/png;base64,${base64(HUGE)}"/>'</desc>`), OWN + 16000 * 16000],
    ['a word that ends in data:, which is no address', page('<desc>metadata:a;base64,*</desc>'), OWN],
    ['many addresses inside one long one', page(`<desc>'data:,${'data:,'.repeat(200_000)}'</desc>`), undefined],
  ])('%s', (_name, file, pixels) => {
    expect(readPicture(file, 'image/svg+xml')?.pixels).toBe(pixels);
  });
});

describe('a reader that fails', () => {
  it('is no picture, not a throw', async () => {
    vi.resetModules();
    vi.doMock('./svgSize', () => ({ readSvg: () => { throw new RangeError('Invalid string length'); }, styleSheetData: () => [] }));
    try {
      const { readPicture: reading } = await import('./readPicture');
      expect(reading(svg('<svg width="200" height="100"></svg>'), 'image/svg+xml')).toBeUndefined();
      expect(reading(png(640, 480), 'image/png')).toEqual(picture('png', 640, 480));
    } finally {
      vi.doUnmock('./svgSize');
      vi.resetModules();
    }
  });
});

describe('the pixels of an SVG\'s filters', () => {
  const drawing = (size: string, inside: string) => svg(`<svg xmlns="http://www.w3.org/2000/svg" ${size}>${inside}<rect width="10" height="10" filter="url(#f)"/></svg>`);
  const SHADOW = '<feGaussianBlur in="SourceAlpha" stdDeviation="3"/><feOffset dx="2" dy="2" result="o"/><feMerge><feMergeNode in="o"/><feMergeNode in="SourceGraphic"/></feMerge>';
  const blurs = (count: number) => '<feGaussianBlur stdDeviation="40"/>'.repeat(count);
  // 200 × 100, whose default region is 120 % of it each way.
  const CANVAS = 'width="200" height="100"';
  const OWN = 200 * 100;
  const DEFAULT_REGION = 240 * 120;
  it.each<[string, Uint8Array, number | undefined]>([
    ['a drop shadow of three primitives (the control)', drawing(CANVAS, `<filter id="f">${SHADOW}</filter>`), OWN + 3 * DEFAULT_REGION],
    ['lights and transfer functions, parts of their primitives', drawing(CANVAS, '<filter id="f"><feDiffuseLighting><feDistantLight azimuth="45"/></feDiffuseLighting><feComponentTransfer><feFuncR type="identity"/><feFuncA type="identity"/></feComponentTransfer></filter>'), OWN + 2 * DEFAULT_REGION],
    ['a CSS blur, one canvas', drawing(CANVAS, '<style>rect { filter: blur(2px) }</style>'), OWN + OWN],
    ['a region in user units, drawn at the viewBox\'s scale', drawing('width="1000" height="1000" viewBox="0 0 100 100"', `<filter id="f" filterUnits="userSpaceOnUse" x="0" y="0" width="200" height="100mm">${blurs(1)}</filter>`), 1000 * 1000 + Math.ceil(2000 * ((100 * 96) / 25.4) * 10)],
    ['forty chained blurs over a large region in user units', drawing('width="1000" height="1000"', `<filter id="f" filterUnits="userSpaceOnUse" x="-5000" y="-5000" width="10000" height="10000">${blurs(40)}</filter>`), 1000 * 1000 + 40 * 10000 * 10000],
    ['forty chained blurs over fifty times their element', drawing('width="100" height="100"', `<filter id="f" width="50" height="5000%">${blurs(40)}</filter>`), 100 * 100 + 40 * 5000 * 5000],
    ['forty chained blurs over the default region', drawing('width="1000" height="1000"', `<filter id="f">${blurs(40)}</filter>`), 1000 * 1000 + 40 * 1200 * 1200],
    ['a region in font units, which this reader does not convert', drawing(CANVAS, `<filter id="f" filterUnits="userSpaceOnUse" width="10em" height="10em">${blurs(1)}</filter>`), undefined],
    ['more primitives than this reader counts, however small', drawing('width="10" height="10"', `<filter id="f">${'<feFlood/>'.repeat(300)}</filter>`), undefined],
  ])('%s', (_name, file, pixels) => {
    expect(readPicture(file, 'image/svg+xml')?.pixels).toBe(pixels);
  });
});
