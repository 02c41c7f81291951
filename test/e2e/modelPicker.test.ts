// The task model picker in the real app against the stand-in: a model chosen with the keyboard in the new-task
// composer goes out with the task, and the picker reads and moves the same way in English; a follow-up keeps the task's model or takes another, and so does "重试" of a failed task; a model the service
// withdraws resets the stored choice once, with its toast; a task refused as model-unavailable empties the
// catalog cache and the catalog is read again; after a restart whose catalog reads get no answer, the
// picker shows the cached catalog, and after a restart with the service gone, the failed read hides it behind
// the retry line until the service is back; a sign-out forgets every cached catalog; a catalog of hundreds of models
// is walked by keyboard while only the rows near view are mounted; a task on a phone gets the phone's
// ranking and filters and sends its thinking level, and its follow-up gets the same filters and sends the
// thinking level chosen there; and in the demo the demo catalog serves the picker.
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { setAgentModelKnobs } from '../../standin/service/routes/models';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { devicesOf } from '../../standin/service/routes/devices';
import { sessionCapabilities } from '../../standin/service/routes/session';
import { startStandinService, type StandinService } from '../../standin/service/server';
import { openTask, signOutFromMenu } from './faults/appSteps';
import { startApp, tempUserDataDir, type RunningApp } from './harness';
import { signedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';
import { expectAccessibleInBothThemes } from './axeCheck';

const CODE = '742913';
const EMAIL = 'mo@models.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-model-picker-key-0123456789' };
const CATALOG_KEY = 'quillon.modelCatalog.v1';

const field = (page: Page) => page.getByTestId('new-task-text');
const trigger = (page: Page) => page.getByRole('button', { name: '选择模型' });
const choices = (page: Page) => page.getByRole('group', { name: '模型选项' });
const row = (page: Page, name: string | RegExp) => choices(page).getByRole('button', { name });
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');

async function freshHome(page: Page) {
  await page.evaluate(() => (location.hash = '#/tasks'));
  await page.locator('[data-home-welcome]').waitFor();
  await field(page).fill('');
}

/** Opens the picker from the keyboard and waits for its rows. */
async function openPicker(page: Page) {
  await trigger(page).focus();
  await page.keyboard.press('Enter');
  await choices(page).waitFor();
}

describe('the task model picker', () => {
  const seeded: { agentId?: string; followUpTask?: string; failedTask?: string } = {};
  const app = signedInApp({
    email: EMAIL, code: CODE, env, agent: '写手', until: 'composer',
    seed: (service, account, agent) => {
      seeded.agentId = agent!.id;
      // A team model of the agent that is switched off: a disabled row that says why.
      setAgentModelKnobs(service.store, agent!.id, {
        extra: [{ id: 'team-closed', name: 'Closed', provider: 'acme', available: false, unavailable_reason: 'team_model_disabled', source: 'team' }],
      });
      const task = seedTask(service.store, account.id, { title: '整理本周的会议纪要', status: 'completed' });
      Object.assign(task, { agent_id: agent!.id });
      Object.assign(task.runs[0]!, { requested_model_id: 'mdl_fast', resolved_model_id: 'mdl_fast' });
      seeded.followUpTask = task.id;
      const failed = seedTask(service.store, account.id, { title: '核对上月的报销单', status: 'failed' });
      // An automation's result: its end banner offers "重试".
      Object.assign(failed, { agent_id: agent!.id, source: { source: 'automation', automation_id: 'aut_retry', label: '自动化' } });
      Object.assign(failed.runs[0]!, { requested_model_id: 'mdl_fast', resolved_model_id: 'mdl_fast' });
      seeded.failedTask = failed.id;
    },
  });
  const modelsPath = () => `/v2/agents/${seeded.agentId}/models`;
  // A stand-in started again on the same port and records after a cut; the block's own one is closed by it.
  const replaced: StandinService[] = [];
  afterAll(async () => {
    for (const service of replaced) await service.close();
  });

  it('opens with Enter, moves with the arrows, chooses with Enter, closes with Escape, and the task goes out with the model', async () => {
    const { page } = app.running;
    await freshHome(page);
    await expect.poll(() => trigger(page).textContent(), { timeout: WAIT_MS }).toContain('自动');
    await openPicker(page);
    expect(await focusedText(page)).toContain('自动');
    // The switched-off team model stays reachable and reads as disabled.
    const closed = row(page, /^Closed/);
    await closed.waitFor();
    expect(await closed.getAttribute('aria-disabled')).toBe('true');
    expect(await closed.textContent()).toContain('团队模型服务已停用');
    await page.keyboard.press('ArrowDown');
    expect(await focusedText(page)).toContain('General');
    await page.keyboard.press('ArrowDown');
    expect(await focusedText(page)).toContain('Fast');
    await page.keyboard.press('Enter');
    await choices(page).waitFor({ state: 'detached' });
    await expect.poll(() => trigger(page).textContent()).toContain('Fast');

    await openPicker(page);
    await page.keyboard.press('Escape');
    await choices(page).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-model-picker-trigger'))).toBe(true);

    await field(page).fill('把周报发给团队');
    await field(page).press('Enter');
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: WAIT_MS }).toMatch(/^#\/tasks\/.+/);
    await requestsReach(app.service, 'POST', '/v2/tasks', 1);
    expect((app.service.recorder.last('POST', '/v2/tasks')!.json as { model_id?: string }).model_id).toBe('mdl_fast');
  });

  it('reads and moves the same way in English', async () => {
    const { page } = app.running;
    await page.evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('en')));
    await page.reload();
    try {
      await freshHome(page);
      const english = page.getByRole('button', { name: 'Choose a model' });
      await expect.poll(() => english.textContent(), { timeout: WAIT_MS }).toContain('Automatic');
      await english.focus();
      await page.keyboard.press('Enter');
      const list = page.getByRole('group', { name: 'Model choices' });
      await list.waitFor();
      expect(await focusedText(page)).toContain('Automatic');
      expect(await focusedText(page)).toContain('Uses General');
      await page.getByText('Eligible personal Lite text inference uses daily credits first', { exact: false }).waitFor();
      const closed = list.getByRole('button', { name: /^Closed/ });
      expect(await closed.getAttribute('aria-disabled')).toBe('true');
      expect(await closed.textContent()).toContain('The team model service is turned off');
      expect(await list.getByText('Team models', { exact: true }).count()).toBe(1);
      await page.keyboard.press('ArrowDown');
      expect(await focusedText(page)).toContain('General');
      await page.keyboard.press('Escape');
      await list.waitFor({ state: 'detached' });
      expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-model-picker-trigger'))).toBe(true);
    } finally {
      await page.evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('zh')));
      await page.reload();
      await freshHome(page);
    }
  });

  it('walks a catalog of hundreds of models by keyboard with only the rows near view mounted', async () => {
    const { page } = app.running;
    const knobs = { extra: [
      { id: 'team-closed', name: 'Closed', provider: 'acme', available: false, unavailable_reason: 'team_model_disabled', source: 'team' },
      ...Array.from({ length: 400 }, (_unused, index) => ({ id: `bulk-${index}`, name: `Bulk ${index}`, available: true, source: 'platform' })),
    ] };
    setAgentModelKnobs(app.service.store, seeded.agentId!, knobs);
    try {
      await freshHome(page);
      await openPicker(page);
      await row(page, 'Bulk 0').waitFor({ timeout: WAIT_MS });
      expect(await choices(page).locator('[data-model-row]').count()).toBeLessThan(100);
      await page.keyboard.press('End');
      // The last row is the team model; the platform rows end with the last bulk model just before it.
      await expect.poll(() => focusedText(page)).toContain('Closed');
      await page.keyboard.press('ArrowUp');
      await expect.poll(() => focusedText(page)).toContain('Bulk 399');
      expect(await choices(page).locator('[data-model-row]').count()).toBeLessThan(100);
      await page.keyboard.press('Home');
      await expect.poll(() => focusedText(page)).toContain('自动');
      await page.keyboard.press('ArrowUp');
      await expect.poll(() => focusedText(page)).toContain('Closed');
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => focusedText(page)).toContain('自动');
      // A model chosen far down is mounted and focused when the picker opens again.
      await page.keyboard.press('End');
      await page.keyboard.press('ArrowUp');
      await expect.poll(() => focusedText(page)).toContain('Bulk 399');
      await page.keyboard.press('Enter');
      await choices(page).waitFor({ state: 'detached' });
      await expect.poll(() => trigger(page).textContent()).toContain('Bulk 399');
      await openPicker(page);
      await expect.poll(() => focusedText(page)).toContain('Bulk 399');
      // Back to automatic, so that no later read of the catalog finds the choice withdrawn.
      await page.keyboard.press('Home');
      await page.keyboard.press('Enter');
      await choices(page).waitFor({ state: 'detached' });
      await expect.poll(() => trigger(page).textContent()).toContain('自动');
    } finally {
      setAgentModelKnobs(app.service.store, seeded.agentId!, { extra: knobs.extra.slice(0, 1) });
    }
  });

  it('keeps the task\'s model in a follow-up, or sends the one chosen', async () => {
    const { page } = app.running;
    const taskId = seeded.followUpTask!;
    const messagesPath = `/v2/tasks/${taskId}/messages`;
    await openTask(page, taskId);
    const box = page.getByRole('textbox', { name: '补充任务要求' });
    await expect.poll(() => trigger(page).textContent(), { timeout: WAIT_MS }).toContain('Fast');
    const send = page.getByRole('button', { name: '发送补充', exact: true });
    await box.fill('再补一段结论');
    await expect.poll(() => send.getAttribute('aria-disabled'), { timeout: WAIT_MS }).toBeNull();
    await box.press('Enter');
    await requestsReach(app.service, 'POST', messagesPath, 1);
    // Keeping names the task's own model.
    expect((app.service.recorder.last('POST', messagesPath)!.json as { model_id?: string }).model_id).toBe('mdl_fast');

    await trigger(page).click();
    await row(page, /^Deep/).click();
    await expect.poll(() => trigger(page).textContent()).toContain('Deep');
    await box.fill('用更深的模型再检查一遍');
    await expect.poll(() => send.getAttribute('aria-disabled'), { timeout: WAIT_MS }).toBeNull();
    await box.press('Enter');
    await requestsReach(app.service, 'POST', messagesPath, 2);
    expect((app.service.recorder.last('POST', messagesPath)!.json as { model_id?: string }).model_id).toBe('mdl_deep');
  });

  it('retries a failed task with the model picked in its follow-up box', async () => {
    const { page } = app.running;
    const retryPath = `/v2/tasks/${seeded.failedTask!}/retry`;
    await openTask(page, seeded.failedTask!);
    await expect.poll(() => trigger(page).textContent(), { timeout: WAIT_MS }).toContain('Fast');
    await openPicker(page);
    await row(page, /^Deep/).click();
    await expect.poll(() => trigger(page).textContent()).toContain('Deep');
    await page.locator('[data-task-end-banner]').getByRole('button', { name: '重试' }).click();
    await requestsReach(app.service, 'POST', retryPath, 1);
    expect((app.service.recorder.last('POST', retryPath)!.json as { model_id?: string }).model_id).toBe('mdl_deep');
  });

  it('opens from the "/" command in the new-task composer and in a follow-up', async () => {
    const { page } = app.running;
    const command = async (box: ReturnType<Page['getByRole']>) => {
      await box.fill('');
      await box.pressSequentially('/模型');
      await page.getByRole('listbox', { name: '命令' }).getByRole('option', { name: /模型/ }).first().waitFor({ timeout: WAIT_MS });
      await box.press('Enter');
      await choices(page).waitFor({ timeout: WAIT_MS });
      await page.keyboard.press('Escape');
      await choices(page).waitFor({ state: 'detached' });
      await box.fill('');
    };
    await freshHome(page);
    await command(page.getByRole('textbox', { name: '做什么' }));
    await openTask(page, seeded.followUpTask!);
    await command(page.getByRole('textbox', { name: '补充任务要求' }));
  });

  it('resets a chosen model the service withdrew, once, with its toast', async () => {
    const { page } = app.running;
    await freshHome(page);
    await trigger(page).click();
    await row(page, /^Deep/).click();
    await expect.poll(() => trigger(page).textContent()).toContain('Deep');
    setAgentModelKnobs(app.service.store, seeded.agentId!, { withdrawn: { mdl_deep: '这个模型已下线' } });
    // Opening the picker reads the catalog again.
    await trigger(page).click();
    await page.getByText('已换成自动').waitFor({ timeout: WAIT_MS });
    await page.getByText('上次选的 Deep 暂时不可用').waitFor();
    await expect.poll(() => trigger(page).textContent()).toContain('自动');
    expect(await page.locator('[data-sonner-toast]').filter({ hasText: '已换成自动' }).count()).toBe(1);
    expect(await row(page, /^Deep/).count()).toBe(0);
    await page.keyboard.press('Escape');
    setAgentModelKnobs(app.service.store, seeded.agentId!, undefined);
  });

  it('empties the cache and reads the catalog again when a task is refused as model-unavailable', async () => {
    const { page } = app.running;
    await freshHome(page);
    await trigger(page).click();
    await row(page, /^General/).click();
    await expect.poll(() => trigger(page).textContent()).toContain('General');
    // The service withdraws the model without the page knowing: the send is refused.
    setAgentModelKnobs(app.service.store, seeded.agentId!, { withdrawn: { mdl_general: '这个模型已下线' } });
    const reads = app.service.recorder.matching('GET', modelsPath()).length;
    const storedBefore = await page.evaluate((key) => localStorage.getItem(key), CATALOG_KEY);
    expect(storedBefore).toContain('mdl_general');
    await field(page).fill('用通用模型写一份提纲');
    await field(page).press('Enter');
    await requestsReach(app.service, 'GET', modelsPath(), reads + 1);
    await page.getByText('已换成自动').waitFor({ timeout: WAIT_MS });
    await expect.poll(() => trigger(page).textContent()).toContain('自动');
    // The cache holds only what was read after the notice: the withdrawn model is now unavailable there.
    await expect.poll(() => page.evaluate((key) => {
      const stored = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, { models: Array<{ id: string; available: boolean }> }>;
      return Object.values(stored).flatMap((catalog) => catalog.models).filter((model) => model.id === 'mdl_general').map((model) => model.available);
    }, CATALOG_KEY), { timeout: WAIT_MS }).toEqual([false]);
    setAgentModelKnobs(app.service.store, seeded.agentId!, undefined);
  });

  it('shows the cached catalog after a restart while the catalog reads get no answer', async () => {
    await app.running.stop();
    let release!: () => void;
    const hold = new Promise<void>((resolve) => { release = resolve; });
    app.service.faults.add({ method: 'GET', path: '/v2/agents/:id/models', hold, times: Infinity });
    try {
      app.running = await startApp({ env, userDataDir: app.userDataDir });
      const { page } = app.running;
      await field(page).waitFor({ timeout: WAIT_MS });
      await trigger(page).click();
      await row(page, /^Fast/).waitFor({ timeout: WAIT_MS });
      expect(await choices(page).getByText('正在加载…').count()).toBe(0);
      await page.keyboard.press('Escape');
    } finally {
      app.service.faults.clear();
      release();
    }
  });

  it('hides the cached catalog after a restart with the network cut, and reads it once the service is back', async () => {
    await app.running.stop();
    const { port, store } = app.service;
    // The service goes away whole: every request of the restarted app finds nothing listening.
    await app.service.close();
    app.running = await startApp({ env, userDataDir: app.userDataDir });
    const { page } = app.running;
    await page.getByTestId('live-session').and(page.locator('[data-unreachable="true"]')).waitFor({ timeout: WAIT_MS });
    expect(await page.evaluate((key) => localStorage.getItem(key), CATALOG_KEY)).toContain('mdl_fast');
    await field(page).waitFor({ timeout: WAIT_MS });
    await openPicker(page);
    // The read failed, so the cached catalog is not offered as if it were current: the retry line instead.
    const failed = choices(page).getByRole('alert');
    await failed.getByText('模型列表暂时读不到').waitFor({ timeout: WAIT_MS });
    expect(await row(page, /^Fast/).count()).toBe(0);
    // Automatic stays a choice.
    expect(await row(page, /^自动/).getAttribute('aria-disabled')).toBeNull();

    app.service = await startStandinService({ port, store, signInCode: CODE });
    replaced.push(app.service);
    await failed.getByRole('button', { name: '重试' }).click();
    await row(page, /^Fast/).waitFor({ timeout: WAIT_MS });
    expect(await choices(page).getByRole('alert').count()).toBe(0);
    await page.keyboard.press('Escape');
    await choices(page).waitFor({ state: 'detached' });
  });

  it('forgets every cached catalog at sign-out', async () => {
    const { page } = app.running;
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), CATALOG_KEY), { timeout: WAIT_MS }).not.toBeNull();
    await signOutFromMenu(page);
    await page.getByRole('button', { name: '获取验证码' }).waitFor({ timeout: WAIT_MS });
    expect(await page.evaluate((key) => localStorage.getItem(key), CATALOG_KEY)).toBeNull();
  });
});

describe('the task model picker in the demo', () => {
  let running: RunningApp | undefined;
  const userDataDir = tempUserDataDir();
  afterAll(async () => {
    await running?.stop();
    rmSync(userDataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  });

  it('offers the demo catalog with the agent\'s default model, nothing asked of a service', async () => {
    running = await startApp({ env, userDataDir });
    const { page } = running;
    await page.getByRole('button', { name: '试用演示' }).click();
    await field(page).waitFor({ timeout: WAIT_MS });
    await trigger(page).click();
    await row(page, /^自动/).waitFor({ timeout: WAIT_MS });
    expect(await row(page, /^自动/).textContent()).toContain('用 快速模型');
    for (const name of ['快速模型', '深度思考模型', '编程模型', '图像模型']) await row(page, new RegExp(`^${name}`)).waitFor();
    // The model under maintenance is not offered.
    expect(await row(page, /^批量模型/).count()).toBe(0);
    await row(page, /^编程模型/).click();
    await expect.poll(() => trigger(page).textContent()).toContain('编程模型');
  });
});

describe('the task model picker for a task on a phone', () => {
  const seeded: { agentId?: string; phoneTask?: string; phoneBox?: string; pilotTask?: string } = {};
  const app = signedInApp({
    email: 'ph@models.test', code: CODE, env, agent: '手机助手', until: 'composer',
    seed: (service, account, agent) => {
      seeded.agentId = agent!.id;
      Object.assign(sessionCapabilities({ store: service.store }), { 'mobile_execution_modes.v1': true, 'mobile_reasoning.v1': true });
      // The agent works on an attached phone by default, so a new task runs there.
      devicesOf({ store: service.store }).set('dev_phone', {
        id: 'dev_phone', space_id: account.currentSpaceId, owner_id: account.id, kind: 'attached', type: 'mobile', harness_type: 'vexal-portal',
        os: 'android', name: '测试手机', status: 'online', connection_state: 'online', plan: null, rental_id: null, agent_ids: [agent!.id],
        remote_dispatch: false, bindings: [], offers: [], version: 1, created_at: new Date().toISOString(),
      });
      agent!.default_device_id = 'dev_phone';
      setAgentModelKnobs(service.store, agent!.id, {
        extra: [
          { id: 'openai/gpt-5.4-mini', name: 'Mini', available: true, source: 'platform', reasoningOptions: { levels: [{ id: 'low' }, { id: 'high', label: '深入' }] } },
          { id: 'google/gemini-3.8-flash', name: 'Flash Lite', available: true, source: 'platform' },
          { id: 'autoglm-phone', name: 'Phone Pilot', available: true, source: 'platform' },
          { id: 'team-house-2', name: 'House', provider: 'acme', available: true, source: 'team' },
        ],
      });
      // A finished task whose run planned its steps on the phone (Pro): its follow-up continues there.
      const task = seedTask(service.store, account.id, { title: '在手机上整理相册', status: 'completed' });
      Object.assign(task, { agent_id: agent!.id });
      Object.assign(task.runs[0]!, {
        requested_model_id: 'openai/gpt-5.4-mini', resolved_model_id: 'openai/gpt-5.4-mini', phone_execution: { execution_mode: 'pro', observation_mode: 'auto' },
      });
      seeded.phoneTask = task.id;
      const boxed = seedTask(service.store, account.id, { title: '在手机上截图', status: 'completed' });
      Object.assign(boxed, { agent_id: agent!.id });
      Object.assign(boxed.runs[0]!, { resolved_model_id: 'openai/gpt-5.4-mini', phone_execution: { execution_mode: 'pro', observation_mode: 'auto' } });
      seeded.phoneBox = boxed.id;
      // A phone task whose last run went quickly with the phone-only model, which cannot plan steps in Pro.
      const pilot = seedTask(service.store, account.id, { title: '在手机上清理相册', status: 'completed' });
      Object.assign(pilot, { agent_id: agent!.id });
      Object.assign(pilot.runs[0]!, { resolved_model_id: 'autoglm-phone', phone_execution: { execution_mode: 'flash', observation_mode: 'auto' } });
      seeded.pilotTask = pilot.id;
    },
  });
  const rowNames = (page: Page) => choices(page).locator('[data-model-row]').evaluateAll((rows) => rows.map((entry) => entry.getAttribute('data-model-row')));

  it('offers platform models in the phone ranking, hides the phone-only ones in Pro, and sends the chosen thinking level', async () => {
    const { page } = app.running;
    await page.getByRole('group', { name: '手机执行设置' }).waitFor({ timeout: WAIT_MS });
    await openPicker(page);
    await row(page, /^Mini/).waitFor({ timeout: WAIT_MS });
    // Ranked first by the preferred list, then in the catalog's order; no team model on a phone.
    expect(await rowNames(page)).toEqual(['google/gemini-3.8-flash', 'openai/gpt-5.4-mini', 'mdl_general', 'mdl_fast', 'mdl_deep', 'autoglm-phone']);
    const levels = page.getByRole('radiogroup', { name: '思考等级' });
    // Automatic stands for the agent's default, which offers no levels.
    await levels.getByText('当前模型未提供可选思考等级，使用模型默认设置').waitFor();
    await row(page, /^Mini/).click();
    await choices(page).waitFor({ state: 'detached' });
    await openPicker(page);
    expect(await levels.getByRole('radio').allTextContents()).toEqual(['自动', '低', '深入']);
    expect(await levels.getByRole('radio', { name: '自动' }).getAttribute('aria-checked')).toBe('true');
    await levels.getByRole('radio', { name: '深入' }).click();
    await choices(page).waitFor({ state: 'detached' });
    await expect.poll(() => trigger(page).getByLabel('思考等级').textContent()).toBe('深入');

    // Pro plans its steps with a general-purpose model: the phone pilot model is no choice there.
    await page.getByRole('button', { name: /^执行模式/ }).click();
    await page.getByRole('menuitemradio', { name: 'Pro · 规划执行' }).click();
    await openPicker(page);
    await row(page, /^Mini/).waitFor();
    expect(await rowNames(page)).not.toContain('autoglm-phone');
    await page.keyboard.press('Escape');

    await field(page).fill('在手机上查一下明天的天气');
    await field(page).press('Enter');
    await requestsReach(app.service, 'POST', '/v2/tasks', 1);
    const body = app.service.recorder.last('POST', '/v2/tasks')!.json as Record<string, unknown>;
    expect(body).toMatchObject({ model_id: 'openai/gpt-5.4-mini', execution_mode: 'pro', reasoning: { modelId: 'openai/gpt-5.4-mini', reasoningOverrideId: 'high' } });
  });

  it('gives a follow-up of a phone task the phone\'s filters, keeping its model', async () => {
    const { page } = app.running;
    await openTask(page, seeded.phoneTask!);
    await expect.poll(() => trigger(page).textContent(), { timeout: WAIT_MS }).toContain('Mini');
    await openPicker(page);
    await row(page, /^Flash Lite/).waitFor({ timeout: WAIT_MS });
    // Pro hides the phone pilot model, and no team model is offered on a phone.
    expect(await rowNames(page)).toEqual(['google/gemini-3.8-flash', 'openai/gpt-5.4-mini', 'mdl_general', 'mdl_fast', 'mdl_deep']);
    await page.keyboard.press('Escape');
  });

  it('sends the thinking level chosen in a phone task\'s follow-up with its words, on the phone\'s own options', async () => {
    const { page } = app.running;
    const messagesPath = `/v2/tasks/${seeded.phoneTask!}/messages`;
    await openTask(page, seeded.phoneTask!);
    await expect.poll(() => trigger(page).textContent(), { timeout: WAIT_MS }).toContain('Mini');
    await openPicker(page);
    const levels = page.getByRole('radiogroup', { name: '思考等级' });
    // The kept model offers its levels; the model's own stands until one is chosen.
    expect(await levels.getByRole('radio').allTextContents()).toEqual(['自动', '低', '深入']);
    expect(await levels.getByRole('radio', { name: '自动' }).getAttribute('aria-checked')).toBe('true');
    await levels.getByRole('radio', { name: '深入' }).click();
    await choices(page).waitFor({ state: 'detached' });
    await expect.poll(() => trigger(page).getByLabel('思考等级').textContent()).toBe('深入');

    const box = page.getByRole('textbox', { name: '补充任务要求' });
    const send = page.getByRole('button', { name: '发送补充', exact: true });
    await box.fill('把相册按月份再分一次');
    await expect.poll(() => send.getAttribute('aria-disabled'), { timeout: WAIT_MS }).toBeNull();
    await box.press('Enter');
    await requestsReach(app.service, 'POST', messagesPath, 1);
    expect(app.service.recorder.last('POST', messagesPath)!.json).toMatchObject({
      content: '把相册按月份再分一次', model_id: 'openai/gpt-5.4-mini', execution_mode: 'pro', observation_mode: 'auto',
      reasoning: { modelId: 'openai/gpt-5.4-mini', reasoningOverrideId: 'high' },
    });
    // The level stays for the next follow-up of the task.
    await expect.poll(() => trigger(page).getByLabel('思考等级').textContent()).toBe('深入');
  });

  it('holds a follow-up whose kept model cannot plan in Pro, Enter included, until a model that can is chosen', async () => {
    const { page } = app.running;
    const messagesPath = `/v2/tasks/${seeded.pilotTask!}/messages`;
    await openTask(page, seeded.pilotTask!);
    const modes = page.locator('[data-follow-up-box]').getByRole('group', { name: '手机执行设置' });
    await expect.poll(() => modes.getByRole('button', { name: /^执行模式/ }).textContent(), { timeout: WAIT_MS }).toContain('Flash');
    await expect.poll(() => trigger(page).textContent(), { timeout: WAIT_MS }).toContain('Phone Pilot');
    await modes.getByRole('button', { name: /^执行模式/ }).click();
    await page.getByRole('menuitemradio', { name: 'Pro · 规划执行' }).click();
    await expect.poll(() => modes.getByRole('button', { name: /^执行模式/ }).textContent()).toContain('Pro');

    const box = page.getByRole('textbox', { name: '补充任务要求' });
    const send = page.getByRole('button', { name: '发送补充', exact: true });
    await box.fill('按拍摄地点再整理一遍');
    await expect.poll(() => send.getAttribute('title'), { timeout: WAIT_MS }).toBe('请重新选择模型');
    expect(await send.getAttribute('aria-disabled')).toBe('true');
    await box.press('Enter');
    expect(await box.inputValue()).toBe('按拍摄地点再整理一遍');

    await openPicker(page);
    await row(page, /^Mini/).click();
    await choices(page).waitFor({ state: 'detached' });
    await expect.poll(() => send.getAttribute('aria-disabled'), { timeout: WAIT_MS }).toBeNull();
    await box.press('Enter');
    await requestsReach(app.service, 'POST', messagesPath, 1);
    // One message only, with the model chosen: the Enter before it sent nothing.
    expect(app.service.recorder.matching('POST', messagesPath).map((request) => (request.json as { model_id?: unknown }).model_id)).toEqual(['openai/gpt-5.4-mini']);
  });

  it('offers the phone\'s modes in a phone task\'s follow-up box and sends the ones chosen there', async () => {
    const { page } = app.running;
    const messagesPath = `/v2/tasks/${seeded.phoneBox!}/messages`;
    await openTask(page, seeded.phoneBox!);
    const modes = page.locator('[data-follow-up-box]').getByRole('group', { name: '手机执行设置' });
    // The last run planned its steps (Pro): the box continues with that.
    await expect.poll(() => modes.getByRole('button', { name: /^执行模式/ }).textContent(), { timeout: WAIT_MS }).toContain('Pro');
    await expectAccessibleInBothThemes(page, 'follow-up box of a phone task');
    // By keyboard: the execution mode's choices open from the focused button.
    await modes.getByRole('button', { name: /^执行模式/ }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menuitemradio', { name: 'Flash · 快速执行' }).click();
    await expect.poll(() => modes.getByRole('button', { name: /^执行模式/ }).textContent()).toContain('Flash');
    await modes.getByRole('button', { name: /^观察模式/ }).click();
    await page.getByRole('menuitemradio', { name: '看屏幕' }).click();
    await expect.poll(() => modes.getByRole('button', { name: /^观察模式/ }).textContent()).toContain('看屏幕');

    const box = page.getByRole('textbox', { name: '补充任务要求' });
    const send = page.getByRole('button', { name: '发送补充', exact: true });
    await box.fill('再拍一张截图看看');
    await expect.poll(() => send.getAttribute('aria-disabled'), { timeout: WAIT_MS }).toBeNull();
    const before = app.service.recorder.matching('POST', messagesPath).length;
    await box.press('Enter');
    await requestsReach(app.service, 'POST', messagesPath, before + 1);
    expect((app.service.recorder.last('POST', messagesPath)!.json as { content?: string }).content).toBe('再拍一张截图看看');
    expect(app.service.recorder.last('POST', messagesPath)!.json).toMatchObject({ execution_mode: 'flash', observation_mode: 'vision' });
    // The new run keeps those options: the box goes on offering them, as chosen.
    await expect.poll(() => modes.getByRole('button', { name: /^观察模式/ }).textContent(), { timeout: WAIT_MS }).toContain('看屏幕');
    expect(await modes.getByRole('button', { name: /^执行模式/ }).textContent()).toContain('Flash');
  });
});
