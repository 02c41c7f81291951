// Steering a running turn in the real app against the stand-in: a follow-up steered while a reply streams
// shows at once inside that reply and stays there once the service merged it; a steer in a project task
// is queued with its note; with the queue-first setting Enter queues and Ctrl+Enter steers; a refused echo
// offers edit and delete, and edit puts its text back; an echo whose outcome is unknown (a 503) comes back
// after a restart with a retry that goes out under the same key.
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import { seedTask, writeAgentReply } from '../../standin/service/routes/taskScenes';
import { tasksOf } from '../../standin/service/routes/tasks';
import { openTask } from './faults/appSteps';
import { startApp } from './harness';
import { signedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { storedDraft } from './storedDrafts';
import { WAIT_MS } from './waits';

const CODE = '864215';
const EMAIL = 'he@steering.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-follow-up-steering-key-0123456789' };
const REPLY = 'Reading the files one by one';

const box = (page: Page) => page.getByRole('textbox', { name: '补充任务要求' });
const conversationText = (page: Page) => page.locator('main').innerText();

describe('steering a running turn', () => {
  const ids: Record<string, string> = {};
  const app = signedInApp({
    email: EMAIL, code: CODE, env, aiAllowed: true,
    seed: (service, account) => {
      for (const name of ['steer', 'project', 'queueFirst', 'refused', 'uncertain']) {
        const task = seedTask(service.store, account.id, { title: `引导 ${name}`, status: 'running' });
        ids[name] = task.id;
        writeAgentReply(service.store, task.id, `itm_reply_${name}`, REPLY, true);
      }
      tasksOf({ store: service.store }).get(ids.project!)!.project_id = 'prj_steer';
    },
  });
  const messagesPath = (id: string) => `/v2/tasks/${id}/messages`;
  const messages = (id: string) => app.service.recorder.matching('POST', messagesPath(id));
  const openRunning = async (page: Page, id: string) => {
    await openTask(page, id);
    await page.getByText(REPLY).first().waitFor({ timeout: WAIT_MS });
  };

  it('shows a steered follow-up inside the streaming reply at once, and keeps it there once merged', async () => {
    const { page } = app.running;
    await openRunning(page, ids.steer!);
    await box(page).fill('也看一下日志');
    await box(page).press('Enter');
    // Before the service answers, the echo stands right after the text that had streamed.
    await page.getByText('也看一下日志').waitFor({ timeout: WAIT_MS });
    await requestsReach(app.service, 'POST', messagesPath(ids.steer!), 1);
    expect((messages(ids.steer!)[0]!.json as { delivery?: string }).delivery).toBe('steer');
    writeAgentReply(app.service.store, ids.steer!, 'itm_reply_steer', `${REPLY}, then the logs.`, true);
    await page.getByText(', then the logs.').waitFor({ timeout: WAIT_MS });
    const text = await conversationText(page);
    const reply = text.indexOf(REPLY);
    const steered = text.indexOf('也看一下日志');
    const rest = text.indexOf(', then the logs.');
    expect(reply).toBeGreaterThanOrEqual(0);
    expect(steered).toBeGreaterThan(reply);
    expect(rest).toBeGreaterThan(steered);
    expect(text.split('也看一下日志')).toHaveLength(2);
    expect(await box(page).inputValue()).toBe('');
  });

  it('queues a steer in a project task for the next turn, with its note', async () => {
    const { page } = app.running;
    await openRunning(page, ids.project!);
    await box(page).fill('项目里的补充');
    await box(page).press('Enter');
    await requestsReach(app.service, 'POST', messagesPath(ids.project!), 1);
    expect((messages(ids.project!)[0]!.json as { delivery?: string }).delivery).toBe('queue');
    await expect.poll(() => page.locator('[data-steer-note]').textContent(), { timeout: WAIT_MS }).toBe('项目任务暂不支持补充当前回合，已排到下一轮');
  });

  it('with the queue-first setting, Enter queues and Ctrl+Enter steers', async () => {
    const { page } = app.running;
    await page.evaluate(() => localStorage.setItem('quillon.steerShortcut', JSON.stringify('enterQueue')));
    await page.reload();
    await openRunning(page, ids.queueFirst!);
    await expect.poll(() => page.locator('[data-follow-up-hint]').textContent(), { timeout: WAIT_MS }).toBe('按 Enter 或点击发送可排到下一轮，Ctrl+Enter 可补充当前回合');
    await box(page).fill('排到下一轮');
    await box(page).press('Enter');
    await requestsReach(app.service, 'POST', messagesPath(ids.queueFirst!), 1);
    await expect.poll(() => box(page).getAttribute('readonly'), { timeout: WAIT_MS }).toBeNull();
    await box(page).fill('现在就补充');
    await box(page).press('Control+Enter');
    await requestsReach(app.service, 'POST', messagesPath(ids.queueFirst!), 2);
    expect(messages(ids.queueFirst!).map((request) => (request.json as { delivery?: string }).delivery)).toEqual(['queue', 'steer']);
    await page.evaluate(() => localStorage.removeItem('quillon.steerShortcut'));
    await page.reload();
  });

  it('leaves a refused echo with edit and delete, and edit puts its text back', async () => {
    const { page } = app.running;
    await openRunning(page, ids.refused!);
    // The first follow-up of a page asks the AI data-sharing gate; once it is known to be accepted,
    // a plain text goes out on the echo's quick path.
    await box(page).fill('先补一句');
    await box(page).press('Enter');
    await requestsReach(app.service, 'POST', messagesPath(ids.refused!), 1);
    await expect.poll(() => box(page).getAttribute('readonly'), { timeout: WAIT_MS }).toBeNull();
    app.service.faults.add({ method: 'POST', path: messagesPath(ids.refused!), status: 429, code: 'rate_limited' });
    await box(page).fill('被拒的补充');
    await box(page).press('Enter');
    await page.getByText(/^没发出去：/).waitFor({ timeout: WAIT_MS });
    expect(await page.getByRole('button', { name: '删除' }).count()).toBeGreaterThan(0);
    await page.getByRole('button', { name: '编辑' }).click();
    await expect.poll(() => box(page).inputValue(), { timeout: WAIT_MS }).toBe('被拒的补充');
    expect(await page.getByText(/^没发出去：/).count()).toBe(0);
    await box(page).fill('');
  });

  it('brings an uncertain echo back after a restart, with a retry under the same key', async () => {
    let { page } = app.running;
    await openRunning(page, ids.uncertain!);
    app.service.faults.add({ method: 'POST', path: messagesPath(ids.uncertain!), status: 503, code: 'service_unavailable' });
    await box(page).fill('结果不确定的补充');
    await box(page).press('Enter');
    await page.getByRole('button', { name: '重试', exact: true }).waitFor({ timeout: WAIT_MS });
    // The page shows the retry before the host has stored the unresolved attempt with the draft: quitting
    // earlier would lose what the restart is to find.
    await expect.poll(async () => ((await storedDraft(page, `task:${ids.uncertain}`)) as { unresolved?: unknown } | undefined)?.unresolved, { timeout: WAIT_MS }).toBe(true);
    await app.running.stop();
    app.running = await startApp({ env, userDataDir: app.userDataDir });
    page = app.running.page;
    await openRunning(page, ids.uncertain!);
    await page.getByText('发送结果尚未确认，请重试确认，避免重复发送').first().waitFor({ timeout: WAIT_MS });
    // A failure says what the box and the echo showed after the press.
    onTestFailed(async () => {
      const shown = await page.evaluate(() => ({
        box: document.querySelector('[data-follow-up-box]')?.textContent ?? 'no box',
        notices: document.querySelector('[data-follow-up-notices]')?.textContent ?? 'no notices',
        echo: [...document.querySelectorAll('[data-user-echo]')].map((echo) => echo.textContent).join(' | ') || 'no echo',
        online: navigator.onLine,
        dialog: document.querySelector('[role="dialog"], [role="alertdialog"]')?.textContent ?? 'no dialog',
      })).catch(() => 'the page did not answer');
      console.error('[followUpSteering] after the retry:', JSON.stringify(shown));
    });
    await page.getByRole('button', { name: '重试', exact: true }).click();
    await requestsReach(app.service, 'POST', messagesPath(ids.uncertain!), 2);
    const [first, second] = messages(ids.uncertain!).map((request) => request.headers['idempotency-key']);
    expect(second).toBe(first);
    await expect.poll(() => page.getByRole('button', { name: '重试', exact: true }).count(), { timeout: WAIT_MS }).toBe(0);
  });
});
