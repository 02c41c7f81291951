// A follow-up for a task on this computer, in the real app against the hosted stand-in and the local
// service stand-in: while the service cannot read its credential (the keychain was locked after this
// computer was connected) nothing is sent, the notice says why and
// offers to prepare this computer; once the credential can be read again, preparing clears the notice
// and the follow-up goes out once.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../standin/local-service/testing/testService';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { openTask } from './faults/appSteps';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { pairThisComputer } from './pairedThisComputer';
import { WAIT_MS } from './waits';
import { removeTree } from './harness';

const base = mkdtempSync(path.join(os.tmpdir(), 'quillon-follow-up-here-'));
const socketPath = path.join(base, 'run', 'service.sock');
const DEVICE = 'dev_this_computer';
const TEXT = '把第二季度的表也整理一下';
const LOCKED = '无法读取钥匙串';
const door = <T = unknown>(page: Page, call: string) =>
  page.evaluate((name) => (window.quillonShell!.localService as unknown as Record<string, () => Promise<unknown>>)[name]!(), call) as Promise<T>;
const box = (page: Page) => page.getByRole('textbox', { name: '补充任务要求' });

describe('a follow-up for a task on this computer', () => {
  let local: TestService;
  let app: SignedInApp;
  let taskId = '';

  beforeAll(async () => {
    local = await startTestService({ socketPath, dataDir: path.join(base, 'data') });
    app = await startSignedInApp({
      email: 'here@follow-up.test',
      code: '531864',
      aiAllowed: true,
      env: { QUILLON_SERVICE_SOCKET: socketPath },
      seed: (service, account) => {
        pairThisComputer(service, account, local, { id: DEVICE, status: 'online' });
        const task = seedTask(service.store, account.id, { title: '整理本机的报表', status: 'completed' });
        task.device_id = DEVICE;
        taskId = task.id;
      },
    });
  });
  afterAll(async () => {
    await app?.stop();
    await local?.close();
    removeTree(base);
  });

  it('holds the send until this computer is prepared again, then sends it once', async () => {
    const { page } = app.running;
    const messages = () => app.service.recorder.matching('POST', `/v2/tasks/${taskId}/messages`).length;
    // The app has connected this computer before; since then its keychain was locked.
    expect(await door(page, 'prepare')).toEqual({ ok: true, data: {} });
    await expect.poll(() => local.state().connection, { timeout: WAIT_MS }).toBe('registered');
    local.update((state) => Object.assign(state, { credential: 'locked' }));
    await openTask(page, taskId);
    await box(page).fill(TEXT);
    await box(page).press('Enter');
    const prepare = page.getByRole('button', { name: '准备这台电脑' });
    await prepare.waitFor({ timeout: WAIT_MS });
    await page.getByText(LOCKED).first().waitFor({ timeout: WAIT_MS });
    expect(messages()).toBe(0);
    expect(await box(page).inputValue()).toBe(TEXT);

    local.update((state) => Object.assign(state, { credential: 'ok' }));
    await prepare.click();
    await prepare.waitFor({ state: 'detached', timeout: WAIT_MS });
    expect(messages()).toBe(0);

    await box(page).press('Enter');
    await expect.poll(messages, { timeout: WAIT_MS }).toBe(1);
    await expect.poll(() => box(page).inputValue(), { timeout: WAIT_MS }).toBe('');
  });
});
