// A cloud phone's live screen in the real app: the page frames the service's viewer under its frame name,
// and the host lets that frame's first navigation through with the viewer's row added to the viewer's own
// policy. The viewer's scripts find no bridge that answers them, a second navigation of the frame goes
// nowhere, and a frame of any other name loads nothing from the web.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLOUD_PHONE_VIEWER_FRAME } from '../../common/cloudPhoneViewer';
import { startApp, type RunningApp, removeTree } from './harness';
import { WAIT_MS } from './waits';

let running: RunningApp;
let viewer: Server;
let viewerOrigin = '';
const requested: string[] = [];
const rejectUnauthorized = process.env.NODE_TLS_REJECT_UNAUTHORIZED;

beforeAll(async () => {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'quillon-viewer-'));
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=localhost',
    '-addext', 'subjectAltName=DNS:localhost', '-keyout', path.join(folder, 'key.pem'), '-out', path.join(folder, 'cert.pem')], { stdio: 'ignore' });
  const tls = { key: readFileSync(path.join(folder, 'key.pem')), cert: readFileSync(path.join(folder, 'cert.pem')) };
  removeTree(folder);
  viewer = createServer(tls, (request, response) => {
    requested.push(request.url ?? '');
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-security-policy': "script-src 'unsafe-inline'" });
    response.end('<!doctype html><title>phone viewer</title><p>screen</p><script>window.viewerRan = true</script>');
  });
  await new Promise<void>((resolve) => viewer.listen(0, '127.0.0.1', resolve));
  viewerOrigin = `https://localhost:${(viewer.address() as AddressInfo).port}`;
  // The host fetches the viewer for the frame; the stand-in viewer's certificate is its own.
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
  running = await startApp();
}, 4 * WAIT_MS);

afterAll(async () => {
  await running?.stop();
  if (rejectUnauthorized === undefined) delete process.env.NODE_TLS_REJECT_UNAUTHORIZED;
  else process.env.NODE_TLS_REJECT_UNAUTHORIZED = rejectUnauthorized;
  viewer?.closeAllConnections();
  await new Promise((resolve) => viewer?.close(resolve));
});

/** Adds a frame as the cloud phone screen does, and answers it once it has loaded. */
async function frame(name: string, src: string): Promise<Frame> {
  const { page } = running;
  await page.evaluate(
    ([frameName, address]) =>
      new Promise<void>((resolve) => {
        const element = document.createElement('iframe');
        element.name = frameName;
        element.src = address;
        element.setAttribute('sandbox', 'allow-scripts allow-same-origin');
        element.setAttribute('allow', '');
        element.setAttribute('referrerpolicy', 'no-referrer');
        document.body.append(element);
        resolve();
      }),
    [name, src] as const,
  );
  // The frame's own name is known only once it shows a document; its element names it at once.
  const element = await page.waitForSelector(`iframe[name="${name}"]`);
  const child = await element.contentFrame();
  if (!child) throw new Error(`no frame ${name}`);
  return child;
}

describe('a cloud phone viewer frame', () => {
  it('loads once under the viewer row, without a bridge, and goes nowhere after', async () => {
    const { page } = running;
    const responses: Record<string, string>[] = [];
    page.on('response', (response) => {
      if (response.url().startsWith(viewerOrigin)) responses.push(response.headers());
    });
    const shown = await frame(CLOUD_PHONE_VIEWER_FRAME, `${viewerOrigin}/s/phone-1`);
    await expect.poll(() => shown.evaluate(() => document.title).catch((error: Error) => error.message), { timeout: WAIT_MS }).toBe('phone viewer');
    expect(await shown.evaluate(() => [document.title, (window as unknown as { viewerRan?: boolean }).viewerRan])).toEqual(['phone viewer', true]);
    expect(requested).toEqual(['/s/phone-1']);
    const policy = responses[0]?.['content-security-policy'] ?? '';
    expect(policy).toContain("script-src 'unsafe-inline'");
    expect(policy).toContain("object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors https://app.quillon.invalid");
    expect(responses[0]?.['referrer-policy']).toBe('no-referrer');

    // Whatever bridge the frame can reach answers nothing but a refusal.
    const bridge = await shown.evaluate(async () => {
      const shell = (window as unknown as { quillonShell?: { session?: { read?: () => unknown } } }).quillonShell;
      try {
        return shell?.session?.read ? JSON.stringify(await shell.session.read()) : 'none';
      } catch {
        return 'refused';
      }
    });
    expect(['none', 'refused', JSON.stringify({ error: '禁止访问' })]).toContain(bridge);

    // The viewer sending its own frame elsewhere keeps the document it has.
    await shown.evaluate((address) => void (location.href = address), `${viewerOrigin}/elsewhere`);
    await expect.poll(() => shown.evaluate(() => document.title).catch(() => 'gone'), { timeout: WAIT_MS }).toBe('phone viewer');
    expect(requested).toEqual(['/s/phone-1']);
  });

  it('loads nothing from the web into a frame of any other name', async () => {
    const other = await frame('not-the-viewer', `${viewerOrigin}/s/phone-2`);
    await expect.poll(() => other.evaluate(() => document.readyState).catch(() => 'none'), { timeout: WAIT_MS }).toBe('complete');
    expect(await other.evaluate(() => document.body?.textContent ?? '')).toBe('');
    expect(requested).not.toContain('/s/phone-2');
  });
});
