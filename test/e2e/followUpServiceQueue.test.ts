// The service's queue of follow-ups in the real app against the stand-in: an input the service holds for
// after the running turn is taken back to edit, lands in the box and is sent again; a withdrawal whose
// answer was lost is kept across a restart, locks the box, and its check goes out as the same request
// under the same key; the one input that waits is steered into the running turn.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { queueFollowUps, seedTask } from '../../standin/service/routes/taskScenes';
import { tasksOf } from '../../standin/service/routes/tasks';
import { expectAccessibleInBothThemes } from './axeCheck';
import { localStoreOpen, openTask } from './faults/appSteps';
import { startApp } from './harness';
import { signedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-follow-up-service-queue-key-0123' };
const box = (page: Page) => page.getByRole('textbox', { name: '补充任务要求' });
const noticesPanel = (page: Page) => page.locator('[data-follow-up-notices]');
/**
 * The bubble is found by the id the service gave the input, and only inside the queued block, so
 * the same message shown elsewhere in the conversation does not count.
 */
const queuedBubble = (page: Page, inputId: string) => page.locator('[data-queued-follow-ups="queued"]').locator(`[data-user-message="${inputId}"]`);

// The three cases share one app and one request recorder but each has its own task, so requests
// counted by path start from zero in every case. The second case replaces the running app, so each
// case reads the page from it afresh.
describe('the service queue of a task', () => {
  const ids: Record<string, string> = {};
  const inputs: Record<string, string[]> = {};
  const app = signedInApp({
    email: 'he@servicequeue.test', code: '571946', env, aiAllowed: true,
    seed: (service, account) => {
      for (const name of ['edit', 'lost', 'steer']) {
        ids[name] = seedTask(service.store, account.id, { title: `服务队列 ${name}`, status: 'running' }).id;
      }
      // The returned ids are kept because the bubbles are looked up by them. Each task gets
      // exactly one waiting input.
      inputs.edit = queueFollowUps(service.store, ids.edit!, ['把表格按日期排序']);
      inputs.lost = queueFollowUps(service.store, ids.lost!, ['再发一封提醒邮件']);
      inputs.steer = queueFollowUps(service.store, ids.steer!, ['顺便把标题改成加粗']);
    },
  });
  const cancelPath = (id: string) => `/v2/tasks/${id}/cancel`;
  // Falls back to an empty list, so a queue that was emptied and one whose field is absent both
  // read as nothing queued.
  const queuedAt = (id: string) => tasksOf({ store: app.service.store }).get(id)?.queued_inputs ?? [];

  it('takes a queued input back into the box to edit, and sends it again', async () => {
    const { page } = app.running;
    const taskId = ids.edit!;
    const [inputId] = inputs.edit!;
    await openTask(page, taskId);
    const bubble = queuedBubble(page, inputId!);
    await bubble.waitFor({ timeout: WAIT_MS });
    // The withdrawal is stored before its request: the first case waits for the store the sign-in opens.
    await localStoreOpen(page);
    await bubble.getByRole('button', { name: '编辑' }).click();
    // The text arriving in the box is the sign that the withdrawal is through, so the recorder and
    // the store can be read straight after without waiting.
    await expect.poll(() => box(page).inputValue(), { timeout: WAIT_MS }).toBe('把表格按日期排序');
    const [withdrawal] = app.service.recorder.matching('POST', cancelPath(taskId));
    // A plain stop posts to the same cancel path. The queued_only flag marks this request as aimed
    // at the waiting input and not at the running turn.
    expect(withdrawal?.json).toMatchObject({ queued_only: true, current_run_id: expect.any(String), queue_revision: 1 });
    expect(queuedAt(taskId)).toEqual([]);
    await bubble.waitFor({ state: 'detached', timeout: WAIT_MS });

    await box(page).fill('把表格按日期倒序排列');
    await box(page).press('Enter');
    await requestsReach(app.service, 'POST', `/v2/tasks/${taskId}/messages`, 1);
    expect(app.service.recorder.matching('POST', `/v2/tasks/${taskId}/messages`)[0]?.json).toMatchObject({ content: '把表格按日期倒序排列' });
    // Taken by the service once, and only the one withdrawal went out.
    const texts = () => (tasksOf({ store: app.service.store }).get(taskId)?.timeline ?? []).map((item) => JSON.stringify(item.parts));
    // The search text contains 倒序排列, which the original input 把表格按日期排序 does not, so only the
    // edited version can match.
    expect(texts().filter((text) => text.includes('把表格按日期倒序排列'))).toHaveLength(1);
    expect(app.service.recorder.matching('POST', cancelPath(taskId))).toHaveLength(1);
  });

  it('keeps a withdrawal whose answer was lost across a restart, and checks it as the same request', async () => {
    let { page } = app.running;
    const taskId = ids.lost!;
    const [inputId] = inputs.lost!;
    await openTask(page, taskId);
    await queuedBubble(page, inputId!).waitFor({ timeout: WAIT_MS });
    // The fault has to be in place before the click. The service then applies the withdrawal but
    // its answer never arrives, which leaves the app unsure while the queue is already empty.
    app.service.faults.add({ method: 'POST', path: cancelPath(taskId), dropAfterApply: true });
    await queuedBubble(page, inputId!).getByRole('button', { name: '撤回' }).click();
    await requestsReach(app.service, 'POST', cancelPath(taskId), 1);
    await expect.poll(() => noticesPanel(page).textContent(), { timeout: WAIT_MS }).toContain('撤回结果尚未确认');
    // The service took it; only the answer was lost.
    expect(queuedAt(taskId)).toEqual([]);

    await app.running.stop();
    // The restart uses the same user data directory, which is what lets the pending withdrawal be
    // found again. The new app is stored back into the shared object for the next case, and the
    // old page cannot be used any more.
    app.running = await startApp({ env, userDataDir: app.userDataDir });
    page = app.running.page;
    await openTask(page, taskId);
    const check = page.getByRole('button', { name: '确认撤回状态' });
    await check.waitFor({ timeout: WAIT_MS });
    // The attribute reads as null only when it is absent, and may be an empty string when set, so
    // its presence is tested and not its value.
    expect(await box(page).getAttribute('readonly')).not.toBeNull();
    await expectAccessibleInBothThemes(page, 'follow-up box with a withdrawal awaiting its outcome');
    await check.click();
    await requestsReach(app.service, 'POST', cancelPath(taskId), 2);
    await check.waitFor({ state: 'detached', timeout: WAIT_MS });

    const [first, second] = app.service.recorder.matching('POST', cancelPath(taskId));
    // The same key and the same body show that the check repeats the first request instead of
    // making a new withdrawal. Had only one request gone out, the second key would be undefined
    // and the comparison would fail.
    expect(second?.headers['idempotency-key']).toBe(first?.headers['idempotency-key']);
    expect(second?.json).toEqual(first?.json);
    expect(await box(page).getAttribute('readonly')).toBeNull();
    // A withdrawal, unlike an edit, does not put the text back into the box.
    expect(await box(page).inputValue()).toBe('');
  });

  it('steers the one waiting input into the running turn: taken back, then sent as a steer', async () => {
    const { page } = app.running;
    const taskId = ids.steer!;
    const [inputId] = inputs.steer!;
    await openTask(page, taskId);
    const bubble = queuedBubble(page, inputId!);
    await bubble.waitFor({ timeout: WAIT_MS });
    await bubble.getByRole('button', { name: '立即补充' }).click();
    // The withdrawal goes out before the message, so once the message has arrived the cancel
    // request can be read without a wait of its own.
    await requestsReach(app.service, 'POST', `/v2/tasks/${taskId}/messages`, 1);
    const [withdrawal] = app.service.recorder.matching('POST', cancelPath(taskId));
    // The run is named as run_id here, while the edit case sends it as current_run_id.
    expect(withdrawal?.json).toMatchObject({ run_id: expect.any(String), queued_only: true, queue_revision: 1 });
    const [message] = app.service.recorder.matching('POST', `/v2/tasks/${taskId}/messages`);
    expect(message?.json).toMatchObject({ content: '顺便把标题改成加粗', delivery: 'steer' });
    expect(queuedAt(taskId)).toEqual([]);
    await bubble.waitFor({ state: 'detached', timeout: WAIT_MS });
    // Joined the running turn once, and the box is left empty.
    const timeline = tasksOf({ store: app.service.store }).get(taskId)?.timeline ?? [];
    const steered = timeline.filter((item) => JSON.stringify(item.parts).includes('顺便把标题改成加粗'));
    // An item counts only if it carries a steer_run_id, so the text must have joined a run and not
    // merely have been added to the timeline.
    expect(steered.filter((item) => item.steer_run_id !== undefined)).toHaveLength(1);
    expect(await box(page).inputValue()).toBe('');
  });
});
