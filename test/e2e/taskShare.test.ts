// Sharing a task in the real app against the stand-in: in an organization's space a member is granted
// continuous read access and revoked again; the reply link is created and revoked after its confirmation;
// the conversation's title bar opens the same dialog; a task the mate shared with the user names the mate.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { finishTask, seedTask, writeAgentReply } from '../../standin/service/routes/taskScenes';
import { tasksOf } from '../../standin/service/routes/tasks';
import type { StandinService } from '../../standin/service/server';
import { STANDIN_CAPABILITIES } from '../../standin/service/store';
import { expectAccessible } from './axeCheck';
import { tempUserDataDir, type RunningApp, removeTree } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const CODE = '753102';
const EMAIL = 'sharer@live.test';
const MATE = 'mate@live.test';
const TITLE = 'Quarterly numbers to share';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-share-key-0123456789abc' };

describe('sharing a task', () => {
  const userDataDir = tempUserDataDir();
  let service: StandinService;
  let running: RunningApp | undefined;
  let taskId = '';
  let fromMateId = '';
  const task = () => tasksOf({ store: service.store }).get(taskId)!;

  let started: SignedInApp | undefined;
  beforeAll(async () => {
    // The capabilities object is imported and shared, so the flag is set before the app starts and
    // stays set until `afterAll` deletes it.
    STANDIN_CAPABILITIES.task_reply_links = true;
    // One assignment fills three variables: `started` takes the whole result, `service` and
    // `running` two parts of it. If the start throws, `started` stays undefined and the teardown
    // has nothing to stop.
    ({ service, running } = started = await startSignedInApp({ email: EMAIL, code: CODE, env, start: { userDataDir },
      seed: (service, account) => {
        const mate = service.store.accountByEmail(MATE, true)!;
        // Both accounts belong to the space, the user as owner and the mate as member; the mate's
        // checkbox in the share dialog depends on that membership.
        service.store.spaces.set('spc_org_share', {
          id: 'spc_org_share',
          name: 'Share Org',
          kind: 'organization' as const,
          members: new Map([[account.id, { role: 'owner', membershipId: 'mem_sharer' }], [mate.id, { role: 'member', membershipId: 'mem_mate' }]]),
        } as never);
        account.currentSpaceId = 'spc_org_share';
        taskId = seedTask(service.store, account.id, { title: TITLE, status: 'running', spaceId: 'spc_org_share' }).id;
        // The id given to this reply comes back in the path of the share request that the link
        // case looks up.
        writeAgentReply(service.store, taskId, 'itm_reply_share', 'Revenue grew **12%** this quarter.', false);
        finishTask(service.store, taskId, 'completed');
        // The mate's task, shared with the user: it is the mate's, and the user may only read it.
        const fromMate = seedTask(service.store, account.id, { title: 'Supplier survey', status: 'completed', spaceId: 'spc_org_share' });
        fromMateId = fromMate.id;
        // The task was seeded with the user's account id, so its owner is replaced afterwards; the
        // last case expects the mate's name and a read-only conversation.
        fromMate.owner_id = mate.id;
        fromMate.source = 'share';
        writeAgentReply(service.store, fromMateId, 'itm_reply_mate', 'Three suppliers answered.', false);
      },
    }));
  });
  afterAll(async () => {
    // The app stops before its data directory is removed, so it is no longer using the files.
    await started?.stop();
    delete STANDIN_CAPABILITIES.task_reply_links;
    removeTree(userDataDir);
  });

  // Goes through the task tree: the row is hovered before its actions button is clicked. It
  // returns right after the menu click, so the caller waits for the dialog.
  const openShare = async () => {
    const { page } = running!;
    const row = page.getByRole('tree', { name: '任务' }).getByRole('treeitem', { name: TITLE, exact: true });
    await row.waitFor({ timeout: WAIT_MS });
    await row.hover();
    await row.getByRole('button', { name: `「${TITLE}」的更多操作` }).click();
    await page.getByRole('menu').getByRole('menuitem', { name: '分享' }).click();
  };

  // The cases share one page and run in order; this one leaves the member dialog open, and the
  // next begins in it.
  it('grants a member read access and revokes it', async () => {
    const { page } = running!;
    await openShare();
    const dialog = page.getByRole('dialog', { name: '分享给空间成员' });
    const box = dialog.getByRole('checkbox', { name: `分享给${MATE}` });
    await expect.poll(() => box.isEnabled(), { timeout: WAIT_MS }).toBe(true);
    // The box shows the service's answer, so it turns only once that is in: a click, then the wait for it.
    await box.click();
    // The store is checked first, then the box, then that the box is enabled again for the second
    // click. The share count goes 0, 1, 0.
    await expect.poll(() => task().shares.length).toBe(1);
    await expect.poll(() => box.isChecked()).toBe(true);
    await expect.poll(() => box.isEnabled()).toBe(true);
    await box.click();
    await expect.poll(() => task().shares.length).toBe(0);
    await expect.poll(() => box.isChecked()).toBe(false);
    // Granting and revoking post to the same path and differ only in the body's `action`.
    // Comparing the whole list also catches a repeat: a grant sent twice would give three entries.
    const grants = service.recorder.matching('POST', `/v2/tasks/${taskId}/shares`).map((request) => request.json as { action: string });
    expect(grants.map((body) => body.action)).toEqual(['grant', 'revoke']);
  });

  it('creates the reply link and revokes it after asking', async () => {
    const { page } = running!;
    const members = page.getByRole('dialog', { name: '分享给空间成员' });
    await members.getByRole('button', { name: '改为分享回复链接' }).click();
    const dialog = page.getByRole('dialog', { name: '用链接分享回复' });
    // Only the opening words are matched, because the reply's bold "12%" may split the sentence
    // across elements.
    await dialog.locator('[data-share-preview]').getByText('Revenue grew', { exact: false }).waitFor({ timeout: WAIT_MS });
    await dialog.getByRole('button', { name: '确认并创建链接' }).click();
    const link = dialog.getByRole('textbox', { name: '分享链接' });
    await expect.poll(() => link.inputValue(), { timeout: WAIT_MS }).toMatch(/^https:\/\/share\.quillon\.invalid\/r\//u);
    // Read once, without a poll: the link is already on show, so the service has answered.
    expect(task().reply_shares.size).toBe(1);
    const created = service.recorder.matching('POST', `/v2/tasks/${taskId}/replies/itm_reply_share/share`)[0];
    // The header must be a non-empty quoted value: "abc" in quotes passes, while bare abc or an
    // empty pair of quotes fails.
    expect(created.headers['if-match']).toMatch(/^".+"$/u);

    await dialog.getByRole('button', { name: '更多分享操作' }).click();
    await page.getByRole('menuitem', { name: '撤销链接' }).click();
    await page.getByRole('dialog', { name: '撤销分享链接？' }).getByRole('button', { name: '确认撤销' }).click();
    await expect.poll(() => task().reply_shares.size).toBe(0);
    // Once the link is revoked the dialog offers creation again. It stays open, which is why the
    // next case starts with Escape.
    await page.getByRole('dialog', { name: '用链接分享回复' }).getByRole('button', { name: '确认并创建链接' }).waitFor({ timeout: WAIT_MS });
  });

  it('opens the same dialog from the share button in the conversation\'s title bar', async () => {
    const { page } = running!;
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Changing the hash moves to the task without reloading the page, so the running app keeps its
    // state.
    await page.evaluate((id) => { location.hash = `#/tasks/${id}`; }, taskId);
    await page.locator(`[data-task-conversation][data-remote-id="${taskId}"]`).waitFor({ timeout: WAIT_MS });
    await page.getByRole('button', { name: '分享任务' }).click();
    await page.getByRole('dialog', { name: '分享给空间成员' }).waitFor({ timeout: WAIT_MS });
  });

  it('names the member who shared a task with the user, above and below its read-only conversation', async () => {
    const { page } = running!;
    await page.evaluate((id) => { location.hash = `#/tasks/${id}`; }, fromMateId);
    await page.locator(`[data-task-conversation][data-remote-id="${fromMateId}"]`).waitFor({ timeout: WAIT_MS });
    await page.getByText('Three suppliers answered.').waitFor({ timeout: WAIT_MS });
    // The name shown is the part of the mate's address before the @. The count must be exactly 2,
    // one notice above the conversation and one below.
    await expect.poll(() => page.getByText('这是mate分享给你的任务，只能查看').count(), { timeout: WAIT_MS }).toBe(2);
    // These absences are read once, which means something only because the reply and both notices
    // have already appeared.
    expect(await page.getByText('这是别人分享给你的任务，只能查看').count()).toBe(0);
    expect(await page.getByRole('textbox', { name: '补充任务要求' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: '分享任务' }).count()).toBe(0);
    await expectAccessible(page, 'task shared by a member (light)');
    await page.emulateMedia({ colorScheme: 'dark' });
    // The app's `dark` class follows the emulated scheme with some delay; without this wait the
    // second accessibility check could measure the light colours again.
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('dark')), { timeout: WAIT_MS }).toBe(true);
    await expectAccessible(page, 'task shared by a member (dark)');
    await page.emulateMedia({ colorScheme: 'light' });
  });
});
