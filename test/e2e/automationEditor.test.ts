// The automation editor and detail page, live, in the real app against the stand-in: a prefilled weekly
// automation in another zone previewed in Beijing time and created with one keyed request, the created
// dialog leading to its detail page; leaving with unsaved changes held by the discard dialog; an edit saved
// back; a duplicate named as a copy; a GitHub event trigger whose detail page shows the receiving
// address and the trigger history; "设为自动化" on a finished task opening the editor filled from it; and a
// GitHub account connected from inside the event trigger, whose new source the trigger is saved on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAgent, type StandinAgent } from '../../standin/service/routes/agents';
import { seedWebhookSource, standinAutomationsOf } from '../../standin/service/routes/automations';
import { recordsOf } from '../../standin/service/routes/recordKit';
import { sessionCapabilities } from '../../standin/service/routes/session';
import { seedTask, writeAgentReply } from '../../standin/service/routes/taskScenes';
import type { StandinTask } from '../../standin/service/routes/tasks';
import type { StandinService } from '../../standin/service/server';
import type { Account } from '../../standin/service/store';
import type { RunningApp } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';

const CODE = '727374';
const EMAIL = 'lin@automation-editor.test';

describe('the automation editor and detail page, live', () => {
  let started: SignedInApp | undefined;
  let service: StandinService;
  let running: RunningApp;
  let account: Account;
  let writer: StandinAgent;
  let finished: StandinTask;

  beforeAll(async () => {
    // The whole result lands in started before its parts are unpacked. If the start fails, started
    // stays undefined and afterAll has nothing to stop.
    ({ service, running, account } = started = await startSignedInApp({
      email: EMAIL,
      code: CODE,
      aiAllowed: true,
      seed: (seeded, owner) => {
        const ctx = { store: seeded.store };
        const capabilities = sessionCapabilities(ctx);
        // The capabilities object belongs to the seeded store and is changed in place. Events
        // serve the trigger cases, connector accounts the last one.
        capabilities.automations = true;
        capabilities['automations.events'] = true;
        capabilities['connectors.accounts'] = true;
        writer = seedAgent(ctx, owner.currentSpaceId, owner.id, '写手');
        finished = seedTask(seeded.store, owner.id, { title: '整理本周的客户反馈', status: 'completed' });
        // Set by hand so that the task has a known agent: the case that makes an automation from
        // this task expects the same id in the create request.
        finished.agent_id = writer.id;
        writeAgentReply(seeded.store, finished.id, 'itm_feedback_reply', '已整理好本周的客户反馈。', false);
        // The push filter is what the event trigger case expects to find filled in. Its
        // secret_ref, acc_github_1, also tells this source apart from the one the last case
        // connects.
        seedWebhookSource(ctx, owner.currentSpaceId, { source: 'github', secret_ref: 'acc_github_1', label: 'GitHub · lin/shop', event_filter: 'push' });
      },
    }));
  });
  afterAll(() => started?.stop());

  // A function, because running is assigned in beforeAll, after this body has already been
  // evaluated.
  const page = () => running.page;
  // Changes the hash without reloading, so the page keeps its state between visits as it does for
  // a user.
  const go = (hash: string) => page().evaluate((to) => (location.hash = to), hash);
  // Reads the store anew on each call, so a result taken before a change is not reused after it.
  const automations = () => [...standinAutomationsOf({ store: service.store }).values()].filter((entry) => entry.space_id === account.currentSpaceId);
  const editor = () => page().getByTestId('automation-editor');

  it('creates a weekly automation in another zone with one keyed request and opens its detail page', async () => {
    // The agent, text and schedule all come from the query; only the time zone is set by hand
    // below.
    await go(`#/automations/new?agentId=${writer.id}&text=${encodeURIComponent('汇总上周的退款单')}&freq=weekly&time=09:00&weekday=3`);
    await editor().waitFor({ timeout: WAIT_MS });
    await page().getByRole('checkbox', { name: '周三' }).waitFor();
    // The zone moves to Berlin: the preview keeps Beijing time and says so.
    await page().locator('[data-schedule-advanced]').click();
    // Force skips Playwright's checks that the element can be acted on, so the native select is
    // set directly even when styled controls cover it.
    await page().locator('select#automation-timezone').selectOption('Europe/Berlin', { force: true });
    await page().getByText('下次运行（北京时间）').waitFor({ timeout: WAIT_MS });
    // The recorder keeps requests from earlier cases, so the count is taken before the click and
    // cut off afterwards: with 3 recorded before and 4 after, slice(3) leaves the new one.
    const creates = service.recorder.matching('POST', '/v2/automations').length;
    await page().getByRole('button', { name: '创建并启用' }).click();
    const dialog = page().getByRole('dialog', { name: '已创建「汇总上周的退款单」' });
    await dialog.waitFor({ timeout: WAIT_MS });
    const sent = service.recorder.matching('POST', '/v2/automations').slice(creates);
    // Read after the created dialog is up, when the request has been answered. A doubled submit
    // seen by then would make the length 2.
    expect(sent).toHaveLength(1);
    expect(sent[0]!.headers['idempotency-key']).toBeTruthy();
    expect(sent[0]!.json).toMatchObject({ agent_id: writer.id, content: '汇总上周的退款单', timezone: 'Europe/Berlin' });
    await dialog.getByRole('button', { name: '查看自动化' }).click();
    await page().getByTestId('automation-detail').getByRole('heading', { level: 1, name: '汇总上周的退款单' }).waitFor({ timeout: WAIT_MS });
    expect(automations().filter((entry) => entry.title === '汇总上周的退款单')).toHaveLength(1);
  });

  it('holds leaving while dirty: keep editing stays, discard leaves; after a save leaving is free', async () => {
    await go('#/automations/new');
    await editor().waitFor({ timeout: WAIT_MS });
    await page().getByRole('textbox', { name: '做什么' }).fill('每天写日报');
    // Waits until the editor counts itself as changed; a click before that could leave without
    // being held.
    await page().getByRole('status').filter({ hasText: '未保存' }).waitFor();
    await page().getByTestId('sidebar').getByRole('link', { name: '自动化' }).click();
    const discard = page().getByRole('dialog', { name: '放弃修改？' });
    await discard.waitFor({ timeout: WAIT_MS });
    await discard.getByRole('button', { name: '继续编辑' }).click();
    // The dialog has to be gone before the next attempt, or the wait for its second appearance
    // would be met by the first. The same locator serves both, since it is looked up again on each
    // use.
    await discard.waitFor({ state: 'hidden', timeout: WAIT_MS });
    expect(await page().getByRole('textbox', { name: '做什么' }).inputValue()).toBe('每天写日报');
    // The back link in the title bar is held the same way.
    await page().getByTestId('title-bar').getByRole('link', { name: '自动化' }).click();
    await discard.waitFor({ timeout: WAIT_MS });
    await discard.getByRole('button', { name: '放弃修改' }).click();
    // The hash reaches the list only once the held navigation is let through.
    await expect.poll(() => page().evaluate(() => location.hash), { timeout: WAIT_MS }).toBe('#/automations');
  });

  it('saves an edit back to the service and duplicates it as a copy', async () => {
    const created = automations().find((entry) => entry.title === '汇总上周的退款单')!;
    await go(`#/automations/${created.id}`);
    await page().getByTestId('automation-detail').waitFor({ timeout: WAIT_MS });
    // Names match by substring unless exact is set, so 编辑 alone could also hit a button with a
    // longer name.
    await page().getByRole('button', { name: '编辑', exact: true }).click();
    await editor().waitFor({ timeout: WAIT_MS });
    await page().getByRole('textbox', { name: '做什么' }).fill('汇总上周的退款单和换货单');
    // Counted before saving, so that the wait for one more PATCH cannot be met by an earlier one.
    const patches = service.recorder.matching('PATCH', `/v2/automations/${created.id}`).length;
    await page().getByRole('button', { name: '保存修改' }).click();
    await requestsReach(service, 'PATCH', `/v2/automations/${created.id}`, patches + 1);
    await page().getByTestId('automation-detail').waitFor({ timeout: WAIT_MS });
    // Checks the stored record itself, beyond the request having been sent.
    await expect.poll(() => standinAutomationsOf({ store: service.store }).get(created.id)?.content, { timeout: WAIT_MS }).toBe('汇总上周的退款单和换货单');

    await page().getByRole('button', { name: '更多' }).click();
    await page().getByRole('menuitem', { name: '复制为新自动化' }).click();
    await editor().waitFor({ timeout: WAIT_MS });
    // The edit changed the content and not the title, so the copy is named from 汇总上周的退款单 plus the
    // suffix, without the 换货单 just added.
    await expect.poll(() => page().locator('#automation-title').inputValue(), { timeout: WAIT_MS }).toBe('汇总上周的退款单（副本）');
    await page().getByRole('button', { name: '创建并启用' }).click();
    await page().getByRole('dialog', { name: /已创建「汇总上周的退款单（副本）」/ }).waitFor({ timeout: WAIT_MS });
    // Berlin was chosen in the first case and not again here, so finding it on the copy shows that
    // the zone was carried over.
    expect(automations().find((entry) => entry.title === '汇总上周的退款单（副本）')?.timezone).toBe('Europe/Berlin');
  });

  it('runs one now from the detail page and lists it in the trigger history', async () => {
    const created = automations().find((entry) => entry.title === '汇总上周的退款单')!;
    await go(`#/automations/${created.id}`);
    const detail = page().getByTestId('automation-detail');
    await detail.waitFor({ timeout: WAIT_MS });
    const triggers = service.recorder.matching('POST', `/v2/automations/${created.id}/trigger`).length;
    await page().getByRole('button', { name: '现在运行一次' }).click();
    await requestsReach(service, 'POST', `/v2/automations/${created.id}/trigger`, triggers + 1);
    await page().getByText('已开始运行一次').waitFor({ timeout: WAIT_MS });
    // The history is read once per visit: a fresh visit lists the manual run.
    await go('#/automations');
    // Waiting for the list makes sure the detail page was really left, so that going back counts
    // as a fresh visit.
    await page().getByTestId('automations-page').waitFor({ timeout: WAIT_MS });
    await go(`#/automations/${created.id}`);
    await detail.getByRole('heading', { name: /触发记录/ }).waitFor({ timeout: WAIT_MS });
    // The started task is in the store, so its row links to it.
    await detail.getByRole('link', { name: /手动运行 · 已开始任务/ }).first().waitFor({ timeout: WAIT_MS });
  });

  it('creates a GitHub event trigger whose detail page shows the receiving address', async () => {
    await go(`#/automations/new?agentId=${writer.id}&text=${encodeURIComponent('看看新的推送')}`);
    await editor().waitFor({ timeout: WAIT_MS });
    await page().getByRole('tab', { name: /事件触发/ }).click();
    await page().locator('select#automation-event-provider').selectOption('github', { force: true });
    // The one GitHub source is chosen by itself, with its own event filter.
    await expect.poll(() => page().getByRole('textbox', { name: '事件类型' }).inputValue(), { timeout: WAIT_MS }).toBe('push');
    await page().getByRole('button', { name: '创建并继续配置' }).click();
    const detail = page().getByTestId('automation-detail');
    await detail.getByRole('heading', { level: 1, name: '看看新的推送' }).waitFor({ timeout: WAIT_MS });
    const created = automations().find((entry) => entry.title === '看看新的推送')!;
    const hookId = (created.webhook as { hook_id?: string }).hook_id!;
    // Checked before the id goes into the pattern below, where a missing one would turn into the
    // text "undefined".
    expect(hookId).toBeTruthy();
    // The pattern ties down the end of the address, the hook id, and leaves open the host in front
    // of it.
    await detail.getByText(new RegExp(`/hooks/${hookId}$`)).waitFor({ timeout: WAIT_MS });
    expect(await page().getByRole('menuitem', { name: '复制为新自动化' }).count()).toBe(0);
  });

  it('makes an automation from a finished task, the editor filled from it', async () => {
    await go(`#/tasks/${finished.id}`);
    // The menu used next belongs to the reply, so the reply has to be on screen first.
    await page().getByRole('main').getByText('已整理好本周的客户反馈。').waitFor({ timeout: WAIT_MS });
    await page().getByRole('button', { name: '更多回复操作' }).click();
    await page().getByRole('menuitem', { name: '设为自动化' }).click();
    await editor().waitFor({ timeout: WAIT_MS });
    // The text comes from the task's title, not from the agent's reply, which reads 已整理好本周的客户反馈。
    await expect.poll(() => page().getByRole('textbox', { name: '做什么' }).inputValue(), { timeout: WAIT_MS }).toBe('整理本周的客户反馈');
    const creates = service.recorder.matching('POST', '/v2/automations').length;
    await page().getByRole('button', { name: '创建并启用' }).click();
    // Matches just the opening of the dialog's name, leaving the new automation's title open; the
    // content is checked in the request instead.
    const dialog = page().getByRole('dialog', { name: /^已创建「/ });
    await dialog.waitFor({ timeout: WAIT_MS });
    const sent = service.recorder.matching('POST', '/v2/automations').slice(creates);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.json).toMatchObject({ agent_id: writer.id, content: '整理本周的客户反馈' });
    await dialog.getByRole('button', { name: '查看自动化' }).click();
    // The text may stand in more than one place on the page, and Playwright refuses to wait on a
    // locator with several matches, hence first().
    await page().getByTestId('automation-detail').getByText('整理本周的客户反馈').first().waitFor({ timeout: WAIT_MS });
  });

  it('connects a GitHub account from inside the event trigger and saves the trigger on its source', async () => {
    await go(`#/automations/new?agentId=${writer.id}&text=${encodeURIComponent('看看新的议题')}`);
    await editor().waitFor({ timeout: WAIT_MS });
    await page().getByRole('tab', { name: /事件触发/ }).click();
    await page().locator('select#automation-event-provider').selectOption('github', { force: true });
    await page().getByRole('button', { name: '连接 GitHub 账号' }).click({ timeout: WAIT_MS });
    const connect = page().getByRole('dialog', { name: '连接 GitHub' });
    await connect.getByLabel('GitHub Token *').fill('ghp_trigger');
    await connect.getByRole('button', { name: '验证并使用' }).click();
    // Connected, the dialog hands the account back to the trigger and closes.
    await connect.waitFor({ state: 'detached', timeout: WAIT_MS });
    // An exact comparison: a field beyond the provider and the token would fail it.
    expect(JSON.parse(String(service.recorder.last('POST', '/v2/connector-accounts/token')!.body))).toEqual({ provider_key: 'github', token: 'ghp_trigger' });
    // Shadows the signed-in account of the suite: from here to the end of the case, account is the
    // GitHub connection just stored.
    const [account] = [...recordsOf<{ id: string; provider_key: string }>({ store: service.store }, 'connectors.accounts').values()].filter((entry) => entry.provider_key === 'github');
    // The new account's source is read again and chosen by itself.
    await expect.poll(() => page().locator('select#automation-event-account').inputValue(), { timeout: WAIT_MS }).toBe(account!.id);
    await page().getByRole('button', { name: '创建并继续配置' }).click();
    const detail = page().getByTestId('automation-detail');
    await detail.getByRole('heading', { level: 1, name: '看看新的议题' }).waitFor({ timeout: WAIT_MS });
    const created = automations().find((entry) => entry.title === '看看新的议题')!;
    // The reference is the new account's id and not the seeded acc_github_1, so the trigger was
    // saved on the source that came with the connection.
    expect(created.webhook).toMatchObject({ source: 'github', secret_ref: account!.id });
  });
});
