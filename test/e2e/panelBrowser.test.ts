// The panel browser in the real app: the app page opens a web address there, and the page that loads reaches
// no bridge, gets no permission, sends its new windows to the system browser and cannot leave the web.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type RunningApp } from './harness';

/** What the served page finds out about itself and posts back to /report. */
const PROBE_PAGE = `<!doctype html><title>probe</title><script>
(async () => {
  const report = { bridge: typeof window.quillonShell, bindings: Object.getOwnPropertyNames(window).filter((name) => name.startsWith('__quillon')) };
  for (const name of ['camera', 'microphone', 'geolocation', 'notifications', 'clipboard-read']) {
    report[name] = await navigator.permissions.query({ name }).then((status) => status.state, () => 'unknown');
  }
  report.capture = await navigator.mediaDevices.getUserMedia({ audio: true, video: true }).then(() => 'granted', (error) => error.name);
  report.notification = await Notification.requestPermission();
  await fetch('/report', { method: 'POST', body: JSON.stringify(report) });
})();
</script>`;

let server: Server;
let base: string;
const reports: Record<string, unknown>[] = [];
const served: string[] = [];
let running: RunningApp;

beforeAll(async () => {
  server = createServer((request, response) => {
    served.push(request.url ?? '');
    if (request.method === 'POST' && request.url === '/report') {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        reports.push(JSON.parse(body) as Record<string, unknown>);
        response.end();
      });
      return;
    }
    response.setHeader('content-type', 'text/html; charset=utf-8');
    if (request.url === '/probe') return void response.end(PROBE_PAGE);
    if (request.url === '/opener') return void response.end(`<!doctype html><title>opener</title><script>window.open('${base}/popup');</script>`);
    if (request.url === '/leaves') return void response.end(`<!doctype html><title>leaves</title><script>location.href = 'file:///etc/hostname'; setTimeout(() => fetch('/after'), 50);</script>`);
    response.end('<!doctype html><title>plain</title><p>plain</p>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Fake capture devices, so that a refused capture is the permission's doing and not a missing device.
  running = await startApp({ browserArgs: ['--use-fake-device-for-media-stream'] });
});

afterAll(async () => {
  await running?.stop();
  await new Promise((resolve) => server.close(resolve));
});

const open = (url: string) => running.page.evaluate((address) => window.quillonShell!.panelBrowser.open(address), url);

describe('the panel browser', () => {
  it('opens a web page that reaches no bridge and is refused every permission', async () => {
    expect(await open(`${base}/probe`)).toEqual({ ok: true, data: null });
    await expect.poll(() => reports.length).toBe(1);
    expect(reports[0]).toEqual({
      bridge: 'undefined',
      bindings: [],
      camera: 'denied',
      microphone: 'denied',
      geolocation: 'denied',
      notifications: 'denied',
      'clipboard-read': 'denied',
      capture: 'NotAllowedError',
      notification: 'denied',
    });
    expect(running.shell.panelBrowser.addresses()).toContain(`${base}/probe`);
    // The app's own window list does not hold it.
    expect(running.shell.windows()).toHaveLength(1);
  });

  it.each(['file:///etc/hostname', 'javascript:alert(1)', 'data:text/html,<p>x</p>', 'quillon://tasks/t_1', 'not an address'])('refuses to open %s', async (url) => {
    expect(await open(url)).toEqual({ ok: false, code: 'not_web_address' });
  });

  it("sends a page's new window to the system browser and keeps no window of it", async () => {
    expect(await open(`${base}/opener`)).toEqual({ ok: true, data: null });
    await expect.poll(() => running.opened).toContain(`${base}/popup`);
    await expect.poll(() => running.shell.panelBrowser.addresses().filter((address) => address.endsWith('/popup'))).toEqual([]);
  });

  it('keeps a page that navigates itself to a file address on the web', async () => {
    expect(await open(`${base}/leaves`)).toEqual({ ok: true, data: null });
    // The page is shown first, then it asks for the file and tells the server it did.
    await expect.poll(() => running.shell.panelBrowser.addresses()).toContain(`${base}/leaves`);
    await expect.poll(() => served).toContain('/after');
    expect(running.shell.panelBrowser.addresses().some((address) => address.startsWith('file:'))).toBe(false);
    expect(running.shell.panelBrowser.addresses()).toContain(`${base}/leaves`);
  });
});
