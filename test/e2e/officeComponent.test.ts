// The office component of an installed build, in the real app: the page asks for its state, installs it
// from a loopback download source while the host reports each step to the page, and then converts with it.
import { readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildRelease } from '../../host/officeComponent/testing/fixtures';
import { tempDir } from '../../host/testing/tempDir';
import { startAssetSource, type AssetSource } from '../../standin/asset-source/server';
import { startApp, type RunningApp } from './harness';
import { WAIT_MS } from './waits';

let running: RunningApp;
let source: AssetSource;

beforeAll(async () => {
  const release = await buildRelease();
  source = await startAssetSource({ '/office.tar.gz': release.archive, '/font.otf': release.font, '/OFL.txt': release.licence });
  const resourcesDir = tempDir('quillon-e2e-resources-');
  release.writeConfig(resourcesDir, { archive: source.url('/office.tar.gz'), font: source.url('/font.otf'), licence: source.url('/OFL.txt') });
  running = await startApp({ facts: { packaged: true, storeBuild: false }, resourcesDir });
  await running.page.evaluate(() => {
    const seen: unknown[] = [];
    (window as unknown as { componentStates: unknown[] }).componentStates = seen;
    window.quillonShell!.officeComponent.onState((state) => seen.push(state));
  });
}, 120_000);
afterAll(async () => {
  await running?.stop();
  await source?.close();
});

const convert = () =>
  running.page.evaluate(async () => {
    const answer = await window.quillonShell!.convertOffice({ name: 'Deck.ppt', bytes: new Uint8Array([1, 2, 3]) });
    return 'base64' in answer ? { pdf: atob(answer.base64).split('\n').slice(0, 2).join(' ') } : answer;
  });
const phases = () => running.page.evaluate(() => [...new Set((window as unknown as { componentStates: { phase: string }[] }).componentStates.map((state) => state.phase))]);

describe('the office component of an installed build', () => {
  it('is offered for download, needed for a conversion, installed on request and then converts', async () => {
    const offered = await running.page.evaluate(() => window.quillonShell!.officeComponent.status());
    expect(offered).toMatchObject({ phase: 'available', version: '7.4.7.2', systemAvailable: false, receivedBytes: 0 });
    expect(await convert()).toEqual({ error: 'component_required' });

    const installed = await running.page.evaluate(() => window.quillonShell!.officeComponent.install());
    expect(installed).toMatchObject({ phase: 'ready', version: '7.4.7.2' });
    await expect.poll(phases, { timeout: WAIT_MS }).toEqual(['available', 'downloading', 'installing', 'ready']);
    expect(source.requests.filter((request) => request.method === 'GET').map((request) => request.path)).toEqual(['/office.tar.gz', '/font.otf', '/OFL.txt']);

    const before = readdirSync(os.tmpdir()).filter((name) => name.startsWith('quillon-preview-'));
    expect(await convert()).toEqual({ pdf: '%PDF-1.4 % converted input.ppt' });
    expect(readdirSync(os.tmpdir()).filter((name) => name.startsWith('quillon-preview-'))).toEqual(before);
    expect(readdirSync(path.join(running.userDataDir, 'document-preview')).sort()).toEqual([expect.stringMatching(/^7\.4\.7\.2-linux-/u), 'preferences.json']);
  }, 120_000);

});
