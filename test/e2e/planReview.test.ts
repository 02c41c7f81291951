// The plan card in the real app against the stand-in: a plan-mode task shows its plan and is approved as
// the version and digest shown, revised by what is typed in the follow-up box, or cancelled after its
// dialog; a plan that changed while the approval was on its way is refused and
// said so; an approval whose answer never came is kept across a restart and retried only as the original
// request, under its key.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { planDigest, writePlan } from '../../standin/service/routes/taskPlans';
import { sessionCapabilities } from '../../standin/service/routes/session';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { tasksOf } from '../../standin/service/routes/tasks';
import { openTask } from './faults/appSteps';
import { startApp } from './harness';
import { signedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { expectAccessibleInBothThemes } from './axeCheck';
import { expectKeyboardWalk } from './keyboardWalkSteps';
import { WAIT_MS } from './waits';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-plan-review-key-0123456789abcdef' };
const PLAN = '# 计划：整理发票\n\n1. 读取发票目录\n2. 按月份归档\n3. 生成汇总表';
const card = (page: Page) => page.getByRole('region', { name: '计划确认' });

describe('the plan card', () => {
  const ids: Record<string, string> = {};
  const app = signedInApp({
    email: 'qi@planreview.test', code: '395172', env, aiAllowed: true,
    seed: (service, account) => {
      // The plan is read in the tool panel, which the desktop app offers with the local service.
      sessionCapabilities({ store: service.store })['local_service.v1'] = true;
      for (const name of ['approve', 'stale', 'lost', 'revise', 'cancel', 'past']) {
        const task = seedTask(service.store, account.id, { title: `计划 ${name}`, status: 'running' });
        writePlan({ store: service.store }, task, PLAN);
        ids[name] = task.id;
      }
    },
  });
  const decisionsPath = (id: string) => `/v2/tasks/${id}/plan-decisions`;
  const decisions = (id: string) => app.service.recorder.matching('POST', decisionsPath(id));
  const standin = (id: string) => tasksOf({ store: app.service.store }).get(id)!;

  it('shows the pending plan and approves the version and digest shown', async () => {
    const { page } = app.running;
    await openTask(page, ids.approve!);
    // The first sight of the plan opens it in full on the right by itself; the card holds its preview.
    await page.locator('[data-panel-plan-view]').getByRole('region', { name: '待确认的计划内容' }).getByText('按月份归档').waitFor({ timeout: WAIT_MS });
    await card(page).getByRole('button', { name: '在右侧打开计划' }).getByText('计划已就绪').waitFor({ timeout: WAIT_MS });
    await expectAccessibleInBothThemes(page, 'plan review card');
    await expectKeyboardWalk(page);
    await card(page).getByRole('button', { name: '按此计划执行' }).click();
    await requestsReach(app.service, 'POST', decisionsPath(ids.approve!), 1);
    expect(decisions(ids.approve!)[0]?.json).toEqual({ action: 'approve', version: 1, sha256: planDigest(PLAN) });
    await expect.poll(() => standin(ids.approve!).pending.find((item) => item.kind === 'plan')?.state, { timeout: WAIT_MS }).toBe('answered');
    await card(page).getByRole('button', { name: '按此计划执行' }).waitFor({ state: 'detached', timeout: WAIT_MS });
    // The approved version's run is at work: one line says so and opens that version.
    await page.getByText('按计划执行中').waitFor({ timeout: WAIT_MS });
    await page.getByRole('button', { name: '查看计划' }).click();
    await page.locator('[data-panel-plan-view]').getByRole('heading', { name: '计划 · 第 1 版' }).waitFor({ timeout: WAIT_MS });
  });

  it('says so when the plan changed while its approval was on its way', async () => {
    const { page } = app.running;
    const taskId = ids.stale!;
    await openTask(page, taskId);
    await card(page).getByRole('button', { name: '按此计划执行' }).waitFor({ timeout: WAIT_MS });
    let release = () => undefined as void;
    app.service.faults.add({ method: 'POST', path: decisionsPath(taskId), hold: new Promise<void>((resolve) => (release = resolve)) });
    await card(page).getByRole('button', { name: '按此计划执行' }).click();
    await requestsReach(app.service, 'POST', decisionsPath(taskId), 1);
    // The agent writes a new version before the approval of the first reaches the service.
    writePlan({ store: app.service.store }, standin(taskId), `${PLAN}\n4. 发送给财务`);
    release();
    await card(page).getByRole('alert').waitFor({ timeout: WAIT_MS });
    // Refused as stale: neither version was decided and no run started.
    expect(standin(taskId).pending.filter((item) => item.kind === 'plan').map((item) => item.state)).toEqual(['open', 'open']);
    expect(standin(taskId).runs).toHaveLength(1);
    expect(await card(page).getByText('上次计划确认结果尚未核实，重试只会核对原请求。').count()).toBe(0);
  });

  it('keeps an approval whose answer never came across a restart, and retries only that request', async () => {
    let { page } = app.running;
    const taskId = ids.lost!;
    await openTask(page, taskId);
    await card(page).getByRole('button', { name: '按此计划执行' }).waitFor({ timeout: WAIT_MS });
    app.service.faults.add({ method: 'POST', path: decisionsPath(taskId), status: 503, code: 'service_unavailable', retryable: true });
    await card(page).getByRole('button', { name: '按此计划执行' }).click();
    await card(page).getByText('上次计划确认结果尚未核实，重试只会核对原请求。').waitFor({ timeout: WAIT_MS });

    await app.running.stop();
    app.running = await startApp({ env, userDataDir: app.userDataDir });
    page = app.running.page;
    await openTask(page, taskId);
    await card(page).getByText('版本 1 · 按此计划执行').waitFor({ timeout: WAIT_MS });
    expect(decisions(taskId)).toHaveLength(1);
    await card(page).getByRole('button', { name: '重试原请求' }).click();
    // A retry that did not go out says why on the card: the failure carries it.
    await requestsReach(app.service, 'POST', decisionsPath(taskId), 2).catch(async (failure: Error) => {
      throw new Error(`${failure.message}; the card reads: ${await card(page).innerText().catch(() => '(gone)')}`);
    });
    await expect.poll(() => standin(taskId).pending.find((item) => item.kind === 'plan')?.state, { timeout: WAIT_MS }).toBe('answered');

    const [first, second] = decisions(taskId);
    expect(second?.headers['idempotency-key']).toBe(first?.headers['idempotency-key']);
    expect(second?.json).toEqual(first?.json);
    await card(page).getByText('上次计划确认结果尚未核实，重试只会核对原请求。').waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it('revises the plan with the words typed in the follow-up box, and shows the next version', async () => {
    const { page } = app.running;
    const taskId = ids.revise!;
    await openTask(page, taskId);
    await card(page).getByRole('button', { name: '按此计划执行' }).waitFor({ timeout: WAIT_MS });
    const box = page.getByRole('textbox', { name: '补充任务要求' });
    await box.fill('第二步改成按季度归档');
    await box.press('Enter');
    await requestsReach(app.service, 'POST', decisionsPath(taskId), 1);
    expect(decisions(taskId)[0]?.json).toEqual({ action: 'revise', version: 1, sha256: planDigest(PLAN), refinement: '第二步改成按季度归档' });
    expect(app.service.recorder.matching('POST', `/v2/tasks/${taskId}/messages`)).toHaveLength(0);
    await card(page).getByText('第 2 版').first().waitFor({ timeout: WAIT_MS });
    await expect.poll(() => box.inputValue(), { timeout: WAIT_MS }).toBe('');
  });

  it('reads a revised version in the panel\'s plan view from the history, and goes back to the one that waits', async () => {
    const { page } = app.running;
    const taskId = ids.past!;
    await openTask(page, taskId);
    await card(page).getByRole('button', { name: '按此计划执行' }).waitFor({ timeout: WAIT_MS });
    const box = page.getByRole('textbox', { name: '补充任务要求' });
    await box.fill('汇总表按部门拆开');
    await box.press('Enter');
    await card(page).getByText('第 2 版').first().waitFor({ timeout: WAIT_MS });
    await card(page).getByText('计划记录 · 1').click();
    await card(page).getByRole('button', { name: /第 1 版 · 计划：整理发票 · 已要求修改/ }).click();
    const panel = page.locator('[data-panel-plan-view]');
    await panel.getByRole('heading', { name: '计划 · 第 1 版' }).waitFor({ timeout: WAIT_MS });
    expect(await panel.getByRole('region', { name: '计划 · 第 1 版' }).innerText()).not.toContain('按部门拆开');
    await panel.getByRole('button', { name: '回到待确认的计划' }).click();
    await panel.getByRole('region', { name: '待确认的计划内容' }).getByText('按部门拆开').waitFor({ timeout: WAIT_MS });
  });

  it('cancels the plan after its dialog', async () => {
    const { page } = app.running;
    const taskId = ids.cancel!;
    await openTask(page, taskId);
    await card(page).getByRole('button', { name: '取消计划' }).click();
    const dialog = page.getByRole('dialog', { name: '取消这版计划？' });
    await dialog.getByRole('button', { name: '确认取消计划' }).click();
    await requestsReach(app.service, 'POST', decisionsPath(taskId), 1);
    expect(decisions(taskId)[0]?.json).toEqual({ action: 'cancel', version: 1, sha256: planDigest(PLAN) });
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
    await expect.poll(() => standin(taskId).status, { timeout: WAIT_MS }).toBe('cancelled');
  });
});
