/*
 * Pins the window rules as tables of input and expected answer, with plain objects in place of
 * real frames and windows. The rule object built from `PAGE`, plus a `devUrl` for development
 * runs, decides which opener or target counts as the app itself, and the rows vary the frame, the
 * address or the permission around it. Window opening comes first, together with the trimming of
 * mail addresses that it applies on the way out, then main-frame navigation, then permissions.
 * Answers are compared whole, so a denial that still carried a `url` would fail too.
 */
import { describe, expect, it } from 'vitest';
import { mailAddressForSystem, navigationAllowed, permissionAllowed, windowOpenRule } from './windowRules';

/**
 * The path counts as well as the origin: `navigationAllowed` compares both, so `/evil.html` on
 * this origin is refused while a changed query or fragment passes.
 */
const PAGE = 'https://app.quillon.invalid/index.html';

describe('windowOpenRule', () => {
  const page = { pageUrl: PAGE };
  const mainFrame = { isMainFrame: true, url: `${PAGE}#/tasks` };
  // The pop-out needs its name and `about:blank` together. With the right name but a web address
  // the request falls through to the outside-address check and goes to the browser. The app-origin
  // row is https too, yet denied, because own origins are never handed to the system.
  it.each([
    ['the pop-out', { url: 'about:blank', frameName: 'quillon-screen-popout' }, { action: 'allow-popout' }],
    ['a blank window of another name', { url: 'about:blank', frameName: 'other' }, { action: 'deny' }],
    ['a web address under the pop-out name', { url: 'https://example.com/', frameName: 'quillon-screen-popout' }, { action: 'open-external', url: 'https://example.com/' }],
    ['an http address', { url: 'http://example.com/a', frameName: '' }, { action: 'open-external', url: 'http://example.com/a' }],
    ['a mail address', { url: 'mailto:help@example.com', frameName: '' }, { action: 'open-external', url: 'mailto:help@example.com' }],
    ['an address of the app origin', { url: 'https://app.quillon.invalid/__quillon/sync', frameName: '' }, { action: 'deny' }],
    ['a file address', { url: 'file:///etc/passwd', frameName: '' }, { action: 'deny' }],
    ['a script address', { url: 'javascript:alert(1)', frameName: '' }, { action: 'deny' }],
    ['a link of the brand scheme', { url: 'quillon://tasks/1', frameName: '' }, { action: 'deny' }],
  ])('from the app page: %s', (_name, request, expected) => {
    expect(windowOpenRule({ ...request, opener: mainFrame }, page)).toEqual(expected);
  });

  // The first row has exactly the app page's address and fails only for being a child frame; the
  // last is a main frame and fails only for its address. Trust needs both.
  it.each([
    ['a child frame of the app page', { isMainFrame: false, url: PAGE }],
    ['a child frame of another origin', { isMainFrame: false, url: 'https://evil.example/frame.html' }],
    ['a sandboxed child frame', { isMainFrame: false, url: 'about:srcdoc' }],
    ['a main frame that left the app page', { isMainFrame: true, url: 'about:blank' }],
  ])('from %s: nothing opens', (_name, opener) => {
    // The app page's own main frame would be granted each of these three, so a denial here can
    // come only from the opener.
    for (const request of [
      { url: 'about:blank', frameName: 'quillon-screen-popout' },
      { url: 'https://example.com/', frameName: '' },
      { url: 'mailto:help@example.com', frameName: '_blank' },
    ]) {
      expect(windowOpenRule({ ...request, opener }, page)).toEqual({ action: 'deny' });
    }
  });

  // A preview frame takes its own branch before the trust check. `about:blank` is no outside
  // address, so the pop-out is denied there; another preview document is https and foreign to the
  // app's origins, so it takes the separate preview-origin test to stop it.
  it.each([
    ['a web address', 'https://outside.example/page', { action: 'open-external', url: 'https://outside.example/page' }],
    ['a mail address', 'mailto:help@example.com', { action: 'open-external', url: 'mailto:help@example.com' }],
    ['the pop-out', 'about:blank', { action: 'deny' }],
    ['an address of the app origin', PAGE, { action: 'deny' }],
    ['another preview document', 'https://preview.quillon.invalid/0123.html', { action: 'deny' }],
    ['a file address', 'file:///etc/passwd', { action: 'deny' }],
  ])('from a preview document: %s', (_name, url, expected) => {
    const opener = { isMainFrame: false, url: 'https://preview.quillon.invalid/ab12.html' };
    expect(windowOpenRule({ url, frameName: url === 'about:blank' ? 'quillon-screen-popout' : '', opener }, page)).toEqual(expected);
    // A main frame at that origin is no preview frame of ours.
    expect(windowOpenRule({ url, frameName: '', opener: { ...opener, isMainFrame: true } }, page)).toEqual({ action: 'deny' });
  });

  it('hands a preview\'s mail address to the system with its recipients, copies, subject and body only', () => {
    const opener = { isMainFrame: false, url: 'https://preview.quillon.invalid/ab12.html' };
    // The fragment is cut first, then the fields are sifted by lower-cased name: `attach`,
    // `Attachment` and `bcc` go, while the kept ones stay in their written order with `%20` still
    // encoded.
    const url = 'mailto:a@example.com?subject=Hi&attach=~/.ssh/id_rsa&body=Line%201&Attachment=/etc/passwd&cc=b@example.com&bcc=c@example.com#x';
    expect(windowOpenRule({ url, frameName: '', opener }, page)).toEqual({ action: 'open-external', url: 'mailto:a@example.com?subject=Hi&body=Line%201&cc=b@example.com' });
  });

  // Names are decoded only for the comparison: `%73ubject` counts as `subject` but leaves in its
  // encoded spelling. A lone `%E0` is invalid UTF-8, so its name becomes empty and the field is
  // dropped. Only the first `?` separates the fields; later ones are joined back into the value.
  // With no field kept, the `?` goes too.
  it.each([
    ['recipients only', 'mailto:a@example.com,b@example.com', 'mailto:a@example.com,b@example.com'],
    ['field names in any case', 'mailto:?TO=a@example.com&Subject=x', 'mailto:?TO=a@example.com&Subject=x'],
    ['an encoded field name', 'mailto:a@example.com?%61ttach=/etc/passwd&%73ubject=x', 'mailto:a@example.com?%73ubject=x'],
    ['a field name that does not decode', 'mailto:a@example.com?%E0=1&body=a%3Fb', 'mailto:a@example.com?body=a%3Fb'],
    ['a question mark inside a value', 'mailto:a@example.com?subject=why?&attach=x', 'mailto:a@example.com?subject=why?'],
    ['nothing kept', 'mailto:a@example.com?attach=x&&', 'mailto:a@example.com'],
  ])('a mail address: %s', (_name, url, expected) => {
    expect(mailAddressForSystem(url)).toBe(expected);
  });

  it('a development run trusts its own origin and keeps that origin from the system', () => {
    const dev = { pageUrl: PAGE, devUrl: 'http://127.0.0.1:5173/' };
    const opener = { isMainFrame: true, url: 'http://127.0.0.1:5173/#/tasks' };
    expect(windowOpenRule({ url: 'https://example.com/', frameName: '', opener }, dev)).toEqual({ action: 'open-external', url: 'https://example.com/' });
    expect(windowOpenRule({ url: 'http://127.0.0.1:5173/other', frameName: '', opener }, dev)).toEqual({ action: 'deny' });
    expect(windowOpenRule({ url: 'about:blank', frameName: 'quillon-screen-popout', opener }, dev)).toEqual({ action: 'allow-popout' });
  });
});

describe('navigationAllowed', () => {
  // With a development address only the origin is compared, so any path passes there, but port
  // 9999 is another origin than port 5173. An address that does not parse is refused instead of
  // throwing.
  it.each([
    [`${PAGE}#/tasks`, undefined, true],
    [`${PAGE}?lang=en`, undefined, true],
    ['https://app.quillon.invalid/evil.html', undefined, false],
    ['https://example.com/', undefined, false],
    ['http://127.0.0.1:5173/anything', 'http://127.0.0.1:5173/', true],
    ['http://127.0.0.1:9999/', 'http://127.0.0.1:5173/', false],
    ['garbage', undefined, false],
  ])('%s (dev %s)', (target, devUrl, expected) => {
    expect(navigationAllowed(target, { pageUrl: PAGE, devUrl })).toBe(expected);
  });
});

describe('permissionAllowed', () => {
  const frame = { isMainFrame: true, url: PAGE };
  // Full screen compares addresses without their fragment, so `#/x` passes. Media must ask for
  // exactly one type, audio. The last row repeats a granted clipboard request with `trusted`
  // false, which alone turns the answer.
  it.each([
    [{ permission: 'fullscreen', frame, requestingUrl: `${PAGE}#/x` }, true, true],
    [{ permission: 'fullscreen', frame, requestingUrl: 'https://other.example/' }, true, false],
    [{ permission: 'clipboard-sanitized-write', frame, requestingUrl: PAGE }, true, true],
    [{ permission: 'media', frame, requestingUrl: PAGE, mediaTypes: ['audio'] }, true, true],
    [{ permission: 'media', frame, requestingUrl: PAGE, mediaTypes: ['audio', 'video'] }, true, false],
    [{ permission: 'geolocation', frame, requestingUrl: PAGE }, true, false],
    [{ permission: 'clipboard-sanitized-write', frame, requestingUrl: PAGE }, false, false],
  ])('%o trusted=%s', (request, trusted, expected) => {
    expect(permissionAllowed(request, trusted, PAGE)).toBe(expected);
  });

  // A cloud phone's viewer runs the service's scripts in a frame of the page: every request it makes is refused.
  const viewer = { isMainFrame: false, url: 'https://viewer.example/s' };
  it.each([
    ['media', { mediaTypes: ['audio'] }],
    ['fullscreen', {}],
    ['clipboard-sanitized-write', {}],
    ['clipboard-read', {}],
    ['local-network-access', {}],
    ['notifications', {}],
  ])('refuses the viewer frame %s', (permission, extra) => {
    // `trusted` must make no difference here: the main-frame check comes before the permission is
    // even looked at.
    for (const trusted of [false, true]) {
      expect(permissionAllowed({ permission, frame: viewer, requestingUrl: viewer.url, ...extra }, trusted, PAGE)).toBe(false);
    }
  });
});
