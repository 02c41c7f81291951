/*
 * Covers the rewriting of `mailto:` links to the preview origin, the way back, and the store that
 * applies it. The first tables call `routeMailLinks` and `mailLinkOf` on plain strings; the later
 * tests each build their own store. Since `open` answers a random address, they pass that address
 * back to the store instead of comparing it with fixed text.
 */
import { describe, expect, it } from 'vitest';
import { createPreviewDocuments, mailLinkOf, PREVIEW_ORIGIN, routeMailLinks } from './previewDocuments';

const MAIL_LINK = `${PREVIEW_ORIGIN}/mail-link?`;

describe('mail links of a preview document', () => {
  it.each([
    ['a quoted link', '<a href="mailto:sales@example.com">写信</a>', `<a href="${MAIL_LINK}sales@example.com">写信</a>`],
    ['single quotes, other attributes first, upper case', "<A class=x HREF = 'MailTo:a@b.c?subject=Hi'>", `<A class=x HREF = '${MAIL_LINK}a@b.c?subject=Hi'>`],
    ['an unquoted link', '<a href=mailto:a@b.c>', `<a href=${MAIL_LINK}a@b.c>`],
    ['an image map area', '<area shape=rect href="mailto:a@b.c">', `<area shape=rect href="${MAIL_LINK}a@b.c">`],
  ])('points %s at the preview origin', (_name, html, routed) => {
    // Everything before `mailto:` is captured and put back, so `HREF = '` keeps its case, spaces
    // and quote while only the scheme is replaced.
    expect(routeMailLinks(html)).toBe(routed);
  });

  it.each([
    ['a web link', '<a href="https://example.com/mailto:a">'],
    ['text that names a mail address', '<p>mailto:a@b.c and href="mailto:a@b.c"</p>'],
    ['escaped markup shown as text', '&lt;a href="mailto:a@b.c"&gt;'],
    ['another attribute', '<a title="mailto:a@b.c" href="#top">'],
    ['an element that is no link', '<img src="x" data-href="mailto:a@b.c">'],
  ])('leaves %s alone', (_name, html) => {
    expect(routeMailLinks(html)).toBe(html);
  });

  it.each([
    [`${MAIL_LINK}sales@example.com?subject=%E5%AD%A3%E5%BA%A6&body=hi`, 'mailto:sales@example.com?subject=%E5%AD%A3%E5%BA%A6&body=hi'],
    [`${MAIL_LINK}a@b.c#part`, 'mailto:a@b.c#part'],
    [`${PREVIEW_ORIGIN}/mail-link`, undefined],
    [`${PREVIEW_ORIGIN}/mail-link?`, undefined],
    [`${PREVIEW_ORIGIN}/other?a@b.c`, undefined],
    ['https://outside.example/mail-link?a@b.c', undefined],
  ])('reads %s back as %s', (address, mail) => {
    expect(mailLinkOf(new URL(address))).toBe(mail);
  });

  it('keeps a document with its mail links routed, and knows the mail-link address as the origin\'s', () => {
    const previews = createPreviewDocuments();
    const address = previews.open('<a href="mailto:a@b.c">x</a>')!;
    expect(previews.read(new URL(address))).toBe(`<a href="${MAIL_LINK}a@b.c">x</a>`);
    expect(previews.isPreviewAddress(`${MAIL_LINK}a@b.c`)).toBe(true);
    // The origin alone decides `isPreviewAddress`, while reading a document also demands an empty
    // query, so a mail link can never fetch one.
    expect(previews.read(new URL(`${MAIL_LINK}a@b.c`))).toBeUndefined();
  });
});

describe('kept preview documents', () => {
  it('keeps each document with its kind, and routes mail links only in delivered HTML files', () => {
    const documents = createPreviewDocuments();
    const html = '<a href="mailto:a@b.c">x</a>';
    const file = new URL(documents.open(html)!);
    const page = new URL(documents.open(html, 'document')!);
    expect(documents.readDocument(file)).toEqual({ html: `<a href="${MAIL_LINK}a@b.c">x</a>`, kind: 'html' });
    expect(documents.readDocument(page)).toEqual({ html, kind: 'document' });
    expect(documents.read(page)).toBe(html);
  });

  it('serves either kind without its resource hints', () => {
    const documents = createPreviewDocuments();
    const html = '<head><link rel=dns-prefetch href=//tracker.example><link rel=preconnect href=https://tracker.example></head><p>x</p>';
    // Hints are removed before the kind is looked at, so one expected text serves both.
    for (const kind of ['html', 'document'] as const) expect(documents.read(new URL(documents.open(html, kind)!))).toBe('<head></head><p>x</p>');
  });
});
