// A follow-up to a task whose project is no longer shared with the user, in the real app against the
// stand-in: the refusal's line under the box offers to take the task out of the project; the move keeps the
// draft, clears the line, and the same follow-up then goes out; in English by keyboard alone as well.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedProject } from '../../standin/service/routes/projects';
import { seedTask, writeAgentReply } from '../../standin/service/routes/taskScenes';
import { tasksOf } from '../../standin/service/routes/tasks';
import { axeHits, expectAccessible } from './axeCheck';
import { openTask } from './faults/appSteps';
import { tabTo, useLanguage } from './keyboardSteps';
import { signedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';

const CODE = '592736';
const EMAIL = 'ye@project-gone.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-project-gone-key-0123456789ab' };
const GONE = '这个项目已不可用（可能已删除或不再共享给你）。把任务移出项目后再继续。';

const box = (page: Page) => page.getByRole('textbox', { name: '补充任务要求' });

/**
 * The light check runs on the page as it stands. After the switch to dark it waits for the root
 * element's dark class, then polls until axe reports no hits, because colours can still be
 * changing when the class arrives. The full check would otherwise measure a half-changed screen.
 * Light is requested again at the end, so the caller goes on in the scheme it started with.
 */
async function inBothThemes(page: Page, screen: string) {
  await expectAccessible(page, `${screen} (light)`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('dark')), { timeout: WAIT_MS }).toBe(true);
  await expect.poll(async () => (await axeHits(page)).length, { timeout: WAIT_MS }).toBe(0);
  await expectAccessible(page, `${screen} (dark)`);
  await page.emulateMedia({ colorScheme: 'light' });
}

describe('a follow-up to a task whose project is gone', () => {
  // Both ids stay empty until the seed has run. Each case has its own task in the same project, so
  // the move out in the first case leaves the second task still inside it.
  let taskId = '';
  let englishTaskId = '';
  const app = signedInApp({
    email: EMAIL, code: CODE, env, aiAllowed: true,
    seed: (service, account) => {
      // A colleague's project the user once worked in: its owner no longer shares it.
      const project = seedProject(service.store, account.id, { name: '旧项目' });
      // The owner is changed on the stored project itself, after seeding. The project goes on
      // existing under the same id but belongs to another account.
      project.owner_id = 'usr_colleague';
      const task = seedTask(service.store, account.id, { title: '整理供应商', status: 'completed' });
      taskId = task.id;
      // The link is written straight into the stored task, so the task still points at a project
      // the user does not own. That is the state the first send runs into.
      tasksOf({ store: service.store }).get(taskId)!.project_id = project.id;
      writeAgentReply(service.store, taskId, 'itm_reply_gone', '名单已整理好。', false);
      const english = seedTask(service.store, account.id, { title: 'Sort the suppliers', status: 'completed' });
      englishTaskId = english.id;
      tasksOf({ store: service.store }).get(englishTaskId)!.project_id = project.id;
      writeAgentReply(service.store, englishTaskId, 'itm_reply_gone_en', 'The list is sorted.', false);
    },
  });
  // A function rather than a constant, because the describe body runs before the seed has filled
  // in the task's id. A string built here would hold an empty id.
  const messagesPath = () => `/v2/tasks/${taskId}/messages`;

  it('offers the move out in the refusal\'s line, keeps the draft, and the follow-up then goes out', async () => {
    const { page } = app.running;
    await openTask(page, taskId);
    await page.getByText('名单已整理好。').waitFor({ timeout: WAIT_MS });
    await box(page).fill('再加上联系方式');
    await box(page).press('Enter');
    const line = page.locator('[data-project-gone]');
    await line.getByText(GONE).waitFor({ timeout: WAIT_MS });
    // The refused text must still be in the box before the move is made, since the later Enter
    // sends it without any typing.
    expect(await box(page).inputValue()).toBe('再加上联系方式');
    await inBothThemes(page, 'follow-up line of a gone project');

    const remove = line.getByRole('button', { name: '移出项目' });
    await remove.focus();
    await page.keyboard.press('Enter');
    // Playwright refuses to wait on a locator that matches several elements, so the first match is
    // taken in case the text stands in more than one place.
    await page.getByText('已移出项目，现在可以再发一次').first().waitFor({ timeout: WAIT_MS });
    await line.waitFor({ state: 'detached', timeout: WAIT_MS });
    // The move is checked at both ends: the stored task has no project, and the recorder holds
    // exactly one move request with an explicit null. A second move, or a body without the field,
    // would fail the comparison.
    expect(tasksOf({ store: app.service.store }).get(taskId)!.project_id).toBeNull();
    const moves = app.service.recorder.matching('POST', `/v2/tasks/${taskId}/project`);
    expect(moves.map((request) => (request.json as { project_id?: unknown }).project_id)).toEqual([null]);

    // Nothing is typed again: this Enter sends the kept draft. The refused attempt was the first
    // POST to this path, so the resend is the second.
    await box(page).press('Enter');
    await requestsReach(app.service, 'POST', messagesPath(), 2);
    await expect.poll(() => box(page).inputValue(), { timeout: WAIT_MS }).toBe('');
    // Counted again once the box has emptied, so a further send made in the meantime would fail
    // here.
    expect(app.service.recorder.matching('POST', messagesPath())).toHaveLength(2);
  });

  // Two whole page reloads (to English and back) besides the sends: see the wallet line's English case.
  it('in English, by keyboard alone: "Remove from project" in the line is reached by Tab and the follow-up then goes', { timeout: 120_000 }, async () => {
    const { page } = app.running;
    // The language belongs to the running app that both cases share, which is why the rest of the
    // case sits in a try block.
    await useLanguage(page, 'en');
    try {
      await openTask(page, englishTaskId);
      await page.getByText('The list is sorted.').waitFor({ timeout: WAIT_MS });
      // The shared box helper looks for the Chinese name and finds nothing in English, so this
      // case has its own locator.
      const field = page.getByRole('textbox', { name: 'Additional task instructions' });
      await tabTo(page, field);
      // These keys go to whatever holds the focus, not to a locator, so the walk by Tab must have
      // ended in the field first.
      await page.keyboard.type('Add their phone numbers');
      await page.keyboard.press('Enter');
      const line = page.locator('[data-project-gone]');
      await line.getByText('This project is no longer available (it may have been deleted or is no longer shared with you). Move the task out of the project to go on.').waitFor({ timeout: WAIT_MS });
      await tabTo(page, line.getByRole('button', { name: 'Remove from project' }));
      // The panel opened by itself stayed open through the walk, not merely not yet gone after it closed.
      expect(await page.getByRole('button', { name: 'Review sending issue' }).getAttribute('aria-expanded')).toBe('true');
      await page.keyboard.press('Enter');
      await page.getByText('Removed from the project. You can send it again now.').first().waitFor({ timeout: WAIT_MS });
      await line.waitFor({ state: 'detached', timeout: WAIT_MS });
      expect(tasksOf({ store: app.service.store }).get(englishTaskId)!.project_id).toBeNull();
      expect(await field.inputValue()).toBe('Add their phone numbers');
      // The focus has to return to the field before Enter, again because the key is sent to the
      // page. The walk goes backwards this time.
      await tabTo(page, field, { backwards: true });
      await page.keyboard.press('Enter');
      const path = `/v2/tasks/${englishTaskId}/messages`;
      await requestsReach(app.service, 'POST', path, 2);
      await expect.poll(() => field.inputValue(), { timeout: WAIT_MS }).toBe('');
    } finally {
      // Runs even when an assertion above has failed, so the app does not stay in English, where
      // the Chinese names used by the other case match nothing.
      await useLanguage(page, 'zh');
    }
  });
});
