// The settings feature's services for the organization screens, in a real Chromium: a CSV document handed
// to the web view is saved by the host in the download folder under its safe name, byte-order mark and line
// ends intact, and the narrow layout follows an element's width as it is resized. The modules are bundled
// as they are and run in the app's page.
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, removeTree, type RunningApp } from './harness';
import { WAIT_MS } from './waits';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const DOWNLOADS = mkdtempSync(path.join(os.tmpdir(), 'quillon-settings-downloads-'));

/** The entry bundled into one script that leaves its exports on `window.settingsServices`. */
async function bundle(contents: string): Promise<string> {
  const result = await build({
    stdin: { contents, resolveDir: root, loader: 'tsx' },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'settingsServices',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}

const ENTRY = `
import { createElement, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { csvFileName, downloadCsv, toCsv } from './src/platform/downloads';
import { useNarrowLayout } from './src/features/settings/page/useNarrowLayout';

function Probe() {
  const box = useRef(null);
  const narrow = useNarrowLayout(box);
  return createElement('div', { id: 'narrow-probe', ref: box, 'data-narrow': String(narrow), style: { width: '900px' } });
}

export function mountProbe() {
  const host = document.createElement('div');
  document.body.append(host);
  flushSync(() => createRoot(host).render(createElement(Probe)));
}
export { csvFileName, downloadCsv, toCsv };
`;

describe('the settings services in a real Chromium', () => {
  let running: RunningApp;
  beforeAll(async () => {
    running = await startApp({ env: { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-settings-services-key-0123456789', XDG_DOWNLOAD_DIR: DOWNLOADS } });
    await running.page.evaluate(await bundle(ENTRY));
  });
  afterAll(async () => {
    await running?.stop();
    removeTree(DOWNLOADS);
  });

  it('saves a CSV download under its safe name with the mark, the quoting and CRLF kept', async () => {
    await running.page.evaluate(`(() => {
      const csv = window.settingsServices;
      const name = csv.csvFileName('团队 A/B-成员', new Date(2026, 2, 7));
      csv.downloadCsv(name, csv.toCsv([['姓名', '部门'], ['=HYPERLINK("x")', '产品, 增长']]));
    })()`);
    await expect.poll(() => readdirSync(DOWNLOADS), { timeout: WAIT_MS }).toEqual(['团队 A_B-成员-20260307.csv']);
    const file = path.join(DOWNLOADS, '团队 A_B-成员-20260307.csv');
    await expect.poll(() => readFileSync(file, 'utf8'), { timeout: WAIT_MS }).toBe('\uFEFF姓名,部门\r\n"\'=HYPERLINK(""x"")","产品, 增长"\r\n');
  });

  it('reports the narrow layout while the element is under 720 px wide, and follows resizes', async () => {
    const narrow = () => running.page.evaluate(`document.getElementById('narrow-probe')?.dataset.narrow`);
    await running.page.evaluate('window.settingsServices.mountProbe()');
    await expect.poll(narrow, { timeout: WAIT_MS }).toBe('false');
    await running.page.evaluate(`document.getElementById('narrow-probe').style.width = '600px'`);
    await expect.poll(narrow, { timeout: WAIT_MS }).toBe('true');
    await running.page.evaluate(`document.getElementById('narrow-probe').style.width = '720px'`);
    await expect.poll(narrow, { timeout: WAIT_MS }).toBe('false');
  });
});
