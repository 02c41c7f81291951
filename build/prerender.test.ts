/*
 * Runs the functions of the pre-render step on short strings and on a page folder made for the
 * case. The first case renders the restoring screen from the project root; the rest check how that
 * markup enters the root element, how `url()` references are rebased and how a linked stylesheet
 * becomes a `<style>`. Refusals are expected as thrown errors.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { rebasedCss, restoringScreenMarkup, withInlinedStylesheets, withPrerenderedRoot } from './prerender.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('the pre-rendered start page', () => {
  const folders: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list as it hands the folders over, so a later case does not remove
    // them again.
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  it('draws the restoring screen from its own module: a labelled status with the spinner', async () => {
    const markup: string = await restoringScreenMarkup(root);
    expect(markup).toMatch(/^<div role="status" aria-label="正在恢复登录"[^>]*>/);
    expect(markup).toContain('data-spinner=""');
    expect(markup).not.toMatch(/<script|\son\w+=/i);
  });

  it('puts the markup into the empty root element only, and refuses an HTML without one', () => {
    const html = '<body><div id="root"></div><script type="module" src="./a.js"></script></body>';
    // A `$&` in the markup is text, not a replacement pattern.
    expect(withPrerenderedRoot(html, '<p>$&</p>')).toBe('<body><div id="root"><p>$&</p></div><script type="module" src="./a.js"></script></body>');
    // The single `x` makes the root non-empty, which is enough for the refusal.
    expect(() => withPrerenderedRoot('<body><div id="root">x</div></body>', '<p></p>')).toThrow(/no empty root/);
  });

  it.each([
    ['a file beside the stylesheet', 'url(./font.woff2)', 'url(./assets/font.woff2)'],
    ['a bare relative name, quoted', 'url("font.woff2")', 'url("./assets/font.woff2")'],
    ['a parent folder', "url('../img/a.png')", "url('./img/a.png')"],
    ['a data address', 'url(data:image/png;base64,AA==)', 'url(data:image/png;base64,AA==)'],
    ['an absolute address', 'url(https://example.invalid/a.png)', 'url(https://example.invalid/a.png)'],
    ['a root path', 'url(/a.png)', 'url(/a.png)'],
    ['a fragment', 'url(#clip)', 'url(#clip)'],
  ])('rebases %s to the page', (_case, css, expected) => {
    // The stylesheet lies in `assets`, the page one level above: `./font.woff2` becomes
    // `./assets/font.woff2`, and `../img/a.png` leaves `assets` and becomes `./img/a.png`.
    expect(rebasedCss(`a{b:${css}}`, 'assets/index.css')).toBe(`a{b:${expected}}`);
  });

  it('carries a linked stylesheet inline, and refuses one that would end its style element', () => {
    const pageDir = mkdtempSync(path.join(tmpdir(), 'quillon-prerender-'));
    folders.push(pageDir);
    mkdirSync(path.join(pageDir, 'assets'));
    writeFileSync(path.join(pageDir, 'assets/index.css'), '@font-face{src:url(./f.woff2)}');
    const html = '<head><link rel="stylesheet" crossorigin href="./assets/index.css"></head>';
    expect(withInlinedStylesheets(html, pageDir)).toBe('<head><style>@font-face{src:url(./assets/f.woff2)}</style></head>');
    // An HTML parser ends a style element at `</style>` even inside a CSS string, so this sheet
    // would spill into the page.
    writeFileSync(path.join(pageDir, 'assets/index.css'), 'a{content:"</style><script>"}');
    expect(() => withInlinedStylesheets(html, pageDir)).toThrow(/cannot be carried inline/);
  });
});
