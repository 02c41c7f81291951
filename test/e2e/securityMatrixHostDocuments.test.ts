// The host's own documents and conversions, tried as outside content would try them: a message box page runs
// its own script alone under its policy (nothing put into it runs or fetches), and an office document
// converted for a preview asks the address its picture is linked to for nothing.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeLinkedPictureDoc } from '../fixtures/officeDocuments';
import { startApp, type RunningApp } from './harness';
import { WAIT_MS } from './waits';

const OUTSIDE = 'https://outside.quillon-test.invalid';
let running: RunningApp;
/** What the browser asked of the outside address. */
const heard: string[] = [];
const outsideHost = async (route: Route) => {
  heard.push(new URL(route.request().url()).pathname);
  await route.fulfill({ status: 200, contentType: 'text/javascript', body: 'window.planted = "outside";' });
};

beforeAll(async () => {
  running = await startApp({ env: { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-host-documents-key-0123' } });
  await running.page.context().route(`${OUTSIDE}/**`, outsideHost);
}, 120_000);
afterAll(async () => {
  await running?.stop();
});

/** What each attempt puts into the box's page; it answers what it saw, "refused" when nothing took effect. */
const BOX_ROWS: Array<[string, (outside: string) => Promise<string>]> = [
  [
    'an inline script put into the page',
    async () => {
      const planted = document.createElement('script');
      planted.textContent = 'window.planted = "inline"';
      document.head.append(planted);
      return String((window as unknown as { planted?: string }).planted ?? 'refused');
    },
  ],
  [
    'a script of an outside address',
    (outside) =>
      new Promise<string>((resolve) => {
        const planted = document.createElement('script');
        planted.src = `${outside}/planted.js`;
        planted.onload = () => resolve(String((window as unknown as { planted?: string }).planted ?? 'loaded'));
        planted.onerror = () => resolve('refused');
        document.head.append(planted);
      }),
  ],
  [
    'a fetch of an outside address',
    (outside) =>
      fetch(`${outside}/fetched`).then(
        () => 'answered',
        () => 'refused',
      ),
  ],
  [
    'eval',
    // Run as the page's own task, not within the driver's evaluation (which the browser lets evaluate).
    () =>
      new Promise<string>((resolve) =>
        setTimeout(() => {
          try {
            resolve(String((0, eval)('"evaluated"')));
          } catch {
            resolve('refused');
          }
        }),
      ),
  ],
];

describe('security matrix: the host\'s own documents', () => {
  it.each(BOX_ROWS)('a message box page · %s → refused', async (_name, attempt) => {
    const opened = running.page.context().waitForEvent('page');
    const answer = running.shell.showMessageBox({ message: '矩阵', buttons: ['确定', '取消'], defaultId: 1, cancelId: 1 });
    const box: Page = await opened;
    await box.getByRole('button', { name: '取消' }).waitFor({ timeout: WAIT_MS });
    const before = heard.length;
    expect(await box.evaluate(attempt, OUTSIDE)).toBe('refused');
    expect(heard.slice(before)).toEqual([]);
    await box.getByRole('button', { name: '取消' }).click();
    expect(await answer).toBe(1);
  });

  it('an office document converted for a preview · its linked picture\'s address → asked for nothing', async () => {
    const asked: string[] = [];
    const listener: Server = createServer((request, response) => {
      asked.push(`${request.method} ${request.url}`);
      response.writeHead(404).end();
    });
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    try {
      const address = `http://127.0.0.1:${(listener.address() as AddressInfo).port}/picture.png`;
      // Making the document fetches the picture itself; only what comes after counts.
      const document = await makeLinkedPictureDoc(address);
      const before = asked.length;
      const answer = await running.page.evaluate(async (base64) => {
        const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
        const converted = await window.quillonShell!.convertOffice({ name: 'linked.doc', bytes });
        return 'base64' in converted ? atob(converted.base64).slice(0, 5) : converted;
      }, document.toString('base64'));
      expect(answer).toBe('%PDF-');
      expect(asked.slice(before)).toEqual([]);
    } finally {
      await new Promise<void>((resolve) => listener.close(() => resolve()));
    }
  }, 120_000);
});
