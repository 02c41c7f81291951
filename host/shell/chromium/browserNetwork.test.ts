import { describe, expect, it } from 'vitest';
import { appBrowserNames, panelBrowserAllows, withBrowserProxy } from './browserNetwork';

describe("the app browser's names", () => {
  // [case, what the host let through first, the name asked, whether it goes out]; the service is api.service.example.
  it.each([
    ["the service's own name", [], 'api.service.example', true],
    ["another name of the service's domain", [], 'tracker.service.example', false],
    ['the signalling domain', [], 'signal.quillon.ai', true],
    ["a broker's name below it", [], 'eu-1.signal.quillon.ai', true],
    ["a name a previewed file's hint asks", [], 'tracker.example', false],
    ['a cloud phone viewer the host let through', ['https://viewer.phones.example/v/1'], 'viewer.phones.example', true],
    ["another name of the viewer's domain", ['https://viewer.phones.example/v/1'], 'cdn.phones.example', false],
    ["the app's own origin, even let through", ['https://app.quillon.invalid/x'], 'app.quillon.invalid', false],
    ["the browser maker's service host, even let through", ['https://accounts.google.com/'], 'accounts.google.com', false],
    ["the maker's domain itself", [], 'gstatic.com', false],
  ])('%s', (_case, passed, host, allowed) => {
    const names = appBrowserNames();
    names.reachService(['https://api.service.example', 'http://127.0.0.1:48060', 'not an origin']);
    for (const url of passed) names.letThrough(new URL(url));
    expect(names.allows(host)).toBe(allowed);
  });

  it('keeps the newest names it let through, the oldest forgotten past its bound', () => {
    const names = appBrowserNames();
    for (let index = 0; index < 600; index += 1) names.letThrough(new URL(`https://host-${index}.example/`));
    expect(names.allows('host-599.example')).toBe(true);
    expect(names.allows('host-0.example')).toBe(false);
  });
});

describe("the panel browser's names", () => {
  // It shows the browser maker's pages too: only the background-only hosts and the app's own are refused.
  it.each([
    ['a page', 'news.example', true],
    ["the maker's sign-in page", 'accounts.google.com', true],
    ['the update server', 'update.googleapis.com', false],
    ["the app's preview origin", 'preview.quillon.invalid', false],
  ])('%s', (_case, host, allowed) => {
    expect(panelBrowserAllows(host)).toBe(allowed);
  });
});

describe('the browser sent through its proxy', () => {
  it.each([
    ['no rules of the caller', ['--app=x'], ['--app=x', '--proxy-server=http://127.0.0.1:4000']],
    [
      // A test's broker name the browser maps itself goes direct: the proxy would look the name up.
      "a caller's resolver rules",
      ['--host-resolver-rules=MAP signal.example 127.0.0.1, MAP b.example 127.0.0.1', '--app=x'],
      ['--host-resolver-rules=MAP signal.example 127.0.0.1, MAP b.example 127.0.0.1', '--app=x', '--proxy-server=http://127.0.0.1:4000', '--proxy-bypass-list=signal.example;b.example'],
    ],
  ])('%s', (_case, args, expected) => {
    expect(withBrowserProxy(args, 'http://127.0.0.1:4000')).toEqual(expected);
  });
});
