// The follow-up composer under a task in the real app against the stand-in: a draft that outlives a
// restart and goes out once on Enter; an answer lost in transit that locks the box until it is checked
// again under the same key, also after a restart; a settled refusal that frees the text; a stale queue
// resent once with a new key; a run still wrapping up, retried while the status line says so and on its
// back-off (the page's clock); an uncertain run confirmed in the dialog that lists the waiting inputs;
// Escape twice that sends one cancel; Stop pressed during a send that stops the task once the service
// accepted it; and a space switch during a send.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { holdWrapUp, markRunUncertain, pauseQueuedInputs, seedTask } from '../../standin/service/routes/taskScenes';
import { tasksOf } from '../../standin/service/routes/tasks';
import { expectAccessibleInBothThemes } from './axeCheck';
import { accountMenuTitle, openSpaceSwitcher, openTask } from './faults/appSteps';
import { startApp } from './harness';
import { signedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { storedDraft, storedDraftText, writeStoredDraft } from './storedDrafts';
import { WAIT_MS } from './waits';

const CODE = '864213';
const EMAIL = 'lin@followups.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-follow-up-composer-key-0123456789' };

const box = (page: Page) => page.getByRole('textbox', { name: '补充任务要求' });
const noticesPanel = (page: Page) => page.locator('[data-follow-up-notices]');
const noticesButton = (page: Page) => page.getByRole('button', { name: '查看发送问题' });
/** Waits until the notices panel shows the text, opening it from its warning button while it is closed. */
async function noticeShown(page: Page, text: string) {
  await expect.poll(async () => {
    if ((await noticesPanel(page).count()) === 0 && (await noticesButton(page).count()) === 1) await noticesButton(page).click({ timeout: 5000 }).catch(() => undefined);
    return noticesPanel(page).getByText(text).count();
  }, { timeout: WAIT_MS }).toBeGreaterThan(0);
}
/**
 * The notices panel, opened from its warning button unless it opened by itself. It can open by itself just
 * after the button shows (a notice that came after the lock), so a click on a button read as closed may
 * close it again: clicked until it stays open.
 */
async function openNotices(page: Page) {
  await expect.poll(async () => {
    if ((await noticesPanel(page).count()) === 0 && (await noticesButton(page).count()) === 1) await noticesButton(page).click({ timeout: 5000 }).catch(() => undefined);
    return noticesPanel(page).count();
  }, { timeout: WAIT_MS }).toBe(1);
  return noticesPanel(page);
}
/**
 * The box may show its text before it can send (after a start the task and consent are still being read, and
 * Enter then does nothing): Enter once the send button is ready, as a user would see it.
 */
async function enterWhenSendable(page: Page) {
  const send = page.getByRole('button', { name: '发送补充', exact: true });
  await expect.poll(() => send.getAttribute('aria-disabled'), { timeout: WAIT_MS }).toBeNull();
  await box(page).press('Enter');
}

describe('the follow-up composer', () => {
  const ids: Record<string, string> = {};
  const waiting: Record<string, string[]> = {};
  const app = signedInApp({
    email: EMAIL, code: CODE, env, aiAllowed: true,
    seed: (service, account) => {
      service.store.spaces.set('spc_side', { id: 'spc_side', name: 'Side Team', kind: 'team' as const, members: new Map([[account.id, { role: 'member', membershipId: 'mem_side' }]]) });
      for (const name of ['restart', 'sizing', 'lost', 'lostRestart', 'notices', 'resumed', 'resumeText', 'resumeEmpty', 'refused', 'stale', 'wrapUp', 'uncertain', 'stopAfter', 'switch', 'backOff', 'terms', 'identity', 'resumeOwn']) {
        ids[name] = seedTask(service.store, account.id, { title: `补充 ${name}`, status: 'completed' }).id;
      }
      ids.running = seedTask(service.store, account.id, { title: '补充 running', status: 'running' }).id;
      // Queues a stop left paused, as the page finds them when it starts.
      waiting.resumed = pauseQueuedInputs(service.store, ids.resumed!, ['先核对账单', '再发邮件']);
      waiting.resumeText = pauseQueuedInputs(service.store, ids.resumeText!, ['再列清单']);
      waiting.resumeEmpty = pauseQueuedInputs(service.store, ids.resumeEmpty!, []);
      waiting.resumeOwn = pauseQueuedInputs(service.store, ids.resumeOwn!, ['先对账']);
      // An automation's task draws no recovery bar, so its box's main button is the resume button; a user's own
      // paused task shows the bar, whose way on ("继续") the box's button leaves to it.
      for (const name of ['resumeText', 'resumeEmpty']) {
        tasksOf({ store: service.store }).get(ids[name]!)!.source = { source: 'automation', automation_id: `aut_${name}`, label: '每日汇总' };
      }
    },
  });
  const messagesPath = (id: string) => `/v2/tasks/${id}/messages`;
  const messages = (id: string) => app.service.recorder.matching('POST', messagesPath(id));
  const keysOf = (id: string) => messages(id).map((request) => request.headers['idempotency-key']);

  it('keeps a typed follow-up across a restart, then Enter sends it once and the box empties', async () => {
    let { page } = app.running;
    await openTask(page, ids.restart);
    await box(page).fill('把表格按日期排序');
    await expect.poll(() => storedDraftText(page, `task:${ids.restart}`), { timeout: WAIT_MS }).toBe('把表格按日期排序');
    await app.running.stop();
    app.running = await startApp({ env, userDataDir: app.userDataDir });
    page = app.running.page;
    await openTask(page, ids.restart);
    await expect.poll(() => box(page).inputValue(), { timeout: WAIT_MS }).toBe('把表格按日期排序');
    await enterWhenSendable(page);
    await requestsReach(app.service, 'POST', messagesPath(ids.restart), 1);
    await expect.poll(() => box(page).inputValue(), { timeout: WAIT_MS }).toBe('');
    await expect.poll(() => tasksOf({ store: app.service.store }).get(ids.restart)?.runs.length, { timeout: WAIT_MS }).toBe(2);
    expect(messages(ids.restart)).toHaveLength(1);
  });

  it('makes a new line on Shift+Enter without sending', async () => {
    const { page } = app.running;
    await openTask(page, ids.refused);
    await box(page).fill('第一行');
    await box(page).press('Shift+Enter');
    await box(page).pressSequentially('第二行');
    expect(await box(page).inputValue()).toBe('第一行\n第二行');
    expect(messages(ids.refused)).toHaveLength(0);
    await box(page).fill('');
  });

  it('fits its text: grows a line at a time up to its limit, scrolls past it, shrinks back, and opens at a stored draft\'s height', async () => {
    const { page } = app.running;
    await openTask(page, ids.sizing);
    // The box's text runs in 24 px lines, at least 56 px and at most 168 px high.
    const fitOf = () => box(page).evaluate((field) => {
      const textarea = field as HTMLTextAreaElement;
      return { height: Math.round(textarea.getBoundingClientRect().height), scrolls: textarea.scrollHeight > textarea.clientHeight + 1 && getComputedStyle(textarea).overflowY === 'auto' };
    });
    const lines = (count: number) => Array.from({ length: count }, (_, index) => `第 ${index + 1} 行`).join('\n');
    for (const [count, fit] of [[1, { height: 56, scrolls: false }], [3, { height: 72, scrolls: false }], [7, { height: 168, scrolls: false }], [12, { height: 168, scrolls: true }], [4, { height: 96, scrolls: false }]] as const) {
      await box(page).fill(lines(count));
      await expect.poll(fitOf, { timeout: WAIT_MS }).toEqual(fit);
    }
    await expect.poll(() => storedDraftText(page, `task:${ids.sizing}`), { timeout: WAIT_MS }).toBe(lines(4));
    await openTask(page, ids.restart);
    await openTask(page, ids.sizing);
    await expect.poll(() => box(page).inputValue(), { timeout: WAIT_MS }).toBe(lines(4));
    expect(await fitOf()).toEqual({ height: 96, scrolls: false });
    await box(page).fill('');
    await expect.poll(fitOf, { timeout: WAIT_MS }).toEqual({ height: 56, scrolls: false });
  });

  it('locks the box when the answer is lost, and checks again under the same key and item', async () => {
    const { page } = app.running;
    await openTask(page, ids.lost);
    app.service.faults.add({ method: 'POST', path: messagesPath(ids.lost), dropAfterApply: true });
    await box(page).fill('补上结论');
    await box(page).press('Enter');
    const check = (await openNotices(page)).getByRole('button', { name: '重试确认', exact: true });
    await check.waitFor({ timeout: WAIT_MS });
    expect(await box(page).getAttribute('readonly')).not.toBeNull();
    await expectAccessibleInBothThemes(page, 'follow-up box with a send whose outcome is unknown');
    // The check is reached from the keyboard alone.
    await check.focus();
    await page.keyboard.press('Enter');
    await requestsReach(app.service, 'POST', messagesPath(ids.lost), 2);
    await expect.poll(() => box(page).inputValue(), { timeout: WAIT_MS }).toBe('');
    const [first, second] = keysOf(ids.lost);
    expect(second).toBe(first);
    // The service recognised the repeat: one input, one new run.
    expect(tasksOf({ store: app.service.store }).get(ids.lost)?.timeline.filter((item) => item.role === 'user')).toHaveLength(2);
  });

  it('finds the unconfirmed send again after a restart, and checks it under the same key', async () => {
    let { page } = app.running;
    await openTask(page, ids.lostRestart);
    app.service.faults.add({ method: 'POST', path: messagesPath(ids.lostRestart), dropAfterApply: true });
    await box(page).fill('补上附录');
    await box(page).press('Enter');
    await (await openNotices(page)).getByRole('button', { name: '重试确认', exact: true }).waitFor({ timeout: WAIT_MS });
    // The page shows the lost answer before the host has stored the attempt with the draft: quitting earlier
    // would lose what the restart is to find.
    await expect.poll(async () => ((await storedDraft(page, `task:${ids.lostRestart}`)) as { unresolved?: unknown } | undefined)?.unresolved, { timeout: WAIT_MS }).toBe(true);
    await app.running.stop();
    app.running = await startApp({ env, userDataDir: app.userDataDir });
    page = app.running.page;
    await openTask(page, ids.lostRestart);
    // The attempt was stored with the draft: the box comes back locked, with the text and the same check.
    const panel = await openNotices(page);
    await panel.getByText('有一条补充的发送结果尚未确认').waitFor({ timeout: WAIT_MS });
    expect(await box(page).inputValue()).toBe('补上附录');
    expect(await box(page).getAttribute('readonly')).not.toBeNull();
    await panel.getByRole('button', { name: '重试确认', exact: true }).click();
    await requestsReach(app.service, 'POST', messagesPath(ids.lostRestart), 2);
    await expect.poll(() => box(page).inputValue(), { timeout: WAIT_MS }).toBe('');
    const [first, second] = keysOf(ids.lostRestart);
    expect(second).toBe(first);
    expect(tasksOf({ store: app.service.store }).get(ids.lostRestart)?.timeline.filter((item) => item.role === 'user')).toHaveLength(2);
  });

  // Plain words to a settled task go on the echo's quick path (data sharing is known to be accepted by
  // now): the box empties at once, and what becomes of the send shows under the echo.
  it('leaves an answer lost for words to a settled task under their echo, whose retry goes out under the same key', async () => {
    const { page } = app.running;
    await openTask(page, ids.notices);
    app.service.faults.add({ method: 'POST', path: messagesPath(ids.notices), dropAfterApply: true });
    await box(page).fill('补上图表');
    await box(page).press('Enter');
    await page.getByText('发送结果尚未确认，请重试确认，避免重复发送').first().waitFor({ timeout: WAIT_MS });
    expect(await box(page).inputValue()).toBe('');
    await page.getByRole('button', { name: '重试', exact: true }).click();
    await requestsReach(app.service, 'POST', messagesPath(ids.notices), 2);
    await expect.poll(() => page.getByRole('button', { name: '重试', exact: true }).count(), { timeout: WAIT_MS }).toBe(0);
    await expect.poll(() => page.getByRole('button', { name: '查看发送问题' }).count(), { timeout: WAIT_MS }).toBe(0);
    const [first, second] = keysOf(ids.notices);
    expect(second).toBe(first);
  });

  it('frees the words after a settled refusal: the echo says so, and Edit puts them back into the box', async () => {
    const { page } = app.running;
    await openTask(page, ids.refused);
    app.service.faults.add({ method: 'POST', path: messagesPath(ids.refused), status: 429, code: 'rate_limited' });
    await box(page).fill('再试一次');
    await box(page).press('Enter');
    await requestsReach(app.service, 'POST', messagesPath(ids.refused), 1);
    await page.getByText(/^没发出去：/).waitFor({ timeout: WAIT_MS });
    await page.getByRole('button', { name: '编辑' }).click();
    await expect.poll(() => box(page).inputValue(), { timeout: WAIT_MS }).toBe('再试一次');
    expect(await box(page).getAttribute('readonly')).toBeNull();
    await box(page).fill('');
  });

  it('resends a stale queue once with a new key', async () => {
    const { page } = app.running;
    await openTask(page, ids.stale);
    app.service.faults.add({ method: 'POST', path: messagesPath(ids.stale), status: 409, code: 'queue_stale' });
    await box(page).fill('按新顺序来');
    await box(page).press('Enter');
    await requestsReach(app.service, 'POST', messagesPath(ids.stale), 2);
    await expect.poll(() => box(page).inputValue(), { timeout: WAIT_MS }).toBe('');
    const [first, second] = keysOf(ids.stale);
    expect(second).not.toBe(first);
  });

  it('retries while the previous run wraps up, saying so on the status line', async () => {
    const { page } = app.running;
    await openTask(page, ids.wrapUp);
    // Held until the status line shows: a hold of a fixed time can end before a busy page sends at all.
    holdWrapUp(app.service.store, ids.wrapUp, 10 * 60_000);
    await box(page).fill('收尾后继续');
    await box(page).press('Enter');
    await noticeShown(page, '上一轮还在收尾，稍后会自动重试发送');
    holdWrapUp(app.service.store, ids.wrapUp, 0);
    await requestsReach(app.service, 'POST', messagesPath(ids.wrapUp), 2);
    await expect.poll(() => box(page).inputValue(), { timeout: WAIT_MS }).toBe('');
    await expect.poll(() => page.getByText('上一轮还在收尾，稍后会自动重试发送').count(), { timeout: WAIT_MS }).toBe(0);
  });

  it('asks to confirm an uncertain run, listing the waiting inputs, and goes on once confirmed', async () => {
    const { page } = app.running;
    pauseQueuedInputs(app.service.store, ids.uncertain, ['先核对账单']);
    markRunUncertain(app.service.store, ids.uncertain);
    await openTask(page, ids.uncertain);
    await box(page).fill('然后发邮件');
    await box(page).press('Enter');
    const dialog = page.getByRole('dialog', { name: '确认后继续这个任务' });
    await dialog.waitFor({ timeout: WAIT_MS });
    const listed = dialog.getByRole('list', { name: '待处理的内容' }).getByRole('listitem');
    expect(await listed.allTextContents()).toEqual(['先核对账单', '然后发邮件']);
    await dialog.getByRole('button', { name: '确认继续' }).click();
    await requestsReach(app.service, 'POST', messagesPath(ids.uncertain), 2);
    expect(String(keysOf(ids.uncertain)[1])).toMatch(/^msg-confirmed-/);
    await expect.poll(() => box(page).inputValue(), { timeout: WAIT_MS }).toBe('');
  });

  it('resumes a paused queue with "继续": an empty box sends the waiting inputs alone', async () => {
    const { page } = app.running;
    await openTask(page, ids.resumed);
    const resume = page.getByRole('button', { name: '继续', exact: true });
    await resume.waitFor({ timeout: WAIT_MS });
    await expectAccessibleInBothThemes(page, 'follow-up box of a paused queue');
    await resume.click();
    await requestsReach(app.service, 'POST', messagesPath(ids.resumed), 1);
    const standin = () => tasksOf({ store: app.service.store }).get(ids.resumed);
    await expect.poll(() => standin()?.queue_paused, { timeout: WAIT_MS }).toBeUndefined();
    expect(standin()?.runs.at(-1)?.input_ids).toEqual(waiting.resumed);
    expect(messages(ids.resumed)[0]?.json).toMatchObject({ resume: { input_ids: waiting.resumed } });
  });

  it('sends the typed text after what waits with "发送并继续"', async () => {
    const { page } = app.running;
    await openTask(page, ids.resumeText);
    await box(page).fill('最后汇总');
    await page.getByRole('button', { name: '发送并继续' }).click();
    await requestsReach(app.service, 'POST', messagesPath(ids.resumeText), 1);
    await expect.poll(() => box(page).inputValue(), { timeout: WAIT_MS }).toBe('');
    expect(messages(ids.resumeText)[0]?.json).toMatchObject({ resume: { input_ids: waiting.resumeText } });
    expect(tasksOf({ store: app.service.store }).get(ids.resumeText)?.runs.at(-1)?.input_ids).toHaveLength(2);
  });

  it('sends the typed text after what waits of the user\'s own paused task with "发送补充", under the bar', async () => {
    const { page } = app.running;
    await openTask(page, ids.resumeOwn!);
    await box(page).fill('再发报告');
    await enterWhenSendable(page);
    expect(await page.getByRole('button', { name: '发送并继续' }).count()).toBe(0);
    await requestsReach(app.service, 'POST', messagesPath(ids.resumeOwn!), 1);
    await expect.poll(() => box(page).inputValue(), { timeout: WAIT_MS }).toBe('');
    expect(messages(ids.resumeOwn!)[0]?.json).toMatchObject({ resume: { input_ids: waiting.resumeOwn } });
  });

  it('asks what to do next when a paused queue has nothing waiting and the box is empty', async () => {
    const { page } = app.running;
    await openTask(page, ids.resumeEmpty);
    await page.getByRole('button', { name: '继续', exact: true }).click();
    await page.locator('[data-composer-feedback]').getByText('请补充接下来要做什么').waitFor({ timeout: WAIT_MS });
    await expect.poll(() => box(page).evaluate((element) => element === document.activeElement), { timeout: WAIT_MS }).toBe(true);
    expect(messages(ids.resumeEmpty)).toHaveLength(0);
  });

  it('does not stop on Escape twice while the user types; on a running task with an empty box it stops, with one cancel', async () => {
    const { page } = app.running;
    await openTask(page, ids.running);
    await page.locator('[data-follow-up-stop]').waitFor({ timeout: WAIT_MS });
    // A preview card a sidebar row left open is an overlay, which takes the Escape: the pointer passes over
    // it and leaves, and it closes.
    const peek = page.locator('[data-task-peek]');
    if ((await peek.count()) > 0) await peek.hover();
    await page.mouse.move(900, 700);
    await peek.waitFor({ state: 'detached', timeout: WAIT_MS });
    await box(page).fill('还在写');
    await box(page).press('Escape');
    await box(page).press('Escape');
    // The words stay, and nothing asked the service to stop.
    expect(await box(page).inputValue()).toBe('还在写');
    expect(app.service.recorder.matching('POST', `/v2/tasks/${ids.running}/cancel`)).toHaveLength(0);
    await box(page).fill('');
    await box(page).press('Escape');
    await page.getByText('再按一次 Esc 停止').waitFor({ timeout: WAIT_MS });
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await requestsReach(app.service, 'POST', `/v2/tasks/${ids.running}/cancel`, 1);
    await expect.poll(() => tasksOf({ store: app.service.store }).get(ids.running)?.status, { timeout: WAIT_MS }).toBe('cancelled');
    expect(app.service.recorder.matching('POST', `/v2/tasks/${ids.running}/cancel`)).toHaveLength(1);
  });

  it('stops the task once a send the service accepted lands, when Stop was pressed while it was on its way', async () => {
    const { page } = app.running;
    await openTask(page, ids.stopAfter);
    let release: () => void = () => undefined;
    app.service.faults.add({ method: 'POST', path: messagesPath(ids.stopAfter), hold: new Promise<void>((resolve) => (release = resolve)) });
    await box(page).fill('做完这一步就停');
    await box(page).press('Enter');
    await requestsReach(app.service, 'POST', messagesPath(ids.stopAfter), 1);
    await page.locator('[data-follow-up-stop]').click();
    release();
    await requestsReach(app.service, 'POST', `/v2/tasks/${ids.stopAfter}/cancel`, 1);
    await expect.poll(() => tasksOf({ store: app.service.store }).get(ids.stopAfter)?.status, { timeout: WAIT_MS }).toBe('cancelled');
    expect(app.service.recorder.matching('POST', `/v2/tasks/${ids.stopAfter}/cancel`)).toHaveLength(1);
    expect(messages(ids.stopAfter)).toHaveLength(1);
  });

  it('keeps a follow-up back while new terms wait to be accepted, and says so', async () => {
    // The app starts again and the service's session check asks for the new terms to be accepted first.
    const removeFault = app.service.faults.add({ method: 'GET', path: '/v2/auth/registration', status: 409, code: 'basic_consent_required', times: Infinity });
    try {
      await app.running.stop();
      app.running = await startApp({ env, userDataDir: app.userDataDir });
      const { page } = app.running;
      await openTask(page, ids.terms!);
      await box(page).fill('新条款之后再发');
      await noticeShown(page, '同意新条款后才会发送，消息先排队');
      await expectAccessibleInBothThemes(page, 'follow-up box while new terms wait');
      expect(messages(ids.terms!)).toHaveLength(0);
      await box(page).fill('');
    } finally {
      removeFault();
      await app.running.stop();
      app.running = await startApp({ env, userDataDir: app.userDataDir });
    }
  });

  it('locks a draft whose send was made under another sign-in until it is checked again', async () => {
    const { page } = app.running;
    // A send left by another session: its attempt names that session's scope.
    const attempt = { scope: JSON.stringify(['live', 'https://elsewhere.invalid', 'ses_other', 'usr_other', 'spc_other', 'spc_other', 'mem_other']), key: 'msg-other-1', content: '别的会话写的', savedInputs: [] };
    // The page just started again: another task's box shows once the account's store is open.
    await openTask(page, ids.terms!);
    await writeStoredDraft(page, `task:${ids.identity}`, { text: '别的会话写的', attachments: [], attempt, unresolved: true });
    await openTask(page, ids.identity!);
    await expect.poll(() => box(page).getAttribute('readonly'), { timeout: WAIT_MS }).not.toBeNull();
    await noticeShown(page, '登录或工作归属已变化，请重新核对后发送');
    await expectAccessibleInBothThemes(page, 'follow-up box of another sign-in\'s send');
    await noticesPanel(page).getByRole('button', { name: '重新核对' }).click();
    await expect.poll(() => box(page).getAttribute('readonly'), { timeout: WAIT_MS }).toBeNull();
    await expect.poll(async () => (await storedDraft(page, `task:${ids.identity}`) as { attempt?: unknown } | undefined)?.attempt, { timeout: WAIT_MS }).toBeUndefined();
    expect(await box(page).inputValue()).toBe('别的会话写的');
    expect(messages(ids.identity!)).toHaveLength(0);
  });

  it('leaves the box of the space switched back to with only the stored draft, while the old send lands', async () => {
    const { page } = app.running;
    await openTask(page, ids.switch);
    let release: () => void = () => undefined;
    app.service.faults.add({ method: 'POST', path: messagesPath(ids.switch), hold: new Promise<void>((resolve) => (release = resolve)) });
    await box(page).fill('换空间前发出');
    await box(page).press('Enter');
    await requestsReach(app.service, 'POST', messagesPath(ids.switch), 1);
    const switches = () => app.service.recorder.matching('PUT', '/v2/session/space').length;
    await openSpaceSwitcher(page);
    await page.getByRole('menuitemcheckbox', { name: 'Side Team' }).click();
    await expect.poll(switches, { timeout: WAIT_MS }).toBe(1);
    // The page has entered the space once the account button names it (the switch closes the menu then).
    await expect.poll(() => accountMenuTitle(page), { timeout: WAIT_MS }).toContain('Side Team');
    const settled = page.locator('[data-testid="account-menu"]:not([aria-busy])');
    await settled.waitFor({ timeout: WAIT_MS });
    // The switch back names the space at once and loads it while the task list's read is held: the user
    // opens the task then, and the switch's landing once the space has loaded must leave it open.
    let loaded: () => void = () => undefined;
    const releaseList = app.service.faults.add({ method: 'GET', path: '/v2/tasks', hold: new Promise<void>((resolve) => (loaded = resolve)), times: Infinity });
    await openSpaceSwitcher(page);
    await page.getByRole('menuitemcheckbox').filter({ hasNotText: 'Side Team' }).first().click();
    await expect.poll(switches, { timeout: WAIT_MS }).toBe(2);
    await expect.poll(() => accountMenuTitle(page), { timeout: WAIT_MS }).not.toContain('Side Team');
    await page.locator('[data-testid="account-menu"][aria-busy="true"]').waitFor({ timeout: WAIT_MS });
    const taskHash = `#/tasks/${ids.switch}`;
    await page.evaluate((hash) => (location.hash = hash), taskHash);
    releaseList();
    loaded();
    await settled.waitFor({ timeout: WAIT_MS });
    expect(await page.evaluate(() => location.hash)).toBe(taskHash);
    const boxValue = async () => ((await box(page).count()) === 1 ? box(page).inputValue() : undefined);
    // A new box: the stored draft, with none of the old box's sending state or notices.
    await expect.poll(boxValue, { timeout: WAIT_MS }).toBe('换空间前发出');
    expect(await page.locator('[data-follow-up-box]').getByRole('button', { name: '发送补充', exact: true }).count()).toBe(1);
    expect(await noticesPanel(page).count()).toBe(0);
    release();
    // The old send lands: it clears the stored draft it sent, and the new box follows the store.
    await expect.poll(boxValue, { timeout: WAIT_MS }).toBe('');
    expect(await noticesPanel(page).count()).toBe(0);
    expect(messages(ids.switch)).toHaveLength(1);
  });

  // Last in the file: the page's clock is the test's from here on.
  it('spaces the resends of a run still wrapping up 2, 4 and 8 s apart on the page clock, then sends', async () => {
    const { page } = app.running;
    await page.clock.install();
    await page.reload();
    await openTask(page, ids.backOff);
    holdWrapUp(app.service.store, ids.backOff, 10 * 60_000);
    await box(page).fill('等它收尾');
    // Just reloaded: the session is still being restored.
    await enterWhenSendable(page);
    await requestsReach(app.service, 'POST', messagesPath(ids.backOff), 1);
    await noticeShown(page, '上一轮还在收尾，稍后会自动重试发送');
    for (const [wait, count] of [[2000, 2], [4000, 3], [8000, 4]] as const) {
      await page.clock.runFor(wait - 100);
      expect(messages(ids.backOff)).toHaveLength(count - 1);
      await page.clock.runFor(100);
      await requestsReach(app.service, 'POST', messagesPath(ids.backOff), count);
    }
    holdWrapUp(app.service.store, ids.backOff, 0);
    await page.clock.runFor(15_000);
    await requestsReach(app.service, 'POST', messagesPath(ids.backOff), 5);
    await expect.poll(() => box(page).inputValue(), { timeout: WAIT_MS }).toBe('');
    await expect.poll(() => page.getByText('上一轮还在收尾，稍后会自动重试发送').count(), { timeout: WAIT_MS }).toBe(0);
  });
});
