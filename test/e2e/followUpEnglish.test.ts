// The follow-up screens in English, in the real app against the stand-in: the local queue (an entry typed
// while the task stops, reordered from the keyboard, cleared and brought back with Undo), the service's
// inputs in the queue panel while a plan waits (cleared from the keyboard), the plan card
// (approve, revise, cancel), the results review and the follow-up's target picker speak English, found by
// role and visible text, and show no Chinese text of their own.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { sessionCapabilities } from '../../standin/service/routes/session';
import { planDigest, writePlan } from '../../standin/service/routes/taskPlans';
import { holdStopping, markRunUncertain, queueFollowUps, seedTask } from '../../standin/service/routes/taskScenes';
import { tasksOf } from '../../standin/service/routes/tasks';
import { seedAgentTask } from './agentTaskScene';
import { openTask } from './faults/appSteps';
import { chineseIn } from './screenLanguage';
import { signedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';

const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-follow-up-english-key-01234567' };
/**
 * One text serves several checks: it is written as the plan of several tasks, hashed for the
 * expected digests, and its second step is looked up in the panel. Rewording that step breaks the
 * lookup of "File them by month".
 */
const PLAN = '# Plan: sort the invoices\n\n1. Read the invoice folder\n2. File them by month\n3. Make a summary sheet';
/**
 * The English accessible name is part of the check: with the screen in another language this box
 * is not found and the step times out.
 */
const box = (page: Page) => page.getByRole('textbox', { name: 'Additional task instructions' });
const footer = (page: Page) => page.locator('[data-follow-up-box]');
const body = (page: Page) => page.locator('body');

describe('the follow-up screens in English', () => {
  // Filled by the seed and read by the tests. Each test works on a task of its own, so a decision,
  // a cleared queue or a request count in one does not disturb the next.
  const ids: Record<string, string> = {};
  const app = signedInApp({
    email: 'eve@followupenglish.test', code: '582914', env, aiAllowed: true,
    seed: (service, account) => {
      const ctx = { store: service.store };
      // The plan is read in the tool panel, which the desktop app offers with the local service.
      Object.assign(sessionCapabilities(ctx), { 'task_target_switch.v1': true, 'local_service.v1': true });
      ids.queue = seedTask(service.store, account.id, { title: 'Queue while stopping', status: 'running' }).id;
      holdStopping(service.store, ids.queue);
      // Approving, revising and cancelling each change the task they act on, so each gets its own
      // copy of the plan. The name is also the key: "revise" gives the title "Plan to revise" and
      // is read back as ids.revise.
      for (const name of ['approve', 'revise', 'cancel']) {
        const task = seedTask(service.store, account.id, { title: `Plan to ${name}`, status: 'running' });
        writePlan(ctx, task, PLAN);
        ids[name] = task.id;
      }
      const held = seedTask(service.store, account.id, { title: 'Plan with a queue', status: 'running' });
      writePlan(ctx, held, PLAN);
      // These two inputs are put on the service's side before the app opens the task, so the last
      // test finds a queue of two without typing anything.
      queueFollowUps(service.store, held.id, ['Sort the table by date', 'Then send a reminder']);
      ids.held = held.id;
      ids.review = seedTask(service.store, account.id, { title: 'Results to review', status: 'failed' }).id;
      markRunUncertain(service.store, ids.review);
      const { taskId, otherIds } = seedAgentTask(service, account, { agent: 'Mia', home: 'Main cloud PC', others: ['Spare cloud PC'], title: 'Move to another computer' });
      ids.target = taskId;
      // Kept to compare with the device_id that the follow-up carries after "Spare cloud PC" is
      // picked.
      ids.spare = otherIds[0]!;
    },
  });
  beforeAll(async () => {
    const { page } = app.running;
    // The setting is stored as JSON, so the stored text is "en" with its quotation marks. The
    // reload then starts the page with the setting in place, before any test looks for an English
    // name.
    await page.evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('en')));
    await page.reload();
  });
  const decisionsPath = (id: string) => `/v2/tasks/${id}/plan-decisions`;
  // The path holds the task's id, so index 0 is the first decision on that task, whatever the
  // other tests have sent.
  const decisions = (id: string) => app.service.recorder.matching('POST', decisionsPath(id));
  const messages = (id: string) => app.service.recorder.matching('POST', `/v2/tasks/${id}/messages`);

  it('queues what is typed while the task stops, reorders it from the keyboard, and clears it with Undo', async () => {
    const { page } = app.running;
    const queue = page.getByRole('region', { name: 'Queued follow-ups' });
    const waiting = page.locator('[data-queued-follow-ups="queued"]');
    // A function rather than a value, so that expect.poll reads the rows afresh on each try.
    const order = () => queue.locator('[data-queue-row-button]').allTextContents();
    await openTask(page, ids.queue!);
    let stream = await app.service.taskEvents.next(ids.queue!, WAIT_MS);
    // The stream is used further down to tell the page of a change, which needs a connection that
    // is still open. One that has already closed is passed over and the next awaited.
    while (!stream.isOpen()) stream = await app.service.taskEvents.next(ids.queue!, WAIT_MS);
    await page.locator('[data-follow-up-stop]').click();
    // Typing starts once the button says the task is stopping, because this test is about text
    // entered in that state. Enter then queues the text, and the message count at the end stays at
    // zero.
    await footer(page).getByRole('button', { name: 'Stopping…' }).waitFor({ timeout: WAIT_MS });
    for (const text of ['First', 'Second', 'Third']) {
      await box(page).fill(text);
      await box(page).press('Enter');
      // Outside the panel's mode the conversation shows what waits, in English.
      await expect.poll(() => waiting.textContent(), { timeout: WAIT_MS }).toContain(text);
    }
    await waiting.getByRole('button', { name: 'Edit' }).first().waitFor();
    // A screen that has not been drawn yet would also give an empty list, so a visible element is
    // awaited before the check. The same order is kept in the tests below.
    expect(await chineseIn(body(page))).toEqual([]);
    // A plan comes to wait for a decision: the entries move into the panel above the box.
    writePlan({ store: app.service.store }, tasksOf({ store: app.service.store }).get(ids.queue!)!, PLAN);
    // Writing the plan changes the service's store, and this event tells the open page about it.
    // The store is written first so that the plan is already there when the page reacts.
    await stream.send({ type: 'changed', status: 'waiting_for_you' });
    await expect.poll(order, { timeout: WAIT_MS }).toEqual(['First', 'Second', 'Third']);
    expect(await queue.textContent()).toContain('On hold · 3');
    await queue.getByRole('button', { name: 'Edit: Second' }).waitFor();
    expect(await chineseIn(body(page))).toEqual([]);

    // The exact match matters: the rows also have edit buttons named like "Edit: Second", and a
    // loose search for "Third" could match one of those too.
    const third = queue.getByRole('button', { name: 'Third', exact: true });
    await third.focus();
    await page.keyboard.press('Alt+ArrowUp');
    // The focused row moves up one place: First, Second, Third becomes First, Third, Second.
    await expect.poll(order, { timeout: WAIT_MS }).toEqual(['First', 'Third', 'Second']);
    // Nothing is focused again before this Enter, so the sheet opens only if the focus stayed with
    // the row after its move.
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Queued message' });
    await sheet.waitFor({ timeout: WAIT_MS });
    expect(await chineseIn(sheet)).toEqual([]);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', timeout: WAIT_MS });

    await queue.getByRole('button', { name: 'Clear', exact: true }).click();
    await queue.waitFor({ state: 'detached', timeout: WAIT_MS });
    await page.getByText('Queue cleared').waitFor({ timeout: WAIT_MS });
    expect(await chineseIn(body(page))).toEqual([]);
    await page.getByRole('button', { name: 'Undo' }).click();
    // Undo has to restore the order as it was when the queue was cleared, with Third still ahead
    // of Second, and not the order of typing.
    await expect.poll(order, { timeout: WAIT_MS }).toEqual(['First', 'Third', 'Second']);
    // Queueing, moving, clearing and restoring all happened in the app: no message reached the
    // service.
    expect(messages(ids.queue!)).toHaveLength(0);
  });

  it('shows the plan card in English and approves the plan from the keyboard', async () => {
    const { page } = app.running;
    const card = page.getByRole('region', { name: 'Plan approval' });
    const panel = page.locator('[data-panel-plan-view]');
    await openTask(page, ids.approve!);
    await panel.getByRole('region', { name: 'Plan awaiting approval' }).getByText('File them by month').waitFor({ timeout: WAIT_MS });
    await card.getByRole('button', { name: 'Open the plan on the right' }).getByText('Plan ready').waitFor({ timeout: WAIT_MS });
    expect(await chineseIn(card)).toEqual([]);
    expect(await chineseIn(panel)).toEqual([]);
    expect(await chineseIn(body(page))).toEqual([]);
    // From the keyboard: the card's own button takes Enter.
    const run = card.getByRole('button', { name: 'Run this plan' });
    // Unlike a click, focus does not wait for the button to be enabled, and Enter on a disabled
    // button would do nothing.
    await expect.poll(() => run.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    await run.focus();
    await page.keyboard.press('Enter');
    await requestsReach(app.service, 'POST', decisionsPath(ids.approve!), 1);
    // The whole body is compared. The version and the digest tie the approval to the very text
    // that was shown.
    expect(decisions(ids.approve!)[0]?.json).toEqual({ action: 'approve', version: 1, sha256: planDigest(PLAN) });
    await card.getByRole('button', { name: 'Run this plan' }).waitFor({ state: 'detached', timeout: WAIT_MS });
    // The approved version's run is at work: one line says so and opens that version.
    await page.getByText('Running the plan').waitFor({ timeout: WAIT_MS });
    await page.getByRole('button', { name: 'View plan' }).click();
    await panel.getByRole('heading', { name: 'Plan · version 1' }).waitFor({ timeout: WAIT_MS });
    expect(await chineseIn(body(page))).toEqual([]);
  });

  it('revises the plan with the words typed in the box', async () => {
    const { page } = app.running;
    const card = page.getByRole('region', { name: 'Plan approval' });
    await openTask(page, ids.revise!);
    await card.getByRole('button', { name: 'Run this plan' }).waitFor({ timeout: WAIT_MS });
    await box(page).fill('File them by quarter instead');
    await box(page).press('Enter');
    await requestsReach(app.service, 'POST', decisionsPath(ids.revise!), 1);
    // While a plan waits, the words in the box go out as a revise decision on version 1. The
    // looser match leaves room for other fields in the body.
    expect(decisions(ids.revise!)[0]?.json).toMatchObject({ action: 'revise', version: 1, refinement: 'File them by quarter instead' });
    await expect.poll(() => box(page).inputValue(), { timeout: WAIT_MS }).toBe('');
    // The earlier version stays in the task's pending list beside the new one, so the count goes
    // from 1 to 2. The card then offers the new version to run and counts the older one as "Plan
    // history · 1".
    await expect.poll(() => tasksOf({ store: app.service.store }).get(ids.revise!)?.pending.filter((item) => item.kind === 'plan').length, { timeout: WAIT_MS }).toBe(2);
    await card.getByRole('button', { name: 'Run this plan' }).waitFor({ timeout: WAIT_MS });
    await card.getByText('Plan history · 1').waitFor({ timeout: WAIT_MS });
    expect(await chineseIn(card)).toEqual([]);
    expect(await chineseIn(body(page))).toEqual([]);
  });

  it('cancels the plan from the keyboard after its dialog', async () => {
    const { page } = app.running;
    const card = page.getByRole('region', { name: 'Plan approval' });
    await openTask(page, ids.cancel!);
    const cancel = card.getByRole('button', { name: 'Cancel plan' });
    await expect.poll(() => cancel.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    await cancel.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Cancel this plan version?' });
    await dialog.waitFor({ timeout: WAIT_MS });
    expect(await chineseIn(dialog)).toEqual([]);
    // The dialog holds the focus; its confirm button takes Enter.
    await expect.poll(() => dialog.evaluate((node) => node.contains(document.activeElement)), { timeout: WAIT_MS }).toBe(true);
    await dialog.getByRole('button', { name: 'Cancel this plan' }).focus();
    await page.keyboard.press('Enter');
    await requestsReach(app.service, 'POST', decisionsPath(ids.cancel!), 1);
    expect(decisions(ids.cancel!)[0]?.json).toEqual({ action: 'cancel', version: 1, sha256: planDigest(PLAN) });
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
    // The request alone does not show that the plan's task ended, so the service's own record is
    // read as well.
    await expect.poll(() => tasksOf({ store: app.service.store }).get(ids.cancel!)?.status, { timeout: WAIT_MS }).toBe('cancelled');
    expect(await chineseIn(body(page))).toEqual([]);
  });

  it('asks for the results review in English before a follow-up, and lets it go once confirmed', async () => {
    const { page } = app.running;
    const taskId = ids.review!;
    const review = page.getByRole('region', { name: 'Results and next steps' });
    await openTask(page, taskId);
    await page.locator(`[data-task-recovery="${taskId}"]`).waitFor({ timeout: WAIT_MS });
    expect(await chineseIn(body(page))).toEqual([]);
    await box(page).fill('Check the sent mail first');
    await box(page).press('Enter');
    await review.waitFor({ timeout: WAIT_MS });
    // The typed text is held in the review as its single entry, and the empty message list below
    // shows that it has not been sent yet.
    expect(await review.getByRole('listitem').allTextContents()).toEqual(['Check the sent mail first']);
    await review.getByRole('button', { name: 'Keep paused' }).waitFor();
    expect(await chineseIn(review)).toEqual([]);
    expect(await chineseIn(body(page))).toEqual([]);
    expect(messages(taskId)).toHaveLength(0);

    const confirm = review.getByRole('button', { name: 'Confirm and send' });
    await expect.poll(() => confirm.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    await confirm.click();
    await review.waitFor({ state: 'detached', timeout: WAIT_MS });
    // This locator has no name and would match any dialog; the review is a region, so it does not
    // count as one.
    const dialog = page.getByRole('dialog');
    await dialog.waitFor({ timeout: WAIT_MS });
    expect(await chineseIn(dialog)).toEqual([]);
    const goOn = dialog.getByRole('button', { name: 'Continue', exact: true });
    await expect.poll(() => goOn.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    await goOn.click();
    await requestsReach(app.service, 'POST', `/v2/tasks/${taskId}/messages`, 2);
    // No message had gone out before the confirm button, and two are awaited by now. Index 1 is
    // the later one, sent with the confirmation. The test has no run id to compare with, so any
    // string passes.
    expect(messages(taskId)[1]?.json).toMatchObject({ uncertain_confirmation: { run_id: expect.any(String) } });
  });

  it('picks the next run\'s computer from an English picker', async () => {
    const { page } = app.running;
    await openTask(page, ids.target!);
    const picker = footer(page).getByRole('button', { name: 'Execution computer' });
    await picker.waitFor({ timeout: WAIT_MS });
    expect(await chineseIn(footer(page))).toEqual([]);
    await picker.focus();
    await page.keyboard.press('Enter');
    // Opening the submenu puts a second menu on the page. The first is the picker's own, and the
    // last, checked below, is the submenu with the cloud computers.
    const menu = page.getByRole('menu').first();
    await menu.waitFor({ timeout: WAIT_MS });
    expect(await chineseIn(menu)).toEqual([]);
    // The space's cloud computers stand in their submenu, beside this computer's entry.
    await menu.getByRole('menuitem', { name: /Persistent cloud computers/ }).click();
    const spare = page.getByRole('menuitemcheckbox', { name: /Spare cloud PC/ });
    await spare.waitFor({ timeout: WAIT_MS });
    expect(await chineseIn(page.getByRole('menu').last())).toEqual([]);
    await spare.click();
    await expect.poll(() => picker.getAttribute('title'), { timeout: WAIT_MS }).toBe('Spare cloud PC');
    // Closing the menu must give the focus back to the picker, so that keyboard use can go on from
    // there. This is checked before the box is filled, since filling moves the focus.
    await expect.poll(() => picker.evaluate((node) => node === document.activeElement), { timeout: WAIT_MS }).toBe(true);
    expect(await chineseIn(body(page))).toEqual([]);
    await box(page).fill('Carry on there');
    await box(page).press('Enter');
    await requestsReach(app.service, 'POST', `/v2/tasks/${ids.target}/messages`, 1);
    // The choice has to reach the service as the id of the seeded computer, not just as the title
    // on the button.
    expect(messages(ids.target!)[0]?.json).toMatchObject({ execution_target: { kind: 'device', device_id: ids.spare } });
  });

  it('shows the service\'s inputs in the queue panel while a plan waits, and clears them from the keyboard', async () => {
    const { page } = app.running;
    const taskId = ids.held!;
    const queue = page.getByRole('region', { name: 'Queued follow-ups' });
    await openTask(page, taskId);
    await expect.poll(() => queue.textContent(), { timeout: WAIT_MS }).toContain('On hold · 2');
    expect(await chineseIn(queue)).toEqual([]);
    const clear = queue.getByRole('button', { name: 'Clear queue' });
    await clear.focus();
    await page.keyboard.press('Enter');
    // This queue is held by the service, so clearing it sends requests, unlike the app's own queue
    // in the first test. Two are awaited, as many as there were inputs waiting.
    await requestsReach(app.service, 'POST', `/v2/tasks/${taskId}/cancel`, 2);
    await queue.waitFor({ state: 'detached', timeout: WAIT_MS });
    expect(messages(taskId)).toHaveLength(0);
  });
});
