/*
 * Checks which `link` tags `withoutResourceHints` cuts out of a document and which it leaves
 * untouched. Each case is a pure string comparison, with the removed tags placed between other
 * markup so that a cut ending too early or too late shows up.
 */
import { describe, expect, it } from 'vitest';
import { withoutResourceHints } from './resourceHints';

describe("a previewed document's resource hints", () => {
  // Relations are compared after decoding: `&#99;` is "c", giving `preconnect`, and `&#x2d` is "-"
  // even without its semicolon. One relation outside the quiet set is enough, so `stylesheet
  // preconnect` goes.
  it.each([
    ['dns-prefetch', '<link rel="dns-prefetch" href="//tracker.example">'],
    ['preconnect, unquoted, upper case', '<LINK REL=Preconnect HREF=https://tracker.example>'],
    ['prefetch, self-closed', "<link rel='prefetch' href='https://tracker.example/a'/>"],
    ['preload', '<link rel=preload as=image href=https://tracker.example/a.png>'],
    ['modulepreload', '<link rel=modulepreload href=https://tracker.example/a.js>'],
    ['prerender', '<link rel=prerender href=https://tracker.example/>'],
    ['a hint beside a quiet relation', '<link rel="stylesheet preconnect" href="https://tracker.example">'],
    ['a relation spelled with character references', '<link rel="pre&#99;onnect" href="//tracker.example">'],
    ['a hex reference without its semicolon', '<link rel="dns&#x2d-prefetch" href="//tracker.example">'],
    ['a tab spelled by name between relations', '<link rel="icon&Tab;preconnect" href="//tracker.example">'],
    ['a ">" inside a quoted attribute before the relation', '<link title="a>b" rel=preconnect href=//tracker.example>'],
    ['the relation as a second attribute of that name', '<link rel=icon rel=preconnect href=//tracker.example>'],
    ['a relation this code does not know', '<link rel=expect href=#x>'],
    ['a line feed ending the tag name', '<link\nrel=preconnect href=//tracker.example>'],
  ])('takes out %s', (_case, tag) => {
    // The title must survive right behind the cut. Ending the tag at the ">" of `title="a>b"`
    // would leave `b" rel=preconnect` in the output.
    expect(withoutResourceHints(`<head>${tag}<title>t</title></head>`)).toBe('<head><title>t</title></head>');
  });

  it.each([
    ['a style sheet', '<link rel="stylesheet" href="data:text/css,p{}">'],
    ['an icon', '<link rel="shortcut icon" href="data:,">'],
    ['a link with no relation', '<link href="#x">'],
    ['an element whose name only starts alike', '<linkish rel=preconnect href=//tracker.example>'],
    ['text that names a hint', '<p>rel=preconnect &lt;link rel=preconnect&gt;</p>'],
  ])('keeps %s', (_case, html) => {
    expect(withoutResourceHints(html)).toBe(html);
  });

  it('takes out a hint tag left open at the end, which the browser drops too', () => {
    // An unclosed tag is dropped whatever its relations, and the cut then reaches the end of the
    // text.
    expect(withoutResourceHints('<p>x</p><link rel=preconnect href=//tracker.example')).toBe('<p>x</p>');
  });
});
