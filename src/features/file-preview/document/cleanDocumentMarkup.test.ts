// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { dataUrlOf, nestedEntitySvg, png, stuffedJpeg, svgEmbedding } from '../../../../common/pictures/testing/pictureFiles';
import { createDocumentCleaner, inertStyle } from './cleanDocumentMarkup';
import { DOCUMENT_FRAME_POLICY, frameDocument } from './frameDocument';

const TOO_LARGE = 'The image is too large to show';
/**
 * One cleaner serves every test here. That works because each pass starts with an empty list of
 * refused pictures, so the order of the cases does not matter.
 */
const clean = createDocumentCleaner(window, { pictureTooLarge: TOO_LARGE });
const SMALL_PNG = dataUrlOf('image/png', png(64, 64));
const SVG_SMALL = dataUrlOf('image/svg+xml', svgEmbedding(png(64, 64)));
/** The markup rendered into an element of a document of its own, cleaned there, and read back. */
const parsed = (html: string) => {
  // A document made this way has no window, like the one renderDocx draws into, so no script or
  // handler in a case runs before the cleaner sees the markup.
  const root = document.implementation.createHTMLDocument('').createElement('div');
  root.innerHTML = html;
  const holder = document.createElement('div');
  // The cleaner changes `root` in place, but callers use the string it returns. Parsing that
  // string again lets the checks see the elements it turns into.
  holder.innerHTML = clean(root);
  return holder;
};

describe('cleaning a rendered document', () => {
  it('keeps a link’s text without its address, and drops the inline handler', () => {
    const holder = parsed('<p onclick="alert(1)">see <a href="https://example.invalid/x" target="_blank" ping="https://example.invalid/p">the site</a></p>');
    expect(holder.innerHTML).toBe('<p>see the site</p>');
  });

  it.each([
    ['a script element', '<p>a</p><script>alert(1)</script>', 'script'],
    ['a form and its controls', '<form action="https://example.invalid"><input name="q"><button>go</button></form>', 'form, input, button'],
    ['frames, objects and embeds', '<iframe src="https://example.invalid"></iframe><object data="x"></object><embed src="x">', 'iframe, object, embed'],
    ['SVG and MathML', '<svg><script>alert(1)</script><a href="javascript:1"><text>x</text></a></svg><math><mi>x</mi></math>', 'svg, math, script, a'],
    ['links, metas and bases', '<link rel="stylesheet" href="https://example.invalid/s.css"><meta http-equiv="refresh" content="0;url=https://example.invalid"><base href="https://example.invalid/">', 'link, meta, base'],
    ['media', '<video src="https://example.invalid/v.mp4"></video><audio src="x"></audio><picture><source srcset="x"></picture>', 'video, audio, source, picture'],
  ])('removes %s', (_case, html, selector) => {
    // Counts elements only, so text that was inside a removed element may still be there without
    // failing a case.
    expect(parsed(html).querySelectorAll(selector)).toHaveLength(0);
  });

  it.each([
    ['an outside picture', '<img src="https://example.invalid/x.png">', null],
    ['a picture by a relative address', '<img src="x.png">', null],
    ['a data picture', `<img src="${SMALL_PNG}">`, SMALL_PNG],
    ['a data address that is no picture', '<img src="data:text/html,<script>alert(1)</script>">', null],
    // The picture reader decides what the frame decodes.
    ['a PNG that declares 16000 × 16000', `<img src="${dataUrlOf('image/png', png(16000, 16000))}">`, null],
    ['a JPEG whose stuffing hides a frame of 16000 × 16000', `<img src="${dataUrlOf('image/jpeg', stuffedJpeg(16000, 256))}">`, null],
    ['a PNG under a JPEG’s type, shown by its bytes', `<img src="${dataUrlOf('image/jpeg', png(64, 64))}">`, dataUrlOf('image/jpeg', png(64, 64))],
    ['a picture cut inside its header', '<img src="data:image/png;base64,iVBORw0KGgo=">', null],
    ['an SVG embedding a small PNG', `<img src="${SVG_SMALL}">`, SVG_SMALL],
    ['an SVG of 100 × 100 embedding a PNG of 16000 × 16000', `<img src="${dataUrlOf('image/svg+xml', svgEmbedding(png(16000, 16000)))}">`, null],
  ])('shows %s only as a data picture', (_case, html, src) => {
    const image = parsed(html).querySelector('img');
    // A missing `img` and an `img` without `src` both read as null. An outside address leaves the
    // element and loses the attribute, while a 16000 × 16000 picture is replaced altogether, and
    // both match a null expectation.
    expect(image?.getAttribute('src') ?? null).toBe(src);
    expect(image?.hasAttribute('srcset') ?? false).toBe(false);
  });

  it('keeps the whole document around a picture the reader cannot read, without that picture', () => {
    const holder = parsed(`<h1>Report</h1><p>before</p><img alt="entities" src="${dataUrlOf('image/svg+xml', nestedEntitySvg())}"><p>after</p><img alt="shown" src="${SVG_SMALL}">`);
    expect([...holder.querySelectorAll('h1, p')].map((element) => element.textContent)).toEqual(['Report', 'before', 'after']);
    // The unreadable SVG loses its address but its `img` and `alt` stay, so one bad picture costs
    // neither the text around it nor the next picture.
    expect([...holder.querySelectorAll('img')].map((image) => [image.alt, image.getAttribute('src')])).toEqual([['entities', null], ['shown', SVG_SMALL]]);
  });

  it('leaves a note of plain text where a picture too large to show stood, and none for what is no picture', () => {
    const big = dataUrlOf('image/png', png(16000, 16000));
    // The outer SVG is small by its own size. It is refused for the PNG it carries, which the
    // frame would have to decode too.
    const bigSvg = dataUrlOf('image/svg+xml', svgEmbedding(png(16000, 16000)));
    const holder = parsed(
      `<p>a <img alt="big" src="${big}"> b</p><p><img alt="embedding" src="${bigSvg}"></p>` +
        `<p><img src="https://example.invalid/x.png"><img src="data:image/png;base64,iVBORw0KGgo="><img src="${dataUrlOf('image/svg+xml', nestedEntitySvg())}"></p><p><img alt="shown" src="${SMALL_PNG}"></p>`,
    );
    const notes = [...holder.querySelectorAll('[role="note"]')];
    // Two notes for six pictures: the outside address, the cut PNG and the nested-entity SVG give
    // the cleaner no picture to measure, so they get none.
    expect(notes.map((note) => note.textContent)).toEqual([TOO_LARGE, TOO_LARGE]);
    // Nothing in a note but its text: no element, no address, no handler.
    for (const note of notes) {
      expect(note.children).toHaveLength(0);
      // The note is a new element and takes nothing over from the picture it replaces, neither
      // `alt` nor `src`.
      expect(note.getAttributeNames().sort()).toEqual(['role', 'style']);
      // The note goes in after the sanitiser has run, and the second pass does not look inside
      // style values, so the note's own style has to be free of addresses and escapes from the
      // start.
      expect(note.getAttribute('style')).not.toMatch(/url|@import|\\/i);
    }
    expect(holder.querySelector('p')!.textContent).toBe(`a ${TOO_LARGE} b`);
    // The two oversized pictures are gone from this list. The three with an empty `alt` are still
    // elements, only without an address.
    expect([...holder.querySelectorAll('img')].map((image) => [image.alt, image.getAttribute('src')])).toEqual([['', null], ['', null], ['', null], ['shown', SMALL_PNG]]);
  });

  it('keeps a note the document wrote itself as the document wrote it, and adds none for it', () => {
    const holder = parsed('<span role="note" onclick="alert(1)">mine</span>');
    // Notes are added from the list of refused pictures, not by looking for the role, so a span
    // with the same role loses its handler and nothing else.
    expect(holder.innerHTML).toBe('<span role="note">mine</span>');
  });

  it('takes every address and binding out of styles, attribute and element alike', () => {
    const holder = parsed(
      '<style>@import url(https://example.invalid/a.css); .x { color: red; background: url(https://example.invalid/b.png) } .y { behavior: url(x.htc) } .z { b\\61 ckground: u\\72l(x) }</style>' +
        '<p style="color: blue; background-image: url(&quot;https://example.invalid/c.png&quot;)">t</p>',
    );
    const css = holder.querySelector('style')?.textContent ?? '';
    // Filtering works by declaration, not by rule: `.x` loses its background and keeps its colour.
    expect(css).toContain('color: red');
    // The backslash is in the pattern because `.z` spells its property and address with escapes,
    // which a search for plain words would miss.
    expect(css).not.toMatch(/url|@import|behavior|\\/i);
    // The first declaration ends at its semicolon and is kept. The second runs to the end of the
    // text, holds an address and goes whole, leading space included.
    expect(holder.querySelector('p')!.getAttribute('style')).toBe('color: blue;');
  });

  it.each([
    ['a plain declaration stays', 'color: red;', 'color: red;'],
    ['a bullet text in content keeps its escape', '.b::before { content: "\\2022"; }', '.b::before { content: "\\2022"; }'],
    ['an escape spelling an address goes', 'background: \\75 rl(x); color: red;', ' color: red;'],
    ['image-set goes', 'background-image: image-set("x.png" 1x);', ''],
  ])('inert style: %s', (_case, css, kept) => {
    // In the escape case the text splits into `background: \75 rl(x);` and ` color: red;`. The
    // first has a backslash and is no quoted `content`, so it goes; the second keeps its leading
    // space, which is why the expected text starts with one.
    expect(inertStyle(css)).toBe(kept);
  });

  it('builds the frame document with its policy as its first header entry', () => {
    const page = frameDocument('<p>x</p>');
    const doc = new DOMParser().parseFromString(page, 'text/html');
    // A policy in a meta element governs only what comes after it, so anything placed before it in
    // the head would escape it.
    const first = doc.head.firstElementChild!;
    expect([first.getAttribute('http-equiv'), first.getAttribute('content')]).toEqual(['Content-Security-Policy', DOCUMENT_FRAME_POLICY]);
    expect(doc.body.innerHTML).toBe('<p>x</p>');
  });
});
