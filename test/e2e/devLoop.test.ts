// The development loop: the real page from Vite's development server in the real host's window. An edit of a
// page module reaches the running window through hot module replacement: no reload, component state kept.
//
// The edited module is a probe of the test's own, in a temporary folder beside the repository's sources,
// added to the page's entry document by a Vite plugin: no tracked file is touched.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevLoop, type DevLoop } from '../../build/devLoop/index.mjs';
import { ROOT, startApp, type RunningApp, removeTree } from './harness';
import { WAIT_MS } from './waits';

// Inside the repository, so that the probe's bare imports (react) resolve from its node_modules.
mkdirSync(path.join(ROOT, '.tmp'), { recursive: true });
const probeDir = mkdtempSync(path.join(ROOT, '.tmp', 'dev-probe-'));
const probeComponent = path.join(probeDir, 'Probe.tsx');
const hostBuilds = mkdtempSync(path.join(os.tmpdir(), 'quillon-dev-host-'));

function writeProbe(label: string) {
  writeFileSync(
    probeComponent,
    `import { useState } from 'react';

export function Probe() {
  const [clicks, setClicks] = useState(0);
  return <button id="dev-probe" onClick={() => setClicks(clicks + 1)}>${label} {clicks}</button>;
}
`,
  );
}

// The mount has no exports, so it is no refresh boundary: only edits of Probe.tsx are hot updates.
writeFileSync(
  path.join(probeDir, 'mount.tsx'),
  `import { createRoot } from 'react-dom/client';
import { Probe } from './Probe';

const element = document.createElement('div');
document.body.append(element);
createRoot(element).render(<Probe />);
`,
);
writeProbe('before');

const probePlugin: Plugin = {
  name: 'dev-loop-probe',
  transformIndexHtml: () => [{ tag: 'script', attrs: { type: 'module', src: `/@fs${path.join(probeDir, 'mount.tsx')}` }, injectTo: 'body' }],
};

describe('development loop', () => {
  let loop: DevLoop | undefined;
  let running: RunningApp | undefined;
  const lines: string[] = [];
  beforeAll(async () => {
    loop = await startDevLoop({
      log: (line) => lines.push(line),
      // The watched host builds into a folder of this file's: files beside it start the built host.
      hostOutDir: hostBuilds,
      page: { logLevel: 'warn', plugins: [probePlugin] },
      launchHost: async (pageUrl) => {
        const app = await startApp({ env: { QUILLON_DEV_URL: pageUrl } });
        running = app;
        return { exited: app.shell.closed().then(() => 0), stop: () => app.stop() };
      },
    });
  });
  afterAll(async () => {
    await loop?.stop();
    removeTree(probeDir);
    removeTree(hostBuilds);
  });

  it('serves the page to the host from a loopback port, with the bridge and its synchronous session calls', async () => {
    const page = running!.page;
    expect(lines[0]).toBe(`[dev] page server at ${loop!.pageUrl}`);
    expect(loop!.pageUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(page.url()).toBe(loop!.pageUrl);
    // The app's own page rendered from the development server's modules.
    await expect.poll(() => page.evaluate(() => document.getElementById('root')?.childElementCount ?? 0)).toBeGreaterThan(0);
    // The sync channel is a request to the app origin, so from this origin it is a cross-origin one.
    expect(await page.evaluate(() => window.quillonShell?.session.read())).toEqual({ value: null });
  });

  // The whole development page is busy loading its modules when the edit lands: the update takes seconds on a
  // quiet machine and many times that with every core busy, so the case has a budget of its own.
  it('shows an edit of a page module in the running window without reloading it', { timeout: 4 * WAIT_MS }, async () => {
    const page = running!.page;
    const probe = page.locator('#dev-probe');
    await expect.poll(() => probe.textContent()).toBe('before 0');
    await probe.click();
    await expect.poll(() => probe.textContent()).toBe('before 1');
    await page.evaluate(() => Object.assign(window, { devLoopMark: 'kept' }));
    let loads = 0;
    page.on('load', () => (loads += 1));

    writeProbe('after');

    await expect.poll(() => probe.textContent(), { timeout: 3 * WAIT_MS }).toBe('after 1');
    expect(await page.evaluate(() => (window as unknown as { devLoopMark?: string }).devLoopMark)).toBe('kept');
    expect(loads).toBe(0);
  });

  it('stops the host and the page server', async () => {
    const { pageUrl } = loop!;
    await loop!.stop();
    await running!.shell.closed();
    await loop!.closed;
    await expect(fetch(pageUrl)).rejects.toThrow();
  });
});
