// The projects page in the real app against the stand-in: its tabs by keyboard, a failed read and its
// retry, a deleted project restored while days remain, and an organization owner taking over the project
// of an owner who left, after which the take-over tab closes.
import { describe, expect, it } from 'vitest';
import { seedProject } from '../../standin/service/routes/projects';
import { signedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const CODE = '728351';
const DAY = 86_400_000;

// The three cases share one app and one seeded store and run in order: the restore in the second
// raises the in-use count that the third expects. `ids` is filled by `seed`, so its values are
// read only inside the cases.
describe('the projects page', () => {
  const ids = { active: '', deleted: '', orphan: '' };
  const app = signedInApp({
    email: 'owner@projects-page.test', code: CODE,
    seed: (service, account) => {
      const space = service.store.spaces.get(account.currentSpaceId)!;
      space.kind = 'team';
      ids.active = seedProject(service.store, account.id, { name: 'Launch plan' }).id;
      const deleted = seedProject(service.store, account.id, { name: 'Old plan' });
      // A day and a half is left before the purge, which the card shows as 2 days because a part
      // day counts as a whole one. The spare half day keeps that text steady however slowly the
      // earlier case runs.
      Object.assign(deleted, { state: 'deleted', deleted_at: new Date().toISOString(), purge_after: new Date(Date.now() + 1.5 * DAY).toISOString() });
      ids.deleted = deleted.id;
      const left = service.store.accountByEmail('left@projects-page.test', true)!;
      // The project belongs to the other account but sits in the signed-in owner's space. The seed
      // does not add that account to the space's members, which makes the project an orphan there.
      ids.orphan = seedProject(service.store, left.id, { name: 'Vendor ledger', spaceId: account.currentSpaceId }).id;
    },
  });

  it('shows the tabs by keyboard, says when a list cannot be read, and reads it again', async () => {
    const { page } = app.running;
    await page.evaluate(() => (location.hash = '/projects'));
    await page.getByRole('heading', { name: '项目', exact: true }).waitFor({ timeout: WAIT_MS });
    const tabs = page.getByRole('tablist', { name: '项目' });
    await page.locator(`[data-project-card="${ids.active}"]`).waitFor({ timeout: WAIT_MS });
    // The orphan is listed as in use too: its owner left, the project did not.
    await expect.poll(() => tabs.getByRole('tab').allTextContents(), { timeout: WAIT_MS }).toEqual(['使用中 2', '已归档', '最近删除', '待接管 1']);
    // Added only after the active list and the tab counts have shown, so that the failure meets
    // the archived tab's read. No `times` is given, and the retry below needs a normal answer: the
    // case relies on one failed read using the fault up.
    app.service.faults.add({ method: 'GET', path: '/v2/projects', status: 503, code: 'service_unavailable' });
    await tabs.getByRole('tab', { name: /使用中/ }).focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => tabs.getByRole('tab', { name: '已归档' }).getAttribute('aria-selected')).toBe('true');
    await page.getByText('项目暂时读不出来').waitFor({ timeout: WAIT_MS });
    await page.getByRole('tabpanel').getByRole('button', { name: '重试' }).click();
    await page.getByText('没有已归档的项目').waitFor({ timeout: WAIT_MS });
  });

  it('restores a deleted project while days remain and opens it', async () => {
    const { page } = app.running;
    await page.getByRole('tab', { name: '最近删除' }).click();
    const card = page.locator(`[data-project-card="${ids.deleted}"]`);
    await card.getByText('还剩 2 天可恢复').waitFor({ timeout: WAIT_MS });
    await card.getByRole('button', { name: '恢复项目' }).click();
    await page.getByText('已恢复「Old plan」').waitFor({ timeout: WAIT_MS });
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/projects/${ids.deleted}`);
    // Exactly one request: a restore sent twice would fail here even though the page looks right.
    expect(app.service.recorder.matching('POST', `/v2/projects/${ids.deleted}/restore`)).toHaveLength(1);
  });

  it('takes over the orphan of an owner who left, and the take-over tab closes', async () => {
    const { page } = app.running;
    await page.evaluate(() => (location.hash = '/projects'));
    await page.getByRole('tab', { name: '待接管 1' }).click();
    const card = page.locator(`[data-orphan-card="${ids.orphan}"]`);
    await card.getByText('left 已离开组织').waitFor({ timeout: WAIT_MS });
    await card.getByRole('button', { name: '接管' }).click();
    // The card's button only opens this dialog; the second button of the same name, looked up
    // inside the dialog, confirms.
    const dialog = page.getByRole('dialog', { name: '接管「Vendor ledger」？' });
    await dialog.getByRole('button', { name: '接管' }).click();
    await page.getByText('已接管', { exact: true }).waitFor({ timeout: WAIT_MS });
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/projects/${ids.orphan}`);
    await page.evaluate(() => (location.hash = '/projects'));
    // Launch plan, Vendor ledger and the restored Old plan make 3. The takeover adds nothing,
    // since the orphan was already counted in the first case's 2. The exact list also proves that
    // the take-over tab is gone.
    await expect.poll(() => page.getByRole('tablist', { name: '项目' }).getByRole('tab').allTextContents(), { timeout: WAIT_MS }).toEqual(['使用中 3', '已归档', '最近删除']);
  });
});
