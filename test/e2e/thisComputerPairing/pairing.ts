// Pairing this computer from the composer, end to end: the real host and Chromium, the hosted stand-in and the
// local service stand-in on a socket of its own that asks the hosted stand-in for its pairing request. The user
// picks this computer; the page claims the request, checks its code, confirms it under its version and waits
// until the program is bound and registered, the composer saying where the pairing stands; the task sent to
// this computer waits, saying why, while the backend has not seen it online (the list read again meanwhile),
// and starts by itself once it has; a request of its session shows in the task's view. A program paired with another account never shows as this one. In Chinese
// by pointer, then in English from the keyboard: each a file of this folder, so that they run side by side.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostedPairingPeer } from '../../../standin/local-service/testing/hostedPairingPeer';
import { startTestService, type TestService } from '../../../standin/local-service/testing/testService';
import { pairingsOf } from '../../../standin/service/routes/devicePairings';
import { devicesOf } from '../../../standin/service/routes/devices';
import { sessionCapabilities } from '../../../standin/service/routes/session';
import { tasksOf } from '../../../standin/service/routes/tasks';
import type { StandinService } from '../../../standin/service/server';
import { startSignedInApp, type SignedInApp } from '../signedInApp';
import { WAIT_MS } from '../waits';
import { removeTree } from '../harness';

const sentTask = (service: StandinService) => service.recorder.matching('POST', '/v2/tasks').at(-1)?.json as Record<string, unknown> | undefined;
const listReads = (service: StandinService) => service.recorder.matching('GET', '/v2/devices').length;

interface Words {
  lang: 'zh' | 'en';
  card: string;
  computer: string;
  thisComputer: RegExp;
  send: string;
  reaching: RegExp;
  pairing: string;
  registering: string;
  held: string;
  taskOnly: string;
}

export const ZH: Words = {
  lang: 'zh', card: '此电脑', computer: '执行电脑', thisComputer: /此电脑/, send: '发送', reaching: /^正在连接 .+…$/,
  pairing: '正在配对：领取请求、核对验证码并确认…', registering: '已配对，正在等它注册上线…', held: '已连上，等任务开始', taskOnly: '仅这次任务',
};
export const EN: Words = {
  lang: 'en', card: 'This PC', computer: 'Execution computer', thisComputer: /This PC/, send: 'Send', reaching: /^Connecting to .+…$/,
  pairing: 'Pairing: claiming the request, checking the code and confirming…', registering: 'Paired; waiting for it to register…',
  held: 'Connected, waiting for the task to start', taskOnly: 'This task only',
};

/** Pairs this computer from the composer in `words`' language, by pointer or from the keyboard. */
export function describePairing(name: string, words: Words, keyboard: boolean) {
  describe(`pairing this computer from the composer ${name}`, () => {
    const base = mkdtempSync(path.join(os.tmpdir(), 'quillon-pair-'));
    afterAll(() => removeTree(base));
    let hosted: StandinService | undefined;
    const peer = hostedPairingPeer(() => hosted!, { holdRegistration: true, holdBinding: true, holdConnect: true });
    let local: TestService;
    let app: SignedInApp;

    async function pickThisComputer(page: Page) {
      const trigger = page.getByRole('button', { name: words.computer });
      const entry = page.getByRole('menuitemcheckbox', { name: words.thisComputer });
      if (!keyboard) {
        await trigger.click();
        await entry.click();
        return;
      }
      // The pointer rests away from where the menu opens: an item under it would take the highlight from the keys.
      await page.mouse.move(1, 1);
      await trigger.focus();
      await page.keyboard.press('Enter');
      const menu = page.getByRole('menu').first();
      await menu.waitFor({ timeout: WAIT_MS });
      await expect.poll(() => menu.evaluate((node) => node.contains(document.activeElement)), { timeout: WAIT_MS }).toBe(true);
      // This computer's entry stands first; the menu itself may hold the focus before it.
      const focused = () => entry.evaluate((node) => node === document.activeElement);
      for (let step = 0; step < 12 && !(await focused()); step += 1) await page.keyboard.press('ArrowDown');
      expect(await focused()).toBe(true);
      await page.keyboard.press('Enter');
    }

    beforeAll(async () => {
      const home = path.join(base, words.lang);
      local = await startTestService({ socketPath: path.join(home, 'run', 'service.sock'), dataDir: path.join(home, 'data'), pairingPeer: peer });
      app = await startSignedInApp({
        email: `pair-${words.lang}@example.com`,
        code: '246813',
        agent: '写手',
        env: { QUILLON_SERVICE_SOCKET: local.socketPath },
        seed: (service) => {
          hosted = service;
          Object.assign(sessionCapabilities({ store: service.store }), { 'local_service.v1': true, 'task_target.v1': true });
        },
      });
      if (words.lang !== 'zh') {
        const { page } = app.running;
        await page.evaluate((lang) => localStorage.setItem('quillon.lang', JSON.stringify(lang)), words.lang);
        await page.reload();
      }
    });
    afterAll(async () => {
      peer.close();
      await app?.stop();
      await local?.close();
    });

    it('never shows a service paired with another account as this one', async () => {
      const { page } = app.running;
      // Activated for this account as at sign-in, then paired by the program: first to this account, then to another.
      // A page just reloaded withholds writes until the server confirms its session, and an activation meanwhile
      // fails: asked again until it holds.
      const prepare = () => page.evaluate(() => (window.quillonShell!.localService as unknown as { prepare(): Promise<unknown> }).prepare());
      await expect.poll(prepare, { timeout: WAIT_MS }).toEqual({ ok: true, data: {} });
      await page.evaluate(() => (location.hash = '/computers'));
      const card = page.getByRole('region', { name: words.card, exact: true });
      const pairTo = (owner: string) => local.update((state) => {
        Object.assign(state, { paired: true, device_id: 'dev_on_this_desk', device_name: 'This desk', owner_user_id: owner, credential: 'ok', connection: 'registered' });
      });
      try {
        // Paired to this account, the card waits for the backend to see it (the record is not listed yet).
        pairTo(app.account.id);
        await card.getByText(words.reaching).waitFor({ timeout: WAIT_MS });
        // The same program paired to someone else: nothing of it shows as this account's.
        pairTo('u_someone_else');
        await expect.poll(() => card.getByText(words.reaching).count(), { timeout: WAIT_MS }).toBe(0);
        expect(await card.getByText('This desk').count()).toBe(0);
      } finally {
        // Unpaired again, as the program was before; the composer picks up from there.
        local.update((state) => {
          Object.assign(state, { paired: false, connection: 'disconnected' });
          delete state.device_id;
          delete state.device_name;
          delete state.owner_user_id;
        });
        await page.evaluate(() => (location.hash = '/tasks'));
      }
    });

    // The computers list is read after pauses of 5, 10 and 20 s while the task is held: 35 s of the page's own
    // timers, besides the steps, so the case has a budget of its own.
    it('pairs through claim, code check and confirm with its phases shown, holds the task until the backend sees it online, then shows its session\'s request in its view', { timeout: 6 * WAIT_MS }, async () => {
      const { page } = app.running;
      const { service, account } = app;
      await page.getByTestId('new-task-text').fill(words.lang === 'zh' ? '整理本机下载文件夹' : 'Tidy up the downloads folder');
      await pickThisComputer(page);

      // The request the program asked for is claimed, its code matched, and confirmed once under its version,
      // while the service still prepares the computer: the composer says it is pairing.
      await page.getByText(words.pairing).first().waitFor({ timeout: WAIT_MS });
      await expect.poll(() => [...pairingsOf({ store: service.store }).values()].at(-1)?.state, { timeout: WAIT_MS }).toBe('provisioning');
      const [pairing] = [...pairingsOf({ store: service.store }).values()];
      expect(pairing!.claimed_by).toBe(account.id);
      expect(service.recorder.matching('POST', '/v2/devices/pairings/claim')).toHaveLength(1);
      const confirms = service.recorder.matching('POST', `/v2/devices/pairings/${pairing!.id}/confirm`);
      expect(confirms).toHaveLength(1);
      expect(confirms[0]!.headers['if-match']).toContain('2');
      expect(confirms[0]!.headers['idempotency-key']).toMatch(/^pair-/);

      // Bound: the program brings its link up, and the composer says it waits for the registration.
      peer.releaseBinding();
      await expect.poll(() => pairingsOf({ store: service.store }).get(pairing!.id)!.state, { timeout: WAIT_MS }).toBe('bound');
      const deviceId = pairingsOf({ store: service.store }).get(pairing!.id)!.device_id!;
      await page.getByText(words.registering).first().waitFor({ timeout: WAIT_MS });
      expect(local.state()).toMatchObject({ paired: true, device_id: deviceId, connection: 'connecting' });

      // Registered for the new computer, which becomes the task's target.
      peer.releaseConnect();
      await expect.poll(() => local.state().connection, { timeout: WAIT_MS }).toBe('registered');
      expect(local.state()).toMatchObject({ owner_user_id: account.id });
      expect(peer.registeredDevices).toEqual([deviceId]);
      const device = devicesOf({ store: service.store }).get(deviceId)!;
      expect(device).toMatchObject({ kind: 'local', status: 'offline', owner_id: account.id });
      await expect.poll(() => page.getByRole('button', { name: words.computer }).getAttribute('title'), { timeout: WAIT_MS }).toBe(device.name);
      await expect.poll(() => page.getByText(words.registering).count(), { timeout: WAIT_MS }).toBe(0);

      const send = page.getByRole('button', { name: words.send, exact: true });
      await expect.poll(() => send.getAttribute('aria-disabled'), { timeout: WAIT_MS }).toBeNull();
      if (keyboard) {
        await page.getByTestId('new-task-text').focus();
        await page.keyboard.press('Enter');
      } else {
        await send.click();
      }
      await expect.poll(() => sentTask(service), { timeout: WAIT_MS }).toMatchObject({ device_id: deviceId });
      const task = [...tasksOf({ store: service.store }).values()].find((entry) => entry.device_id === deviceId)!;
      expect(task.status).toBe('queued');

      // While the backend lists the computer offline, the task says it is connected and waiting, and the
      // computers list is read again (first after 5 s, then after 10 s).
      const held = page.getByRole('img', { name: words.held }).or(page.getByText(words.held));
      await expect.poll(() => held.count(), { timeout: WAIT_MS }).toBeGreaterThan(0);
      const readsWhenHeld = listReads(service);
      await expect.poll(() => listReads(service), { timeout: 2 * WAIT_MS }).toBeGreaterThanOrEqual(readsWhenHeld + 2);

      // The backend sees the program registered: the computer is online, the queued task starts in a local
      // session of the program, the hold clears.
      task.local_session_id = 'sess_pair_downloads';
      const readsWhenOffline = listReads(service);
      peer.releaseRegistrations();
      expect(devicesOf({ store: service.store }).get(deviceId)!.status).toBe('online');
      expect(task.status).toBe('running');
      // The page learns it from the list's next read, 20 s after the one before: as long as a whole wait.
      await expect.poll(() => listReads(service), { timeout: 2 * WAIT_MS }).toBeGreaterThan(readsWhenOffline);
      await expect.poll(() => held.count(), { timeout: WAIT_MS }).toBe(0);

      // The agent asks to go online from that session: the task's own view shows the request, and the decision
      // reaches the program.
      await page.evaluate((id) => (location.hash = `/tasks/${id}`), task.id);
      local.requestConfirmation({
        id: 'cfm_0123456789abcdef', kind: 'network', reason: 'fetch the exchange rates', folder_name: 'Downloads', session_id: 'sess_pair_downloads',
        created_at: new Date().toISOString(),
      });
      const request = page.locator('[data-task-local-extras]').getByRole('group').filter({ hasText: 'fetch the exchange rates' });
      await request.waitFor({ timeout: WAIT_MS });
      const allow = request.getByRole('button', { name: words.taskOnly, exact: true });
      if (keyboard) {
        await allow.focus();
        await page.keyboard.press('Enter');
      } else {
        await allow.click();
      }
      await expect.poll(() => local.state().confirmations, { timeout: WAIT_MS }).toEqual([]);
      expect(local.requests.filter((entry) => entry.method === 'confirm.resolve').map((entry) => entry.params))
        .toEqual([expect.objectContaining({ id: 'cfm_0123456789abcdef', decision: 'allow_task' })]);
    });
  });
}
