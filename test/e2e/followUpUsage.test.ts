// A task's model usage in the real app against the stand-in: the credits in the result footer, and the
// usage card of the execution details with the stand-in's requests, tokens and settled credits, its error
// line when the usage cannot be read and its reload; a task paid through the user's own model service
// shows its tokens and no credits.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { recordModelUsage } from '../../standin/service/routes/modelUsage';
import { seedTask, writeAgentReply } from '../../standin/service/routes/taskScenes';
import { openTask } from './faults/appSteps';
import { signedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';

/**
 * The path starts at the details inspector, so a usage element elsewhere on the page cannot match.
 */
const usageCard = (page: Page) => page.locator('[data-workspace-inspector="details"] [data-task-model-usage]');

/** Opens the task's execution details and opens its usage card afresh (the card reads the usage as it opens). */
async function openUsage(page: Page, taskId: string) {
  // `isVisible` answers at once without waiting, so the details button is pressed only when the
  // card is not showing at that moment, and a panel that is already open is left alone.
  await openTask(page, taskId);
  const card = usageCard(page);
  if (!(await card.isVisible())) await page.getByRole('button', { name: '执行详情' }).click();
  await card.waitFor({ timeout: WAIT_MS });
  // An open card carries `open` as an empty string and a closed one gives null, hence the
  // comparison with null. An open card is clicked shut first, so the click after it opens the card
  // from either state.
  if ((await card.getAttribute('open')) !== null) await card.locator('summary').click();
  await card.locator('summary').click();
  return card;
}

describe('the model usage of a task', () => {
  // The seed fills this map, so the ids are read inside the test bodies and not while the suite is
  // being described.
  const ids: Record<string, string> = {};
  const app = signedInApp({
    email: 'qin@followupusage.test', code: '592713', env: { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-follow-up-usage-key-0123456789' }, aiAllowed: true,
    seed: (service, account) => {
      const paid = seedTask(service.store, account.id, { title: '用量 paid', status: 'completed' });
      ids.paid = paid.id;
      writeAgentReply(service.store, paid.id, 'itm_paid', '表格整理好了。', false);
      // A charge of 1_500_000 is expected as "1.50 XQ" in the footer and "1.500000 XQ" in the
      // card, a million units to one XQ.
      recordModelUsage(paid, { settled: 3, chargedUxq: 1_500_000, promptTokens: 1200, completionTokens: 340 });
      const ownKey = seedTask(service.store, account.id, { title: '用量 own key', status: 'completed' });
      ids.ownKey = ownKey.id;
      writeAgentReply(service.store, ownKey.id, 'itm_own', '用自己的模型做完了。', false);
      // No charge is given here, and the tokens 77 and 21 differ from the paid task's, so figures
      // from the wrong task would fail the last test.
      recordModelUsage(ownKey, { payer: 'user_key', settled: 2, promptTokens: 77, completionTokens: 21 });
    },
  });
  const usagePath = (id: string) => `/v2/tasks/${id}/model-usage`;

  it('shows the credits in the result footer and the stand-in\'s figures in the usage card', async () => {
    const { page } = app.running;
    await openTask(page, ids.paid!);
    const footer = page.locator('[data-conversation-segment]').last().locator('[data-result-footer]');
    await footer.getByRole('note', { name: '本任务已用 1.50 XQ' }).waitFor({ timeout: WAIT_MS });
    const card = await openUsage(page, ids.paid!);
    // Waiting for the tokens first gives the checks below a loaded card; the `not.toContain` would
    // also pass on one still empty.
    await expect.poll(() => card.textContent(), { timeout: WAIT_MS }).toContain('1200 / 340');
    const text = await card.textContent();
    expect(text).toContain('已上报模型请求3');
    expect(text).toContain('已结算 XQ1.500000 XQ');
    expect(text).not.toContain('部分请求仍待结算');
  });

  it('says when the usage cannot be read, and reads it again on request', async () => {
    const { page } = app.running;
    // The fault has to be in place before the card opens, because opening is what triggers the
    // read.
    const remove = app.service.faults.add({ method: 'GET', path: usagePath(ids.paid!), status: 503, code: 'service_unavailable', times: 20 });
    const card = await openUsage(page, ids.paid!);
    await card.getByRole('alert').filter({ hasText: '用量暂时无法读取' }).waitFor({ timeout: WAIT_MS });
    remove();
    // The test before this one has read the same path, so the wait below is relative to this
    // count.
    const before = app.service.recorder.matching('GET', usagePath(ids.paid!)).length;
    await card.getByRole('button', { name: '重新读取' }).click();
    await requestsReach(app.service, 'GET', usagePath(ids.paid!), before + 1);
    await expect.poll(() => card.textContent(), { timeout: WAIT_MS }).toContain('1200 / 340');
    expect(await card.getByRole('alert').count()).toBe(0);
  });

  it('shows the tokens of a task paid through the user\'s own model service, and no credits', async () => {
    const { page } = app.running;
    const card = await openUsage(page, ids.ownKey!);
    // `textContent` joins label and value without a space, hence "tokens77".
    await expect.poll(() => card.textContent(), { timeout: WAIT_MS }).toContain('输入 tokens77');
    expect(await card.textContent()).toContain('输出 tokens21');
    expect(await card.textContent()).not.toContain('已结算 XQ');
    // This looks at the whole page, not just the card, and `count` does not wait, so it comes
    // after the tokens have appeared.
    expect(await page.locator('[data-charge-note]').count()).toBe(0);
  });
});
