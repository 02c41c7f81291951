// Pairing this computer from the composer, end to end: the real host and Chromium, the hosted stand-in and the
// local service stand-in on a socket of its own that asks the hosted stand-in for its pairing request. The user
// picks this computer; the page claims the request, checks its code, confirms it under its version and waits
// until the program is bound and registered; the task sent to this computer waits, saying why, while the
// backend has not seen it online, and starts by itself once it has.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostedPairingPeer } from '../../standin/local-service/testing/hostedPairingPeer';
import { startTestService, type TestService } from '../../standin/local-service/testing/testService';
import { pairingsOf } from '../../standin/service/routes/devicePairings';
import { devicesOf } from '../../standin/service/routes/devices';
import { sessionCapabilities } from '../../standin/service/routes/session';
import { tasksOf } from '../../standin/service/routes/tasks';
import type { StandinService } from '../../standin/service/server';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const base = mkdtempSync(path.join(os.tmpdir(), 'quillon-pair-'));
const socketPath = path.join(base, 'run', 'service.sock');

const sentTask = (service: StandinService) => service.recorder.matching('POST', '/v2/tasks').at(-1)?.json as Record<string, unknown> | undefined;

async function pickThisComputer(page: Page) {
  await page.getByRole('button', { name: '执行电脑' }).click();
  await page.getByRole('menuitemcheckbox', { name: /此电脑/ }).click();
}

describe('pairing this computer from the composer', () => {
  let hosted: StandinService | undefined;
  const peer = hostedPairingPeer(() => hosted!, { holdRegistration: true });
  let local: TestService;
  let app: SignedInApp;

  beforeAll(async () => {
    local = await startTestService({ socketPath, dataDir: path.join(base, 'data'), pairingPeer: peer });
    app = await startSignedInApp({
      email: 'pair@example.com',
      code: '246813',
      agent: '写手',
      env: { QUILLON_SERVICE_SOCKET: socketPath },
      seed: (service) => {
        hosted = service;
        Object.assign(sessionCapabilities({ store: service.store }), { 'local_service.v1': true, 'task_target.v1': true });
      },
    });
  });
  afterAll(async () => {
    peer.close();
    await app?.stop();
    await local?.close();
    rmSync(base, { recursive: true, force: true });
  });

  it('pairs through claim, code check and confirm, holds the task while the backend has not seen it online, and starts it after', async () => {
    const { page } = app.running;
    const { service, account } = app;
    await page.getByTestId('new-task-text').fill('整理本机下载文件夹');
    await pickThisComputer(page);

    // The request the program asked for is claimed, its code matched, and confirmed once under its version.
    await expect.poll(() => [...pairingsOf({ store: service.store }).values()].at(-1)?.state, { timeout: WAIT_MS }).toBe('bound');
    const [pairing] = [...pairingsOf({ store: service.store }).values()];
    expect(pairing!.claimed_by).toBe(account.id);
    const claims = service.recorder.matching('POST', '/v2/devices/pairings/claim');
    expect(claims).toHaveLength(1);
    const confirms = service.recorder.matching('POST', `/v2/devices/pairings/${pairing!.id}/confirm`);
    expect(confirms).toHaveLength(1);
    expect(confirms[0]!.headers['if-match']).toContain('2');
    expect(confirms[0]!.headers['idempotency-key']).toMatch(/^pair-/);

    // Bound and registered for the new computer, which becomes the task's target.
    const deviceId = pairing!.device_id!;
    await expect.poll(() => local.state().device_id, { timeout: WAIT_MS }).toBe(deviceId);
    expect(local.state()).toMatchObject({ paired: true, connection: 'registered', owner_user_id: account.id });
    expect(peer.registeredDevices).toEqual([deviceId]);
    const device = devicesOf({ store: service.store }).get(deviceId)!;
    expect(device).toMatchObject({ kind: 'local', status: 'offline', owner_id: account.id });
    await expect.poll(() => page.getByRole('button', { name: '执行电脑' }).getAttribute('title'), { timeout: WAIT_MS }).toBe(device.name);

    const send = page.getByRole('button', { name: '发送' });
    await expect.poll(() => send.getAttribute('aria-disabled'), { timeout: WAIT_MS }).toBeNull();
    await send.click();
    await expect.poll(() => sentTask(service), { timeout: WAIT_MS }).toMatchObject({ device_id: deviceId });
    const task = [...tasksOf({ store: service.store }).values()].find((entry) => entry.device_id === deviceId)!;
    expect(task.status).toBe('queued');

    // While the backend lists the computer offline, the task says it is connected and waiting.
    const held = page.getByRole('img', { name: '已连上，等任务开始' }).or(page.getByText('已连上，等任务开始'));
    await expect.poll(() => held.count(), { timeout: WAIT_MS }).toBeGreaterThan(0);

    // The backend sees the program registered: the computer is online, the queued task starts, the hold clears.
    peer.releaseRegistrations();
    expect(devicesOf({ store: service.store }).get(deviceId)!.status).toBe('online');
    expect(task.status).toBe('running');
    await expect.poll(() => held.count(), { timeout: WAIT_MS }).toBe(0);
  });
});
