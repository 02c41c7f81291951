// The privacy section in the real app against the stand-in: the receipts of the user's content reports are
// listed with their states; a task author blocked from a task's menu is listed, and unblocking them there
// brings their tasks back into the task list with the next sync.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordsOf } from '../../standin/service/routes/recordKit';
import { seedTask } from '../../standin/service/routes/taskScenes';
import type { Account } from '../../standin/service/store';
import { expectAccessibleInBothThemes } from './axeCheck';
import { goToRoute, openTask } from './faults/appSteps';
import { readyAccount } from './liveAccount';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';

/**
 * The signed-in account, the author and the author's task are all tied to this one space, which is
 * how another person's task gets into the user's list.
 */
const TEAM = 'spc_privacy_team';
const TITLE = '整理供应商名单';
// A full sync runs every 8 polling ticks of 2.5 s while nothing is active.
const SYNC_MS = 45_000;

describe('the privacy section', () => {
  let started: SignedInApp | undefined;
  // Set by the seed below; the tests later need the author's name for the list and the id for the
  // unblock request.
  let author: Account;
  let taskId = '';
  const page = () => started!.running.page;
  const section = () => page().getByTestId('privacy-section');
  const taskRow = () => page().getByRole('tree', { name: '任务' }).getByRole('treeitem', { name: TITLE, exact: true });

  beforeAll(async () => {
    started = await startSignedInApp({
      email: 'me@privacy-section.test',
      code: '560217',
      env: { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-privacy-section-key-0123456789' },
      seed: (service, account) => {
        author = readyAccount(service, 'author@privacy-section.test');
        // Both accounts are members, the signed-in one as owner and the author as a plain member.
        service.store.spaces.set(TEAM, {
          id: TEAM, name: 'Privacy Team', kind: 'team' as const,
          members: new Map([[account.id, { role: 'owner', membershipId: 'mem_privacy_me' }], [author.id, { role: 'member', membershipId: 'mem_privacy_author' }]]),
        });
        // Makes the team the account's current space, the same one the task is seeded in.
        account.currentSpaceId = TEAM;
        taskId = seedTask(service.store, author.id, { title: TITLE, status: 'completed', spaceId: TEAM }).id;
        const reports = recordsOf<Record<string, unknown>>(service, 'contentReports');
        reports.set('rpt_pending', { report_id: 'rpt_pending', account_id: account.id, status: 'pending', created_at: '2026-12-30T08:00:00.000Z' });
        // The resolution has two lines, so the first test can check that the second one is shown
        // too.
        reports.set('rpt_done', { report_id: 'rpt_done', account_id: account.id, status: 'resolved', created_at: '2026-12-29T08:00:00.000Z', resolution: '已删除违规内容\n并通知了发起人' });
      },
    });
  });
  afterAll(() => started?.stop());

  it('lists the report receipts with their states', async () => {
    await goToRoute(page(), '/settings?section=privacy');
    const card = section().getByRole('region', { name: '举报与屏蔽' });
    await card.getByText('待审核').waitFor({ timeout: WAIT_MS });
    await card.getByText('已处理').waitFor({ timeout: WAIT_MS });
    // The id is followed by more text in the same element, hence the match on a part of it.
    await card.getByText('rpt_done · ', { exact: false }).waitFor({ timeout: WAIT_MS });
    await card.getByText('并通知了发起人', { exact: false }).waitFor({ timeout: WAIT_MS });
    // Holds only while nobody is blocked, so this test has to come before the one that blocks the
    // author.
    await card.getByText('还没有屏蔽任何人').waitFor({ timeout: WAIT_MS });
    await section().getByRole('button', { name: '前往' }).waitFor({ timeout: WAIT_MS });
    await expectAccessibleInBothThemes(page(), 'privacy section');
    await page().emulateMedia({ colorScheme: 'light' });
  });

  // The last step alone may wait 45 s for a sync, so the test has its own limit of 45 + 30 = 75 s.
  it('unblocks a blocked author, whose tasks then come back', async () => {
    // The row must be there first; otherwise its absence after the block would prove nothing.
    await taskRow().waitFor({ timeout: WAIT_MS });
    await openTask(page(), taskId);
    await page().locator('[data-task-detail-menu]').first().click();
    await page().getByRole('menu').getByRole('menuitem', { name: '屏蔽发起人' }).click();
    const dialog = page().getByRole('dialog', { name: '屏蔽任务发起人' });
    // The user moves on to the privacy section while the block is on its way: its end leaves them there.
    let release!: () => void;
    // A promise runs its callback at once, so `release` is already set when the next line is
    // reached.
    const hold = new Promise<void>((resolve) => (release = resolve));
    // Holds a single block request open until `release` is called.
    const removeHold = started!.service.faults.add({ method: 'POST', path: `/v2/tasks/${taskId}/block-author`, hold, times: 1 });
    try {
      await dialog.getByRole('button', { name: '确认屏蔽' }).click();
      // The route changes only once the request has arrived and is being held, so the block is
      // certain to end after the user has left.
      await requestsReach(started!.service, 'POST', `/v2/tasks/${taskId}/block-author`, 1);
      await goToRoute(page(), '/settings?section=privacy');
    } finally {
      // Runs even when a step above fails, so the request is not left hanging and the fault does
      // not stay for later requests.
      release();
      removeHold();
    }
    await expect.poll(() => taskRow().count(), { timeout: WAIT_MS }).toBe(0);
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
    // The hash is decoded before comparing, so an escaped form of the same route passes as well.
    expect(await page().evaluate(() => decodeURIComponent(location.hash))).toBe('#/settings?section=privacy');

    // The section read its list before the block ended: it is opened afresh.
    await goToRoute(page(), '/tasks');
    await goToRoute(page(), '/settings?section=privacy');
    const card = section().getByRole('region', { name: '举报与屏蔽' });
    await card.getByText(author.name, { exact: true }).waitFor({ timeout: WAIT_MS });
    await card.getByRole('button', { name: '取消屏蔽' }).click();
    // The name leaving the list is what the user sees; the request count below shows that the
    // service was asked too, and once.
    await expect.poll(() => card.getByText(author.name, { exact: true }).count(), { timeout: WAIT_MS }).toBe(0);
    await requestsReach(started!.service, 'DELETE', `/v2/content-blocks/${author.id}`, 1);

    await goToRoute(page(), '/tasks');
    // The row returns with a full sync and not with the unblock itself. Such a sync comes every 8
    // × 2.5 = 20 s, so 45 s spans two of them with 5 s to spare.
    await taskRow().waitFor({ timeout: SYNC_MS });
  }, SYNC_MS + 30_000);
});
