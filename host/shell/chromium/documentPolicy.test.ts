/*
 * Checks policy strings by document kind, and the hash sources taken from a page's inline
 * elements. Fixed policies are compared whole, so one added or lost directive fails. The app
 * page's are matched directive by directive up to the semicolon, so an extra source fails. The
 * message box case starts from a rendered page instead: it reads the policy out of the meta
 * element and recomputes the hashes from the page's own text.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { documentPolicy, inlineScriptHashes, inlineStyleHashes } from './documentPolicy';
import { messageBoxPage } from './messageBox';

/**
 * Computed here apart from the module under test. The single quotes belong to the source: a policy
 * does not read a hash without them.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

describe('document policies', () => {
  it('hashes each inline style element of a page once, by its exact text', () => {
    // The first and third elements hold the same text and share one hash; the second has an
    // attribute, capitals and a space in its closing tag. Its line breaks count, because a browser
    // hashes the exact text between the tags.
    const html = '<head><style>body{margin:0}</style><STYLE media="print">\n p { color: red }\n</STYLE ></head><body><style>body{margin:0}</style></body>';
    expect(inlineStyleHashes(html)).toEqual([sha('body{margin:0}'), sha('\n p { color: red }\n')]);
    expect(inlineStyleHashes('<div style="color:red"></div>')).toEqual([]);
  });

  it('names the loopback sockets, the carrier port and the hashed styles in the app page policy, and none of them without', () => {
    const withFacts = documentPolicy('app_page', { inlineStyleHashes: ["'sha256-abc='"], carrierBodies: 'http://127.0.0.1:4000' });
    // The carrier's address stands between the loopback and signalling sources, and without that
    // fact it must vanish without leaving a gap.
    expect(withFacts).toContain("connect-src 'self' blob: ws://127.0.0.1:* http://127.0.0.1:4000 wss://signal.quillon.ai:* wss://*.signal.quillon.ai:*;");
    expect(withFacts).toContain("style-src 'self' 'sha256-abc=';");
    expect(withFacts).toContain("script-src 'self';");
    expect(withFacts).not.toMatch(/unsafe-(?:inline|eval)/);
    const bare = documentPolicy('app_page');
    expect(bare).toContain("style-src 'self';");
    expect(bare).toContain("connect-src 'self' blob: ws://127.0.0.1:* wss://signal.quillon.ai:* wss://*.signal.quillon.ai:*;");
  });

  it('lets the app page play from the media origin and start the PDF renderer\'s worker of its own', () => {
    const page = documentPolicy('app_page');
    expect(page).toContain("media-src 'self' blob: https://media.quillon.invalid;");
    expect(page).toContain("worker-src 'self';");
  });

  it('lets the PDF worker compile its decoders and nothing else, and makes media answers inert', () => {
    expect(documentPolicy('pdf_worker')).toBe("default-src 'none'; script-src 'wasm-unsafe-eval'");
    expect(documentPolicy('preview_worker')).toBe("default-src 'none'");
    // A directive without sources is written as its bare name, and a bare sandbox applies every
    // restriction.
    expect(documentPolicy('media_origin')).toBe("default-src 'none'; frame-ancestors 'none'; sandbox");
  });

  it('gives a preview document no outside fetch, no script, form or pop-up, and only the app page as its framer', () => {
    expect(documentPolicy('html_preview')).toBe(
      "default-src 'none'; img-src 'self' data:; style-src 'self' 'unsafe-inline' data:; base-uri 'none'; form-action 'none'; frame-ancestors https://app.quillon.invalid; sandbox",
    );
  });

  it('gives a rendered office document page data: pictures and fonts, its inline styles and nothing else', () => {
    expect(documentPolicy('document_preview')).toBe(
      "default-src 'none'; img-src data:; style-src 'unsafe-inline'; font-src data:; base-uri 'none'; form-action 'none'; frame-ancestors https://app.quillon.invalid; sandbox",
    );
  });

  it("adds to a cloud phone viewer's own policy: no plug-ins, base address or forms, framed only by the asking page", () => {
    // The given framer replaces the app origin used by default.
    expect(documentPolicy('cloud_phone_viewer', { framedBy: 'http://localhost:5173' })).toBe(
      "object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors http://localhost:5173",
    );
  });

  it('writes a message box\'s policy into its page, naming its own script and style by hash and nothing else', () => {
    // The message tries to close the script and open another. Put into the page raw, it would add
    // a second bare script element, and the list of hashes below would have two entries instead of
    // one.
    const page = messageBoxPage({ message: '</script><script>alert(1)</script>', buttons: ['OK'], cancelId: 0, defaultId: 0 }, 'bind', false);
    const policy = /<meta http-equiv="content-security-policy" content="([^"]+)">/.exec(page)?.[1];
    const script = /<script>([\s\S]*?)<\/script>/.exec(page)![1]!;
    expect(inlineScriptHashes(page)).toEqual([sha(script)]);
    expect(policy).toBe(`default-src 'none'; style-src ${inlineStyleHashes(page)[0]}; script-src ${sha(script)}; img-src 'none'; connect-src 'none'; form-action 'none'; base-uri 'none'`);
    // The policy comes before anything it governs.
    expect(page.indexOf('content-security-policy')).toBeLessThan(page.indexOf('<style>'));
  });

  it('makes anything else inert', () => {
    expect(documentPolicy('inert_body')).toBe("default-src 'none'; frame-ancestors 'none'; sandbox");
  });
});
