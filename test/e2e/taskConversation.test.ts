// A task's conversation in the real app against the stand-in: a finished two-turn task with its folded
// steps, plan, model line, sources and versioned deliverables; a reply typed out as its frames arrive and
// replaced by the finished Markdown; find with Mod+F; a stop that asks first and sends one cancel; a
// delivered file downloaded from its card (again beside the first, and one of an outside name under a plain
// one); the execution details opened from the title bar; an automation's instruction in its run details; a
// task shared with the user; an unknown task id.
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aiConsentOf } from '../../standin/service/routes/aiConsent';
import { recordModelUsage } from '../../standin/service/routes/modelUsage';
import { ageStopRequest, finishTask, holdStopping, seedConversationTask, seedTask, writeAgentReply } from '../../standin/service/routes/taskScenes';
import type { StandinService } from '../../standin/service/server';
import { STANDIN_CAPABILITIES } from '../../standin/service/store';
import { seedDeliveredFileTask } from '../../standin/service/routes/taskViewScenes';
import { seedAutomation } from '../../standin/service/routes/automations';
import { expectAccessibleInBothThemes } from './axeCheck';
import type { TaskEventStream } from '../../standin/service/taskEventHub';
import { tempUserDataDir, type RunningApp, removeTree } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';
import { requestsReach } from './standinWaits';
import { waitForChosenAgent } from './faults/appSteps';

const CODE = '246801';
const EMAIL = 'lin@conversation.test';
/**
 * Created when the module loads, because the environment below points the app's download folder at
 * it. The download test can then read the folder as a plain list of what the app saved.
 */
const DOWNLOADS = mkdtempSync(path.join(os.tmpdir(), 'quillon-conversation-downloads-'));
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-conversation-key-0123456789', XDG_DOWNLOAD_DIR: DOWNLOADS };

/**
 * Returns a stream the test can send frames on. A page that has reconnected may have left a closed
 * stream in the queue, so closed ones are passed over and the next is awaited. The loop has no
 * bound of its own.
 */
async function openStream(service: StandinService, taskId: string): Promise<TaskEventStream> {
  for (;;) {
    const stream = await service.taskEvents.next(taskId, 20_000);
    if (stream.isOpen()) return stream;
  }
}

/**
 * Changes the route inside the running page without a reload. Waiting for the conversation that
 * carries this id keeps the caller from reading elements of the task shown before it.
 */
const openTask = async (page: Page, id: string) => {
  await page.evaluate((path) => { window.location.hash = path; }, `#/tasks/${id}`);
  await page.locator(`[data-task-conversation][data-remote-id="${id}"]`).waitFor({ timeout: WAIT_MS });
};

// The tests share one page and run in order. The first opens the finished task, and those up to
// the branching test work on it without opening it again; the force stop likewise continues from
// the stop before it. Running one of these alone leaves it without its starting state.
describe('task conversation', () => {
  const userDataDir = tempUserDataDir();
  let service: StandinService;
  let running: RunningApp | undefined;
  // The ids are filled in while the service is seeded, since the service hands them out. The tests
  // read them only after the set-up has finished.
  let finishedId = '';
  let liveId = '';
  let liveRunId = '';
  let stopId = '';
  let readingId = '';
  let readingRunId = '';
  let steerId = '';
  let menuStopId = '';
  let failedId = '';
  let ownKeyId = '';
  let deliveredId = '';
  let deliveredFileId = '';
  let outsideNameId = '';
  let automationTaskId = '';
  let sharedId = '';

  // Kept apart from the service and the running app because stopping goes through this whole
  // object. It stays undefined if the start fails, which the clean-up allows for.
  let started: SignedInApp | undefined;
  beforeAll(async () => {
    // The scripted agent plays only tasks sent from the app; the seeded ones are driven by hand.
    STANDIN_CAPABILITIES['task_branch.v1'] = true;
    // One assignment fills three variables once the start has finished. Until then the outer
    // service is unset, so the seed works with its own parameter of the same name. The 300 ms
    // steps leave time for a reply to be seen growing.
    ({ service, running } = started = await startSignedInApp({ email: EMAIL, code: CODE, env, service: { scriptedAgent: { stepMs: 300 } }, start: { userDataDir },
      seed: (service, account) => {
        Object.assign(aiConsentOf({ store: service.store }, account.id), { accepted: true, decision: 'allowed' });
        finishedId = seedConversationTask(service.store, account.id, { title: '秋游计划' }).id;
        const live = seedTask(service.store, account.id, { title: '写周报', status: 'running' });
        liveId = live.id;
        // The run's id is kept because the frames sent by hand later must name the run they belong
        // to.
        liveRunId = live.runs[0].id;
        const slow = seedTask(service.store, account.id, { title: '停不下来的任务', status: 'running' });
        stopId = slow.id;
        // Keeps this task from completing its stop, so that the stopping state lasts long enough
        // to be observed and the force stop has something to end.
        holdStopping(service.store, stopId);
        const reading = seedTask(service.store, account.id, { title: '长篇回答', status: 'running' });
        readingId = reading.id;
        readingRunId = reading.runs[0].id;
        // Sixty paragraphs make the reply taller than the window, without which the scrolling test
        // would have nothing to scroll. The number in the last one is what that test searches for.
        const paragraphs = Array.from({ length: 60 }, (_, index) => `Paragraph ${index + 1} of a long answer that takes the whole window.`).join('\n\n');
        writeAgentReply(service.store, readingId, 'itm_long', paragraphs, false);
        // A follow-up meant to steer the first run that the running round could not take: it ran as its own round.
        const steered = seedTask(service.store, account.id, { title: '补充没赶上', status: 'completed' });
        steerId = steered.id;
        // The second run points back at the first as the one it was meant to steer, and records
        // that it missed. The message below carries run index 2 and so belongs to this run; the
        // index counts from one.
        steered.runs.push({ id: 'run_steer_missed', outcome: 'completed', requested_model: null, created_at: steered.created_at, steer_reason: 'runtime_rejected', steer_state: 'missed', steer_target_run_id: steered.runs[0].id });
        steered.timeline.push({ id: 'itm_steer', role: 'user', parts: [{ type: 'text', text: '顺便把预算也算上' }], created_at: steered.created_at, run_index: 2 });
        menuStopId = seedTask(service.store, account.id, { title: '从菜单停止', status: 'running' }).id;
        // Ended without a result: its credits stand alone at the end, one request still settling.
        const failed = seedTask(service.store, account.id, { title: '没做完的任务', status: 'failed' });
        failedId = failed.id;
        // Amounts are stored in millionths: 2,000,000 is shown as 2.00 XQ. The one unsettled
        // request is what adds the settling mark to the note.
        recordModelUsage(failed, { settled: 1, chargedUxq: 2_000_000, unsettled: 1 });
        // Paid through the user's own model service: no credits were charged.
        const ownKey = seedTask(service.store, account.id, { title: '自带模型的任务', status: 'completed' });
        ownKeyId = ownKey.id;
        // There is usage here but no charge, since the payer is the user's own key. The credits
        // test expects no note at all for this task, not a note of zero.
        recordModelUsage(ownKey, { payer: 'user_key', settled: 2, promptTokens: 10, completionTokens: 3 });
        writeAgentReply(service.store, ownKeyId, 'itm_own_key', 'Done with my own key.', false);
        const delivered = seedDeliveredFileTask(service.store, account.id, { title: '交付一张表', name: 'totals.csv', mime: 'text/csv', bytes: Buffer.from('month,total\nMay,42\n') });
        deliveredId = delivered.task.id;
        deliveredFileId = delivered.fileId;
        // A name the service sends that reaches out of the folder and hides its ending behind an override.
        outsideNameId = seedDeliveredFileTask(service.store, account.id, { title: '交付一个脚本', name: '../../.evil\u202Efdp.sh', mime: 'text/plain', bytes: Buffer.from('echo outside\n') }).task.id;
        // An automation's finished run: its instruction, one step and the reply.
        const automation = seedAutomation({ store: service.store }, { spaceId: account.currentSpaceId, agentId: 'agt_none', creatorId: account.id, title: '每周销售汇总' });
        const run = seedTask(service.store, account.id, { title: '每周销售汇总', status: 'completed' });
        automationTaskId = run.id;
        // The link is made from both sides: the task names its automation here, and the
        // automation's run list below names the task.
        run.source = { source: 'automation', automation_id: automation.id, label: automation.title };
        // Replaces the text of the seeded first message with the instruction. Its two lines let
        // the later test check that the line break survives on screen.
        run.timeline[0]!.parts = [{ type: 'text', text: '汇总本周的销售\n发到群里' }];
        run.timeline.push({ id: 'itm_auto_reply', role: 'agent', parts: [{ type: 'text', text: '本周销售 42 万。' }], created_at: run.created_at, run_index: 1 });
        automation.runs.push({ id: 'arn_1', trigger: 'manual', created_at: run.created_at, result: 'created', task_id: run.id });
        // A task another member shared with the user.
        const shared = seedTask(service.store, account.id, { title: '别人的调研', status: 'completed' });
        sharedId = shared.id;
        // The task is seeded for the signed-in account and then given to another owner, which
        // turns it into one the user merely sees through a share.
        shared.owner_id = 'usr_sharer';
        shared.source = 'share';
        writeAgentReply(service.store, sharedId, 'itm_shared', 'Findings.', false);
      },
    }));
  });
  afterAll(async () => {
    // The app stops before the folders go, since it may still be writing to them.
    await started?.stop();
    // The capability table is a module object shared with whatever else runs in this process, so
    // the entry added in the set-up is taken out again.
    delete STANDIN_CAPABILITIES['task_branch.v1'];
    removeTree(userDataDir);
    removeTree(DOWNLOADS);
  });

  it('shows a finished task: folded steps with their count, the plan, the model line, sources and versions', async () => {
    const { page } = running!;
    await openTask(page, finishedId);
    const first = page.locator('[data-conversation-segment]').first();
    // Only the beginning is matched, because the summary may go on after the count of steps. The
    // poll also covers the time the conversation takes to load.
    await expect.poll(() => first.locator('[data-process-fold] > summary').textContent(), { timeout: WAIT_MS }).toMatch(/^已处理 3 步/);
    await expect.poll(() => first.locator('[data-plan] summary').textContent()).toBe('步骤 · 已完成 1/3');
    expect(await first.locator('[data-run-model]').textContent()).toContain('暂不可用，本轮改用');
    // The command's output holds a key: masked until revealed.
    await first.locator('[data-process-fold] > summary').click();
    const command = first.locator('[data-tool-step]').filter({ hasText: 'cat .env' });
    await command.locator('summary').click();
    await expect.poll(() => command.textContent()).toContain('API_KEY=••••••');
    // The text content includes hidden elements as well, so this shows that the key is absent from
    // the step's text, not just covered by styling.
    expect(await command.textContent()).not.toContain('sk-live0123456789abcdefghij');
    // Only web links open; a file link and an image address do nothing and load nothing.
    const reply = first.locator('[data-agent-reply]').first();
    // Without an image element for the address in the reply, the browser has nothing to fetch.
    expect(await reply.locator('img').count()).toBe(0);
    await reply.getByText('a local file').click();
    // The click must leave the route as it was: a link that was followed would show up as a
    // changed hash.
    expect(await page.evaluate(() => window.location.hash)).toBe(`#/tasks/${finishedId}`);

    // Inherited from the task it was branched from: an approval record before the first message, the
    // original steps folded after the reply.
    const history = page.locator('[data-branch-history]');
    expect(await history.locator('[data-inherited-activity="approval"]').textContent()).toContain('已允许');
    expect(await history.locator('[data-inherited-process] > summary').textContent()).toBe('原任务已处理 1 步');
    expect(await history.textContent()).toContain('Somewhere warm.');

    const last = page.locator('[data-conversation-segment]').last();
    await last.locator('[data-result-footer]').getByRole('button', { name: '更多回复操作' }).click();
    await page.getByRole('menuitem', { name: /查看来源/ }).click();
    await expect.poll(() => page.locator('[data-result-sources]').textContent()).toContain('travel.example.com');
    expect(await page.locator('[data-result-sources]').textContent()).toContain('docs.example.org');
    expect(await last.locator('[data-user-origin="feishu"]').textContent()).toBe('来自飞书 · Wang');
    expect(await last.locator('[data-reply-delivery="delivered"]').textContent()).toBe('已同步到飞书');
    const badges = last.locator('[data-version-role]');
    // The order matters as well as the words: the earlier version stands before the latest one.
    await expect.poll(() => badges.allTextContents()).toEqual(['旧版本', '最新']);
    // An ellipsis drawn by CSS does not appear in the text content, so finding one here means the
    // text itself was shortened.
    expect(await last.locator('[data-deliverable]').first().textContent()).toContain('…');
  });

  it('shows the turn rail for two turns and moves along it from the keyboard', async () => {
    const { page } = running!;
    const rail = page.getByRole('navigation', { name: '对话轮次' });
    const marks = rail.getByRole('button');
    await expect.poll(() => marks.count()).toBe(2);
    // The sources menu of the case before hands the focus back to its trigger once it has closed: the focus is
    // given to the rail until it holds.
    await expect.poll(async () => {
      await marks.first().focus();
      return page.evaluate(() => document.activeElement?.getAttribute('data-turn-mark'));
    }).toBe('1');
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-turn-mark'))).toBe('2');
    await page.keyboard.press('Home');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-turn-mark'))).toBe('1');
    // The jump lands (here at once: the turn is already in view) and the turn's bubble pulses.
    const pulsed = page.locator('[data-user-message] [data-user-body][data-turn-pulse]');
    await page.keyboard.press('Enter');
    // The mark is current once the jump has landed. The pulse is then awaited both ways, appearing
    // and going away again, so a pulse that stayed on would fail.
    await expect.poll(() => marks.first().getAttribute('aria-current')).toBe('true');
    await pulsed.first().waitFor({ timeout: WAIT_MS });
    await pulsed.first().waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  it('finds text with Mod+F: counter, next with wrap, no results, Escape closes', async () => {
    const { page } = running!;
    // The platform's usual find key: Command on macOS, Control elsewhere.
    await page.keyboard.press(process.platform === 'darwin' ? 'Meta+f' : 'Control+f');
    const input = page.getByRole('search').getByLabel('在任务中查找');
    await input.waitFor();
    await input.fill('report');
    const counter = page.locator('[data-find-counter]');
    // The counter reads as current/total, so "1/4" gives 4. Taking the total from the page keeps
    // the test independent of how often the word occurs in the seeded text.
    const total = Number((await counter.textContent())!.split('/')[1]);
    // With a single match, wrapping round could not be told from standing still.
    expect(total).toBeGreaterThan(1);
    // The search starts on the first match, so total minus one presses reach the last: with four
    // matches, three presses show 4/4 and one more wraps to 1/4.
    for (let i = 1; i < total; i += 1) await input.press('Enter');
    expect(await counter.textContent()).toBe(`${total}/${total}`);
    await input.press('Enter');
    expect(await counter.textContent()).toBe(`1/${total}`);
    await input.fill('没有这个词');
    expect(await counter.textContent()).toBe('无结果');
    await input.press('Escape');
    await page.getByRole('search').waitFor({ state: 'detached' });
  });

  it('sends a helpful vote to the service once, under an idempotency key', async () => {
    const { page } = running!;
    const sent = () => service.recorder.matching('POST', `/v2/tasks/${finishedId}/feedback`);
    const helpful = page.locator('[data-result-footer]').getByRole('button', { name: '有帮助' });
    await helpful.click();
    await expect.poll(() => page.locator('[data-feedback-votes]').getAttribute('data-feedback-votes')).toBe('up');
    expect(sent()).toHaveLength(1);
    expect(sent()[0].headers['idempotency-key']).toBeTruthy();
    expect(sent()[0].json).toMatchObject({ category: 'result', detail: '有帮助' });
    // The forced clicks skip Playwright's check that a button can be used, so they are tried even
    // on one that is disabled. Neither a repeated vote nor the opposite one may send a second
    // request or open a dialog.
    await page.locator('[data-result-footer]').getByRole('button', { name: '已收到反馈' }).click({ force: true });
    await page.locator('[data-result-footer]').getByRole('button', { name: '没帮助' }).click({ force: true });
    expect(sent()).toHaveLength(1);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('copies the latest reply from its footer in plain text', async () => {
    const { page } = running!;
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: 'https://app.quillon.invalid' });
    // Emptied first so that the check below cannot pass on text left over from before.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await page.locator('[data-result-footer]').getByRole('button', { name: '复制 Markdown' }).click();
    // The copy holds no Markdown marks: the list items arrive with a bullet character and the
    // paragraph break as an empty line.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('Here is the report, revised once:\n\n• prices compared\n• two tables merged');
  });

  it('fills the follow-up box from a suggestion of the result', async () => {
    const { page } = running!;
    const box = page.getByRole('textbox', { name: '补充任务要求' });
    // Starts from an empty box, so the text found afterwards comes from the suggestion alone. The
    // suggestion fills the box and the test does not send it.
    await box.fill('');
    await page.locator('[data-reply-suggestions]').getByRole('button', { name: 'Add a budget table' }).click();
    expect(await box.inputValue()).toBe('Add a budget table');
  });

  it('shows the credits the task used in its result footer, with the exact amount in the tooltip', async () => {
    const { page } = running!;
    const footer = page.locator('[data-conversation-segment]').last().locator('[data-result-footer]');
    // The visible amount is rounded to two decimals: 1,234.565 becomes 1,234.57. The tooltip,
    // opened by keyboard focus further down, gives both figures.
    const note = footer.getByRole('note', { name: '本任务已用 1,234.57 XQ' });
    await note.waitFor({ timeout: WAIT_MS });
    expect(await note.textContent()).toContain('1,234.57 XQ');
    expect(service.recorder.matching('GET', `/v2/tasks/${finishedId}/model-usage`).length).toBeGreaterThan(0);
    await note.focus();
    await expect.poll(() => page.getByRole('tooltip').textContent()).toBe('本任务已用 1,234.57 XQ（1,234.565 XQ）');
    // The credits stand alone only where no result footer carries them.
    expect(await page.locator('[data-result-charge-footer]').count()).toBe(0);
  });

  it('opens the side panel on all the task\'s files from the result footer\'s menu', async () => {
    const { page } = running!;
    const footer = page.locator('[data-conversation-segment]').last().locator('[data-result-footer]');
    await footer.getByRole('button', { name: '更多回复操作' }).click();
    await page.getByRole('menuitem', { name: '全部 2 个文件' }).click();
    const panel = page.locator(`[data-task-side-panel]`);
    await panel.waitFor({ timeout: WAIT_MS });
    expect(await panel.locator('[data-panel-view]').getAttribute('data-panel-view')).toBe('files');
    const deliverables = panel.getByRole('region', { name: '交付物' });
    await expect.poll(() => deliverables.textContent()).toContain('budget.csv');
    expect(await page.getByRole('tab', { name: '交付物概览（不可关闭）' }).getAttribute('aria-selected')).toBe('true');
    // Closing the panel is part of the order of the tests: the layout test below expects to start
    // from the normal layout with no file panel open.
    await panel.getByRole('button', { name: '收起文件栏' }).click();
    await panel.waitFor({ state: 'detached' });
  });

  it('moves keyboard focus through the conversation in reading order, each stop visibly marked', async () => {
    const { page } = running!;
    // Scrolls to the top and focuses the first control there, so the walk starts from a known
    // place whatever the tests before it left focused.
    await page.locator('[data-conversation-scroll]').evaluate((el) => {
      el.scrollTop = 0;
      const first = el.querySelector<HTMLElement>('summary, button, a[href]');
      first?.focus();
    });
    const stops: Array<{ order: number; label: string }> = [];
    for (let i = 0; i < 15; i += 1) {
      await page.keyboard.press('Tab');
      const stop = await page.evaluate(() => {
        const active = document.activeElement as HTMLElement;
        // A stop is numbered by its place among all descendants of the scroller in document order.
        // Focus that has left the conversation gives -1, and such stops are left out of the
        // comparison below.
        return { order: [...document.querySelectorAll('[data-conversation-scroll] *')].indexOf(active), label: `${active.tagName} ${active.getAttribute('aria-label') ?? active.textContent?.slice(0, 30)}` };
      });
      stops.push(stop);
      if (stop.order >= 0) {
        // The focus mark may fade in: wait for it rather than read the first frame.
        await expect.poll(() => page.evaluate(() => {
          const style = getComputedStyle(document.activeElement!);
          // A visible mark is an outline with some width, or a shadow that is not wholly
          // transparent. The pattern recognises shadow lists made up of nothing but rgba(0, 0, 0,
          // 0) layers, which draw nothing and so do not count.
          return (style.outlineStyle !== 'none' && style.outlineWidth !== '0px') || (style.boxShadow !== 'none' && !/^(rgba\(0, 0, 0, 0\)[^,]*,?\s*)+$/.test(style.boxShadow));
        }), { timeout: WAIT_MS, message: stop.label }).toBe(true);
      }
    }
    const inside = stops.filter((stop) => stop.order >= 0);
    // Guards the loop below, which would pass without checking anything if the focus had hardly
    // touched the conversation.
    expect(inside.length).toBeGreaterThan(5);
    // Each stop must lie strictly after the one before it, so both a step backwards and a stop
    // reached twice fail, with the element's label as the message.
    for (let i = 1; i < inside.length; i += 1) expect(inside[i].order, inside[i].label).toBeGreaterThan(inside[i - 1].order);
  });

  it('lays the page out by its width once a file panel is open: normal, fitted, then overlaid', async () => {
    const { page } = running!;
    const tasksPage = page.locator('[data-tasks-page]');
    expect(await tasksPage.getAttribute('data-layout')).toBe('normal');
    await page.locator('[data-conversation-segment]').last().locator('[data-deliverable] button').first().click();
    // The panel's preferred width is 520; the main column keeps at least 440, a fitted panel at least 360.
    const expected = (width: number) => (width - 520 >= 440 ? 'normal' : width - 360 >= 440 ? 'fit' : 'overlay');
    // Collects the layouts that really occurred, so the final check can tell if the chosen widths
    // stopped reaching one of the three.
    const seen = new Set<string>();
    for (const width of [2200, 1500, 1250, 1100, 950, 800, 640]) {
      await page.setViewportSize({ width, height: 900 });
      // The expectation is worked out from the page's own width, not the viewport's, since other
      // parts of the window may take space. At 960 it is normal (960 - 520 = 440), at 959 fitted,
      // at 800 still fitted (800 - 360 = 440) and at 799 overlaid.
      await expect.poll(async () => (await tasksPage.getAttribute('data-layout')) === expected(await tasksPage.evaluate((el) => el.clientWidth))).toBe(true);
      seen.add((await tasksPage.getAttribute('data-layout'))!);
    }
    expect([...seen].sort()).toEqual(['fit', 'normal', 'overlay']);
    // Puts the window back to a roomy size, because the tests that follow use the same page.
    await page.setViewportSize({ width: 1280, height: 900 });
  });

  it('branches a new conversation from an earlier reply through its menu', async () => {
    const { page } = running!;
    const drafts = () => service.recorder.matching('POST', '/v2/task-drafts');
    const earlier = page.locator('[data-conversation-segment]').first().locator('[data-agent-reply]').first();
    // The pointer is put on the reply first, since its actions belong to that reply and may show
    // only under the pointer.
    await earlier.hover();
    await earlier.getByRole('button', { name: '更多回复操作' }).click();
    await page.getByRole('menuitem', { name: '创建分支' }).click();
    await expect.poll(() => drafts().length, { timeout: WAIT_MS }).toBe(1);
    // The reply's id is not known to the test, so any non-empty string is accepted. The task id
    // must be that of the finished task.
    expect(drafts()[0].json).toMatchObject({ branch_from: { task_id: finishedId, reply_id: expect.stringMatching(/./) } });
    expect(drafts()[0].headers['idempotency-key']).toBeTruthy();
    // The page has to leave the finished task for the new conversation. From here on the tests
    // open the task they need themselves.
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: WAIT_MS }).not.toBe(`#/tasks/${finishedId}`);
  });

  it('types a streamed reply out as frames arrive, then the finished Markdown takes its place', async () => {
    const { page } = running!;
    await openTask(page, liveId);
    const stream = await openStream(service, liveId);
    // Each frame carries the whole text so far, not just the new part: the second repeats the
    // first and goes on. The bold marks arrive complete within one frame.
    const frames = ['Step one is', 'Step one is done, **step two**', 'Step one is done, **step two** is next.'];
    for (const text of frames) await stream.send({ type: 'delta', item_id: 'itm_live', run_id: liveRunId, text, streaming: true });
    // While it streams the reply stands in the run's process as a live preview, typed out to its end.
    const preview = page.locator('[data-live-preview]');
    // The preview is compared without asterisks, since the Markdown is already rendered while the
    // text is streaming.
    await expect.poll(() => preview.textContent(), { timeout: WAIT_MS }).toBe('Step one is done, step two is next.');
    expect(await preview.locator('strong').textContent()).toBe('step two');
    // The stored reply and the finished state are written before the event goes out. The event
    // carries no text, so a page that reads the task on hearing it must already find the finished
    // reply there.
    writeAgentReply(service.store, liveId, 'itm_live', 'Step one is done, **step two** is next.', false);
    finishTask(service.store, liveId, 'completed');
    await stream.send({ type: 'changed', status: 'completed' });
    await expect.poll(() => page.locator('[data-agent-reply] strong').last().textContent(), { timeout: WAIT_MS }).toBe('step two');
    expect(await page.locator('[data-live-preview]').count()).toBe(0);
  });

  it('shows the scripted agent\'s reply growing while it streams, under the remote id, and the stored reply after it', async () => {
    const { page } = running!;
    await page.evaluate(() => { window.location.hash = '#/tasks'; });
    await waitForChosenAgent(page);
    // Everything the conversation shows of the reply, from the first frame to the stored reply.
    await page.evaluate(() => {
      // An observer records each change as it happens. Polling from the test could miss texts that
      // stand for a fraction of a second, and those are just what this test is about.
      const seen: Array<{ text: string; stored: boolean; hash: string }> = [];
      // Held on the window object, so that a later evaluate call can read what this one has
      // collected.
      Object.assign(window, { __replySeen: seen });
      new MutationObserver(() => {
        const stored = document.querySelector('[data-agent-reply] [data-reply-body]');
        const text = (stored ?? document.querySelector('[data-live-preview]'))?.textContent ?? '';
        // A stored reply takes precedence over the preview. An entry is added when the text
        // differs from the last one or when it passes from preview to stored, so the handover is
        // recorded even with an identical text.
        if (text && (text !== seen.at(-1)?.text || !!stored !== seen.at(-1)?.stored)) seen.push({ text, stored: !!stored, hash: location.hash });
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByTestId('new-task-text').fill('Write a packing list');
    await page.getByTestId('new-task-send').click();
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: WAIT_MS }).toMatch(/^#\/tasks\/.+/);
    const conversation = page.locator('[data-task-conversation]');
    // The route may first name the task by a local id. The remote id appears on the conversation
    // once the service has accepted the task, and only then can the hash be compared with it.
    await expect.poll(() => conversation.getAttribute('data-remote-id'), { timeout: WAIT_MS }).toMatch(/^tsk_/);
    const remoteId = (await conversation.getAttribute('data-remote-id'))!;
    // Once the service has the task, the route names it by its remote id.
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: WAIT_MS }).toBe(`#/tasks/${remoteId}`);
    const final = page.locator('[data-agent-reply] [data-reply-body]').filter({ hasText: 'Done: "Write a packing list"' });
    // Gets a longer limit than the other waits, because the scripted agent plays its steps at its
    // own pace before the reply is complete.
    await expect.poll(() => final.count(), { timeout: 30_000 }).toBe(1);
    await expect.poll(() => final.textContent()).toMatch(/anything changed\.\s*$/);
    const full = (await final.textContent())!.trim();
    const seen = await page.evaluate(() => (window as unknown as { __replySeen: Array<{ text: string; stored: boolean; hash: string }> }).__replySeen);
    const streamed = seen.filter((entry) => !entry.stored);
    // Several growing texts were on screen before the reply was stored, each a beginning of the reply.
    expect(new Set(streamed.map((entry) => entry.text)).size).toBeGreaterThan(2);
    // Shows that no preview came back after the stored reply. With five preview entries the first
    // stored one must be at index 5 or later; a preview after it would have put it at 4 or
    // earlier.
    expect(seen.findIndex((entry) => entry.stored)).toBeGreaterThan(streamed.length - 1);
    // The stored reply takes over where the stream stood, and the text only ever grows.
    expect(seen.find((entry) => entry.stored)!.text.trim()).toBe(streamed.at(-1)!.text.trim());
    // Every recorded text must be a beginning of the final one and no shorter than its
    // predecessor, so neither a rewritten passage nor a flash of shorter text gets through. Outer
    // white space is trimmed as it may differ between preview and stored reply.
    for (const [index, entry] of seen.entries()) {
      expect(full.startsWith(entry.text.trim())).toBe(true);
      if (index > 0) expect(entry.text.trim().length).toBeGreaterThanOrEqual(seen[index - 1].text.trim().length);
    }
    expect(await page.locator('[data-live-preview]').count()).toBe(0);
    // The run's document opens by itself in the file panel once the user watched the run finish.
    await expect.poll(() => page.locator('[data-tasks-page]').getAttribute('data-file-panel-open'), { timeout: WAIT_MS }).toBe('true');
    // The plan heads the run's steps and reads done once the run has ended.
    await expect.poll(() => page.locator('[data-conversation-segment]').last().locator('[data-plan] summary').first().textContent(), { timeout: WAIT_MS }).toBe('步骤 · 已完成 3/3');
  });

  it('opens at the top of the latest reply; reading higher up shows the pill instead of scrolling, and the pill jumps down', async () => {
    const { page } = running!;
    await openTask(page, readingId);
    const scroller = page.locator('[data-conversation-scroll]');
    const reply = page.locator('[data-agent-reply]').filter({ hasText: 'Paragraph 60' });
    await reply.waitFor();
    // The distance from the scroller's upper edge to the top of the latest reply. Zero means they
    // are level, and a negative value that the reply begins above the view.
    const offset = async () => scroller.evaluate((el) => {
      const target = [...el.querySelectorAll('[data-agent-reply]')].at(-1)!;
      return target.getBoundingClientRect().top - el.getBoundingClientRect().top;
    });
    await expect.poll(async () => Math.abs(await offset()) < 80).toBe(true);
    // Shows that the page really scrolled down to the reply, instead of the reply happening to
    // stand near the top.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await scroller.evaluate((el) => { el.scrollTop = 0; });
    const stream = await openStream(service, readingId);
    // A new item id makes this an addition after the long reply. It arrives while the reader is at
    // the very top, the case in which the view must not move.
    await stream.send({ type: 'delta', item_id: 'itm_more', run_id: readingRunId, text: 'One more thing to add at the end.', streaming: true });
    const pill = page.getByRole('button', { name: '有新内容' });
    await pill.waitFor({ timeout: WAIT_MS });
    // Read after the pill has appeared, so the page has already dealt with the new text and still
    // left the position alone.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
    await pill.click();
    // What remains below the view must be under 48 px. The bottom need not be hit exactly, as
    // content may still be growing.
    await expect.poll(() => scroller.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight < 48), { timeout: WAIT_MS }).toBe(true);

    // A turn of the user's own is followed even from higher up.
    await scroller.evaluate((el) => { el.scrollTop = 0; });
    await page.getByRole('textbox', { name: '补充任务要求' }).fill('Sum it up in one line');
    await page.getByRole('textbox', { name: '补充任务要求' }).press('Enter');
    const turn = page.locator('[data-user-message]').filter({ hasText: 'Sum it up in one line' }).last();
    await turn.waitFor({ timeout: WAIT_MS });
    // The top of the new bubble must lie within the scroller's view, with one pixel allowed for
    // rounding. Its lower end may reach past the edge.
    await expect.poll(() => turn.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const view = el.closest('[data-conversation-scroll]')!.getBoundingClientRect();
      return box.top >= view.top - 1 && box.top < view.bottom;
    }), { timeout: WAIT_MS }).toBe(true);
  });

  it('stops from the box at once with one cancel; a stop that stays slow keeps the task stopping', async () => {
    const { page } = running!;
    await openTask(page, stopId);
    const cancels = () => service.recorder.matching('POST', `/v2/tasks/${stopId}/cancel`).length;
    await page.locator('[data-follow-up-stop]').click();
    await expect.poll(cancels, { timeout: WAIT_MS }).toBe(1);
    // Checked after the cancel has arrived: this stop goes out without a question, unlike the one
    // from the detail menu further down.
    expect(await page.getByRole('alertdialog').or(page.getByRole('dialog')).count()).toBe(0);
    await expect.poll(() => page.locator('[data-task-dock]').textContent(), { timeout: WAIT_MS }).toContain('正在停止…');
    // Counted again once the stopping state is on screen, to catch a second cancel sent in the
    // meantime.
    expect(cancels()).toBe(1);
  });

  it('offers a force stop once a stop stays unconfirmed, asks first and sends one forced cancel', async () => {
    const { page } = running!;
    const cancels = () => service.recorder.matching('POST', `/v2/tasks/${stopId}/cancel`);
    // Moves the stop request four minutes into the past, so the test need not sit through the time
    // after which the force stop is offered. It needs the request made by the test before.
    ageStopRequest(service.store, stopId, 4 * 60_000);
    const stream = await openStream(service, stopId);
    // The status itself is unchanged; the event gives the page a reason to look at the task again
    // and notice the older request.
    await stream.send({ type: 'changed', status: 'running' });
    const force = page.getByRole('button', { name: '强制结束这一轮' });
    await force.waitFor({ timeout: WAIT_MS });
    await force.click();
    const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog'));
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Declining the question must send nothing, so the one ordinary cancel from the previous test
    // is still the only one.
    expect(cancels()).toHaveLength(1);
    await force.click();
    await dialog.getByRole('button', { name: '强制结束' }).click();
    await expect.poll(() => cancels().length, { timeout: WAIT_MS }).toBe(2);
    expect(cancels()[1].json).toMatchObject({ force: true });
    await expect.poll(() => page.locator('[data-task-dock]').textContent(), { timeout: WAIT_MS }).not.toContain('正在停止');
    expect(cancels()).toHaveLength(2);
  });

  it('tells under a follow-up that its steer missed the round and ran as a new one', async () => {
    const { page } = running!;
    await openTask(page, steerId);
    const bubble = page.locator('[data-user-message]').filter({ hasText: '顺便把预算也算上' });
    await expect.poll(() => bubble.locator('[data-steer-note]').textContent(), { timeout: WAIT_MS }).toBe('这一轮没能接收补充，已作为新一轮继续处理');
    // Exactly one note on the whole page: the first message, which was not a steer, must not carry
    // one.
    expect(await page.locator('[data-steer-note]').count()).toBe(1);
  });

  it('stops the open task from its detail menu with one cancel', async () => {
    const { page } = running!;
    await openTask(page, menuStopId);
    const cancels = () => service.recorder.matching('POST', `/v2/tasks/${menuStopId}/cancel`).length;
    await page.locator('[data-task-detail-menu]').click();
    // An exact name, because the default matching also accepts longer names that contain the word.
    await page.getByRole('menuitem', { name: '停止', exact: true }).click();
    const dialog = page.getByRole('alertdialog').or(page.getByRole('dialog'));
    await dialog.getByRole('button', { name: '停止任务' }).click();
    await expect.poll(cancels, { timeout: WAIT_MS }).toBe(1);
    await dialog.waitFor({ state: 'detached' });
    // The dock shows the task stopped once the one cancel was answered; a second one would have gone by then.
    await expect.poll(() => page.locator('[data-task-dock]').textContent(), { timeout: WAIT_MS }).toContain('已停止');
    expect(cancels()).toBe(1);
  });

  it('shows an ended task\'s credits alone when no result footer carries them, and none for own-key usage', async () => {
    const { page } = running!;
    await openTask(page, failedId);
    const alone = page.locator('[data-result-charge-footer]').getByRole('note', { name: '本任务已用 2.00 XQ · 结算中' });
    await alone.waitFor({ timeout: WAIT_MS });
    expect(await alone.textContent()).toContain('2.00 XQ · 结算中');

    await openTask(page, ownKeyId);
    // The absence of a note proves nothing until the answer is in. The footer, the usage request
    // and the mark for an empty answer are therefore awaited in turn before the notes are counted.
    await page.locator('[data-result-footer]').waitFor({ timeout: WAIT_MS });
    await requestsReach(service, 'GET', `/v2/tasks/${ownKeyId}/model-usage`, 1);
    // The footer marks an answer with nothing to show: from then on no note can come for it.
    await page.locator('[data-result-footer] [data-charge-none]').waitFor({ state: 'attached', timeout: WAIT_MS });
    expect(await page.locator('[data-charge-note]').count()).toBe(0);
  });

  it('downloads a delivered file from its card, and opens the execution details from the title bar', async () => {
    const { page } = running!;
    await openTask(page, deliveredId);
    const card = page.locator('[data-deliverable]').filter({ hasText: 'totals.csv' });
    await card.waitFor({ timeout: WAIT_MS });
    expect(await card.textContent()).toContain('CSV');
    await card.getByRole('button', { name: '下载' }).click();
    const saved = path.join(DOWNLOADS, 'totals.csv');
    // The file is read only after its name is listed, and the poll gets an empty string until
    // then. Reading at once would throw on a file that does not exist yet.
    await expect.poll(() => (readdirSync(DOWNLOADS).includes('totals.csv') ? readFileSync(saved, 'utf8') : ''), { timeout: WAIT_MS }).toContain('May,42');
    await expect.poll(() => page.getByText('已开始下载「totals.csv」').count(), { timeout: WAIT_MS }).toBe(1);
    // The bytes come from the task's own file address, and a second download of the name is a new file beside the first.
    expect(service.recorder.matching('GET', `/v2/tasks/${deliveredId}/files/${deliveredFileId}/content`)).toHaveLength(1);
    await card.getByRole('button', { name: '下载' }).click();
    // The numbered copy sorts first because a space comes before a full stop in character order.
    await expect.poll(() => readdirSync(DOWNLOADS).filter((name) => name.startsWith('totals')).sort(), { timeout: WAIT_MS }).toEqual(['totals (1).csv', 'totals.csv']);
    // The outside name lands in the folder as a plain file name, without its folders, leading dot or override.
    const before = new Set(readdirSync(DOWNLOADS));
    await openTask(page, outsideNameId);
    await page.locator('[data-deliverable]').filter({ hasText: 'fdp.sh' }).getByRole('button', { name: '下载' }).click();
    await expect.poll(() => readdirSync(DOWNLOADS).filter((name) => !before.has(name)), { timeout: WAIT_MS }).toHaveLength(1);
    const landed = readdirSync(DOWNLOADS).find((name) => !before.has(name))!;
    // Refuses a slash, a backslash or the U+202E direction override anywhere, and a full stop at
    // the start.
    expect(landed).not.toMatch(/[/\\\u202E]|^\./u);
    // The file shows under its name only once whole.
    expect(readFileSync(path.join(DOWNLOADS, landed), 'utf8')).toBe('echo outside\n');
    // Looks in the folder above the downloads as well, since a name taken literally would have
    // climbed out of the download folder.
    expect(readdirSync(path.dirname(DOWNLOADS)).some((name) => name.includes('evil'))).toBe(false);
    // Goes back to the first delivered task, on which the title bar checks below are made.
    await openTask(page, deliveredId);

    // A personal space without reply links can only copy the reply: no share button in the title bar.
    expect(await page.locator('[data-task-share]').count()).toBe(0);
    await page.getByRole('button', { name: '执行详情' }).click();
    const panel = page.locator('[data-task-side-panel]');
    await expect.poll(() => panel.locator('[data-panel-view]').getAttribute('data-panel-view'), { timeout: WAIT_MS }).toBe('details');
    // Outside the overview the workspace closes from the title bar's button.
    await page.getByRole('button', { name: '收起文件栏' }).click();
    await panel.waitFor({ state: 'detached' });
  });

  it('keeps an automation\'s instruction in the run details of its run', async () => {
    const { page } = running!;
    await openTask(page, automationTaskId);
    // The reply is awaited first, because the count of zero below would also hold on a page that
    // has not loaded yet.
    await page.getByText('本周销售 42 万。').waitFor({ timeout: WAIT_MS });
    // The instruction is no message of the conversation.
    expect(await page.locator('[data-user-message]').filter({ hasText: '汇总本周的销售' }).count()).toBe(0);
    const details = page.locator('[data-run-details]');
    // The child selector takes the summary of the details element itself, not one nested inside
    // it. Opening it with focus and Enter exercises the keyboard path.
    await details.locator(':scope > summary').focus();
    await page.keyboard.press('Enter');
    const instruction = details.locator('[data-run-instruction]');
    await instruction.getByRole('heading', { name: '本次任务要求' }).waitFor({ timeout: WAIT_MS });
    // innerText follows the rendered layout, so the line break is found only if the page really
    // shows the instruction on two lines.
    expect(await instruction.locator('p').innerText()).toBe('汇总本周的销售\n发到群里');
    await expectAccessibleInBothThemes(page, 'automation run with its details open');
  });

  it('shows a task shared with the user as read-only, naming who shared it', async () => {
    const { page } = running!;
    await openTask(page, sharedId);
    // In a personal space no other member is known: the note says someone else.
    await expect.poll(() => page.getByText('这是别人分享给你的任务，只能查看').count(), { timeout: WAIT_MS }).toBe(2);
    // Counted after the read-only note is on screen, so the missing box is a property of the
    // loaded task and not of a page still loading.
    expect(await page.getByRole('textbox', { name: '补充任务要求' }).count()).toBe(0);
    await expectAccessibleInBothThemes(page, 'shared task');
  });

  it('shows the not-found surface for an unknown task id', async () => {
    const { page } = running!;
    // Sets the route directly, since the helper would wait for a conversation with this id and
    // none is expected to appear.
    await page.evaluate(() => { window.location.hash = '#/tasks/tsk_unknown'; });
    await page.getByText('找不到这个任务').first().waitFor({ timeout: WAIT_MS });
    await page.getByRole('link', { name: '回到任务' }).click();
    // The link has to lead back to a working page, which shows that the unknown id left the
    // session usable.
    await page.locator('[data-testid="live-session"]').waitFor();
  });
});
