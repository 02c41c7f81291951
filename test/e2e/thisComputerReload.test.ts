// A page reload keeps this computer's local execution, end to end: the real host and Chromium, the hosted
// stand-in and the local service stand-in on a socket of its own, paired to the signed-in account. The
// reloaded page withholds writes until the server confirms its session; the test holds that confirmation
// across heartbeats, so the host must renew the generation it holds rather than end it as a sign-out.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../standin/local-service/testing/testService';
import { pairThisComputer } from './pairedThisComputer';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';
import { removeTree } from './harness';

const base = mkdtempSync(path.join(os.tmpdir(), 'quillon-reload-'));
const socketPath = path.join(base, 'run', 'service.sock');
const HEARTBEAT_MS = 5_000;

const door = <T = unknown>(page: Page, call: string) =>
  page.evaluate((name) => (window.quillonShell!.localService as unknown as Record<string, () => Promise<unknown>>)[name]!(), call) as Promise<T>;

describe('this computer across a page reload', () => {
  let local: TestService;
  let app: SignedInApp;

  const requestsOf = (method: string, from: number) => local.requests.slice(from).filter((request) => request.method === method);

  beforeAll(async () => {
    local = await startTestService({ socketPath, dataDir: path.join(base, 'data') });
    app = await startSignedInApp({
      email: 'reload@example.com',
      code: '135792',
      env: { QUILLON_SERVICE_SOCKET: socketPath },
      seed: (service, account) => void pairThisComputer(service, account, local, { id: 'dev_this_computer', status: 'online' }),
    });
  });
  afterAll(async () => {
    await app?.stop();
    await local?.close();
    removeTree(base);
  });

  it('renews the held generation while the reloaded page waits for its session, and needs no new activation', async () => {
    const { page } = app.running;
    const { service } = app;
    expect(await door(page, 'prepare')).toEqual({ ok: true, data: {} });
    await expect.poll(() => local.state().desktop.phase, { timeout: WAIT_MS }).toBe('active');
    const generation = local.state().desktop.generation;
    const beforeReload = local.requests.length;

    let release = () => undefined as void;
    const removeHold = service.faults.add({ method: 'GET', path: '/v2/session', hold: new Promise<void>((resolve) => (release = resolve)), times: Infinity });
    try {
      const sessionReads = service.recorder.matching('GET', '/v2/session').length;
      await page.reload();
      await requestsReach(service, 'GET', '/v2/session', sessionReads + 1);
      // Two heartbeat periods pass with the session unconfirmed; a stop in that time is what must not come.
      const unconfirmedFrom = local.requests.length;
      await expect
        .poll(() => requestsOf('service.desktop.heartbeat', unconfirmedFrom).length >= 2 || requestsOf('service.desktop.stop', beforeReload).length > 0, {
          timeout: WAIT_MS + 2 * HEARTBEAT_MS,
        })
        .toBe(true);
      expect(requestsOf('service.desktop.stop', beforeReload)).toEqual([]);
      expect(requestsOf('service.desktop.heartbeat', unconfirmedFrom).map((request) => request.params)).toContainEqual({ generation });
    } finally {
      removeHold();
      release();
    }

    // Once confirmed, the page reaches this computer under the same generation, with no new activation,
    // and the computers page shows it online.
    await expect.poll(() => door<{ ok: boolean }>(page, 'taskActive').then((answer) => answer.ok), { timeout: WAIT_MS }).toBe(true);
    expect(local.state().desktop).toMatchObject({ phase: 'active', generation });
    expect(requestsOf('service.desktop.activate', beforeReload)).toEqual([]);
    expect(requestsOf('service.desktop.stop', beforeReload)).toEqual([]);
    await page.evaluate(() => (location.hash = '/computers'));
    await page.getByRole('region', { name: '此电脑', exact: true }).getByText('在线', { exact: true }).waitFor({ timeout: WAIT_MS });
  });
});
