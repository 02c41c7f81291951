// The local follow-up queue in the real app against the stand-in: a follow-up typed while the task is
// stopping waits on this device instead of going out, shown in the conversation after the runs, is still
// queued after a restart, and ArrowUp in the empty box brings it back for editing; once the task has
// finished after all, it goes by itself. While a plan waits the entries move into the panel above the box,
// where they are reordered by drag and by Alt+Arrow keys and a clear is undone; a text typed again is not
// queued twice.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { finishTask, holdStopping, queueFollowUps, releaseStop, seedTask } from '../../standin/service/routes/taskScenes';
import { writePlan } from '../../standin/service/routes/taskPlans';
import { tasksOf } from '../../standin/service/routes/tasks';
import { openTask } from './faults/appSteps';
import { startApp } from './harness';
import { signedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { storedDraft } from './storedDrafts';
import { expectAccessibleInBothThemes } from './axeCheck';
import { expectKeyboardWalk } from './keyboardWalkSteps';
import { WAIT_MS } from './waits';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-follow-up-queue-key-0123456789' };
const box = (page: Page) => page.getByRole('textbox', { name: '补充任务要求' });
const queue = (page: Page) => page.getByRole('region', { name: '排队的补充' });
/** The follow-ups the conversation shows as waiting for the next turn. */
const waiting = (page: Page) => page.locator('[data-queued-follow-ups="queued"]');

async function stopAndType(page: Page, text: string) {
  await page.locator('[data-follow-up-stop]').click();
  await page.locator('[data-follow-up-box]').getByRole('button', { name: '正在停止…' }).waitFor({ timeout: WAIT_MS });
  await box(page).fill(text);
  await box(page).press('Enter');
  await expect.poll(() => waiting(page).textContent(), { timeout: WAIT_MS }).toContain(text);
}

describe('the local follow-up queue', () => {
  const ids: Record<string, string> = {};
  /** The page's event stream of the task, as the service tells it of changes. */
  const openStream = async (taskId: string) => {
    for (;;) {
      const stream = await app.service.taskEvents.next(taskId, WAIT_MS);
      if (stream.isOpen()) return stream;
    }
  };
  const app = signedInApp({
    email: 'mo@followupqueue.test', code: '628431', env, aiAllowed: true,
    seed: (service, account) => {
      ids.stopping = seedTask(service.store, account.id, { title: '排队 stopping', status: 'running' }).id;
      holdStopping(service.store, ids.stopping);
      ids.finishing = seedTask(service.store, account.id, { title: '排队 finishing', status: 'running' }).id;
      holdStopping(service.store, ids.finishing);
      ids.ordering = seedTask(service.store, account.id, { title: '排队 ordering', status: 'running' }).id;
      holdStopping(service.store, ids.ordering);
      // Its queue holds an input the service took while it ran: the stop pauses that queue.
      ids.pausing = seedTask(service.store, account.id, { title: '排队 pausing', status: 'running' }).id;
      queueFollowUps(service.store, ids.pausing, ['先把发票归档']);
      holdStopping(service.store, ids.pausing);
    },
  });

  it('queues a follow-up typed while the task stops, keeps it across a restart, and ArrowUp brings it back', async () => {
    let { page } = app.running;
    const cancelPath = `/v2/tasks/${ids.stopping}/cancel`;
    const messagesPath = `/v2/tasks/${ids.stopping}/messages`;
    await openTask(page, ids.stopping!);
    await stopAndType(page, '停下后再按日期排序');
    await requestsReach(app.service, 'POST', cancelPath, 1);
    // No plan, recovery state or held entry: the conversation shows it, with its controls, and no panel.
    expect(await queue(page).count()).toBe(0);
    const entry = waiting(page).locator('[data-user-message^="stopq_"]');
    expect(await entry.textContent()).toContain('停下后再按日期排序');
    expect(await entry.getByRole('button', { name: '编辑' }).count()).toBe(1);
    await expectAccessibleInBothThemes(page, 'follow-up box with a queue');
    await expectKeyboardWalk(page);
    expect(await box(page).inputValue()).toBe('');
    expect(app.service.recorder.matching('POST', messagesPath)).toHaveLength(0);
    await expect.poll(async () => ((await storedDraft(page, `followups:${ids.stopping}`)) as unknown[] | undefined)?.length, { timeout: WAIT_MS }).toBe(1);

    await app.running.stop();
    app.running = await startApp({ env, userDataDir: app.userDataDir });
    page = app.running.page;
    await openTask(page, ids.stopping!);
    await expect.poll(() => waiting(page).textContent(), { timeout: WAIT_MS }).toContain('停下后再按日期排序');

    await box(page).focus();
    await box(page).press('ArrowUp');
    await expect.poll(() => box(page).inputValue(), { timeout: WAIT_MS }).toBe('停下后再按日期排序');
    await waiting(page).waitFor({ state: 'detached', timeout: WAIT_MS });
    expect(app.service.recorder.matching('POST', messagesPath)).toHaveLength(0);
  });

  it('sends the queued follow-up by itself once the task has finished', async () => {
    const { page } = app.running;
    const messagesPath = `/v2/tasks/${ids.finishing}/messages`;
    await openTask(page, ids.finishing!);
    const stream = await openStream(ids.finishing!);
    await stopAndType(page, '做完以后再汇总');
    expect(app.service.recorder.matching('POST', messagesPath)).toHaveLength(0);
    finishTask(app.service.store, ids.finishing!, 'completed');
    await stream.send({ type: 'changed', status: 'completed' });
    await requestsReach(app.service, 'POST', messagesPath, 1);
    expect(app.service.recorder.matching('POST', messagesPath)[0]?.json).toMatchObject({ content: '做完以后再汇总' });
    await waiting(page).locator('[data-user-message^="stopq_"]').waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it('sends a follow-up typed while the task stops by itself once the stop has paused the task', async () => {
    const { page } = app.running;
    const messagesPath = `/v2/tasks/${ids.pausing}/messages`;
    await openTask(page, ids.pausing!);
    const stream = await openStream(ids.pausing!);
    await stopAndType(page, '停下后接着写总结');
    await requestsReach(app.service, 'POST', `/v2/tasks/${ids.pausing}/cancel`, 1);
    expect(app.service.recorder.matching('POST', messagesPath)).toHaveLength(0);
    // The service confirms the stop at last: the task is cancelled and its queue paused by the stop.
    releaseStop(app.service.store, ids.pausing!);
    await stream.send({ type: 'changed', status: 'cancelled' });
    await requestsReach(app.service, 'POST', messagesPath, 1);
    expect(app.service.recorder.matching('POST', messagesPath)[0]?.json).toMatchObject({ content: '停下后接着写总结' });
    await waiting(page).locator('[data-user-message^="stopq_"]').waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it('moves the entries into the panel while a plan waits, reorders them by drag and by keyboard, and clears them with Undo', async () => {
    const { page } = app.running;
    const order = () => queue(page).locator('[data-queue-row-button]').allTextContents();
    await openTask(page, ids.ordering!);
    const stream = await openStream(ids.ordering!);
    await stopAndType(page, '第一条');
    for (const text of ['第二条', '第三条']) {
      await box(page).fill(text);
      await box(page).press('Enter');
      await expect.poll(() => waiting(page).textContent(), { timeout: WAIT_MS }).toContain(text);
    }
    // The same text typed again is not queued twice: the box empties and the queue stays as it was.
    await box(page).fill('第二条');
    await box(page).press('Enter');
    await expect.poll(() => box(page).inputValue(), { timeout: WAIT_MS }).toBe('');
    expect(await waiting(page).locator('[data-user-message^="stopq_"]').allTextContents()).toEqual([
      expect.stringContaining('第一条'), expect.stringContaining('第二条'), expect.stringContaining('第三条'),
    ]);
    // A plan comes to wait for a decision: the entries leave the conversation for the panel.
    writePlan({ store: app.service.store }, tasksOf({ store: app.service.store }).get(ids.ordering!)!, '# 计划\n\n1. 先排序');
    await stream.send({ type: 'changed', status: 'waiting_for_you' });
    await expect.poll(order, { timeout: WAIT_MS }).toEqual(['第一条', '第二条', '第三条']);
    expect(await waiting(page).locator('[data-user-message^="stopq_"]').count()).toBe(0);

    // Alt+ArrowUp moves the focused row up and keeps the focus on it.
    const third = queue(page).getByRole('button', { name: '第三条', exact: true });
    await third.focus();
    await page.keyboard.press('Alt+ArrowUp');
    await expect.poll(order, { timeout: WAIT_MS }).toEqual(['第一条', '第三条', '第二条']);
    expect(await third.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press('Alt+ArrowUp');
    await page.keyboard.press('Alt+ArrowUp');
    await expect.poll(order, { timeout: WAIT_MS }).toEqual(['第三条', '第一条', '第二条']);

    // A row dragged onto the last one takes its place.
    await queue(page).locator('[data-queue-entry]').first().dragTo(queue(page).locator('[data-queue-entry]').last());
    await expect.poll(order, { timeout: WAIT_MS }).toEqual(['第一条', '第二条', '第三条']);

    // By keyboard: Enter on a row opens its message sheet, Escape closes it and gives the focus back;
    // the row's "修改" edits the text in place and Enter keeps it.
    const first = queue(page).getByRole('button', { name: '第一条', exact: true });
    await first.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: '排队消息' });
    await sheet.getByText('保存在此设备，发送前可以修改').waitFor({ timeout: WAIT_MS });
    await page.keyboard.press('Escape');
    await expect.poll(() => sheet.count(), { timeout: WAIT_MS }).toBe(0);
    await expect.poll(() => first.evaluate((element) => element === document.activeElement), { timeout: WAIT_MS }).toBe(true);
    await queue(page).getByRole('button', { name: '修改：第二条' }).click();
    const editor = queue(page).getByRole('textbox', { name: '修改' });
    await editor.fill('第二条，改过');
    await editor.press('Enter');
    await expect.poll(order, { timeout: WAIT_MS }).toEqual(['第一条', '第二条，改过', '第三条']);

    await queue(page).getByRole('button', { name: '清空', exact: true }).click();
    await queue(page).waitFor({ state: 'detached', timeout: WAIT_MS });
    await page.getByRole('button', { name: '撤销' }).click();
    await expect.poll(order, { timeout: WAIT_MS }).toEqual(['第一条', '第二条，改过', '第三条']);
    expect(app.service.recorder.matching('POST', `/v2/tasks/${ids.ordering}/messages`)).toHaveLength(0);
  });
});
