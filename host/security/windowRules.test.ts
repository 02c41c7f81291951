import { describe, expect, it } from 'vitest';
import { navigationAllowed, permissionAllowed, windowOpenRule } from './windowRules';

const PAGE = 'https://app.quillon.invalid/index.html';

describe('windowOpenRule', () => {
  it.each([
    [{ url: 'about:blank', frameName: 'quillon-screen-popout' }, { action: 'allow-popout' }],
    [{ url: 'about:blank', frameName: 'other' }, { action: 'deny' }],
    [{ url: 'https://example.com/', frameName: 'quillon-screen-popout' }, { action: 'open-external', url: 'https://example.com/' }],
    [{ url: 'http://example.com/a', frameName: '' }, { action: 'open-external', url: 'http://example.com/a' }],
    [{ url: 'mailto:help@example.com', frameName: '' }, { action: 'open-external', url: 'mailto:help@example.com' }],
    [{ url: 'file:///etc/passwd', frameName: '' }, { action: 'deny' }],
    [{ url: 'javascript:alert(1)', frameName: '' }, { action: 'deny' }],
    [{ url: 'quillon://tasks/1', frameName: '' }, { action: 'deny' }],
  ])('%o', (request, expected) => {
    expect(windowOpenRule(request)).toEqual(expected);
  });
});

describe('navigationAllowed', () => {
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
});
