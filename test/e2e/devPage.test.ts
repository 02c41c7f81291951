// A development run: the page comes from the development origin as is; its title stays "Quillon Dev";
// its synchronous session calls are answered; a redirect of the main page to another origin is refused.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './harness';
import { WAIT_MS } from './waits';

describe('development page', () => {
  let server: http.Server;
  let origin: string;
  let running: RunningApp;
  beforeAll(async () => {
    server = http.createServer((request, response) => {
      if (request.url === '/redirect') {
        response.writeHead(302, { location: 'https://elsewhere.quillon-test.invalid/' }).end();
        return;
      }
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(`<!doctype html><title>page title</title><p id="path">${request.url}</p>`);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    running = await startApp({ env: { QUILLON_DEV_URL: `${origin}/` } });
  });
  afterAll(async () => {
    await running?.stop();
    server?.close();
  });

  it('loads the development page with its bridge and keeps the development title', async () => {
    expect(running.page.url()).toBe(`${origin}/`);
    expect(running.app.getMainWindow()?.title()).toBe('Quillon Dev');
    expect(await running.page.evaluate(() => window.quillonShell?.localService.status())).toEqual({ ok: false, code: 'not_running' });
  });

  it("answers the development page's synchronous session calls, though they cross to the app origin", async () => {
    const answers = await running.page.evaluate(() => {
      const bridge = window.quillonShell!;
      return [bridge.session.read(), bridge.session.write(null), bridge.session.read()];
    });
    expect(answers).toEqual([{ value: null }, { ok: true }, { value: null }]);
  });

  it('trusts another path of the development origin and refuses a redirect away from it', async () => {
    const { page } = running;
    await page.evaluate(() => {
      location.href = '/other/route';
    });
    await expect.poll(() => page.url()).toBe(`${origin}/other/route`);
    await page.waitForLoadState('load');
    expect(await page.evaluate(() => window.quillonShell?.localService.status())).toEqual({ ok: false, code: 'not_running' });
    // The hop to the other origin is refused where it is requested; once it has failed, the window stays.
    const refused = page.waitForEvent('requestfailed', { predicate: (request) => request.url().startsWith('https://elsewhere.'), timeout: WAIT_MS });
    await page.evaluate(() => {
      location.href = '/redirect';
    }).catch(() => {});
    await refused;
    await page.waitForLoadState('load');
    expect(new URL(page.url()).origin).toBe(origin);
  });
});
