// Why a task aimed at this computer waits, end to end: the real host and Chromium, the hosted stand-in and
// the local service stand-in on a socket of its own, paired to the signed-in account. While the service
// backend lists this computer offline, the queued task's row says it is connected and waiting, and the
// computers list is read again with back-off; once the backend sees it online the hold clears by itself.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../standin/local-service/testing/testService';
import { devicesOf } from '../../standin/service/routes/devices';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { pairThisComputer } from './pairedThisComputer';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';
import { removeTree } from './harness';

const base = mkdtempSync(path.join(os.tmpdir(), 'quillon-hold-'));
const socketPath = path.join(base, 'run', 'service.sock');
const DEVICE = 'dev_this_computer';

const door = <T = unknown>(page: Page, call: string) =>
  page.evaluate((name) => (window.quillonShell!.localService as unknown as Record<string, () => Promise<unknown>>)[name]!(), call) as Promise<T>;

describe('the hold of this computer end to end', () => {
  let local: TestService;
  let app: SignedInApp;

  beforeAll(async () => {
    local = await startTestService({ socketPath, dataDir: path.join(base, 'data') });
    app = await startSignedInApp({
      email: 'hold@example.com',
      code: '246813',
      env: { QUILLON_SERVICE_SOCKET: socketPath },
      seed: (service, account) => {
        pairThisComputer(service, account, local, { id: DEVICE, status: 'offline' });
        seedTask(service.store, account.id, { title: '整理本机的报表', status: 'queued' }).device_id = DEVICE;
      },
    });
  });
  afterAll(async () => {
    await app?.stop();
    await local?.close();
    removeTree(base);
  });

  it('says why the task waits while the backend has not seen this computer online, and clears once it has', async () => {
    const { page } = app.running;
    const { service } = app;
    expect(await door(page, 'prepare')).toEqual({ ok: true, data: {} });
    await expect.poll(() => local.state().connection, { timeout: WAIT_MS }).toBe('registered');
    // The row's status shows as its icon's name in the sidebar and as text where the row is wide.
    const held = page.getByRole('img', { name: '已连上，等任务开始' }).or(page.getByText('已连上，等任务开始'));
    // The user comes back to the window: the page reads the service's status again.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect.poll(() => held.count(), { timeout: WAIT_MS }).toBeGreaterThan(0);
    // The list is read again while the hold stands.
    const reads = service.recorder.matching('GET', '/v2/devices').length;
    await requestsReach(service, 'GET', '/v2/devices', reads + 1);
    devicesOf({ store: service.store }).get(DEVICE)!.status = 'online';
    await expect.poll(() => held.count(), { timeout: WAIT_MS }).toBe(0);
  });
});
