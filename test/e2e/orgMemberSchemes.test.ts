// The member list in both invitation schemes against the stand-in, as the organization's owner: members,
// roles and seats, with a pending invitation shown as an invited row only in the legacy scheme; and removals whose operations the stand-in scripts to finish, to fail and to
// run past the polls, the last one named in the live banner until its progress is checked again.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerLegacyInvitations, orgState, scriptOrgOperations, setSeatLimit } from '../../standin/service/routes/organizations';
import type { StandinService } from '../../standin/service/server';
import { goToRoute, openSpaceSwitcher } from './faults/appSteps';
import { removeTree, type RunningApp } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';

const CODE = '264913';
const EMAIL = 'owner@schemes.test';
const RECORDS = 'spc_schemes_records';
const LEGACY = 'spc_schemes_legacy';
/**
 * Created when the module loads, since `env` below hands its path to the app before it starts. The
 * exports are looked for here, and the folder is removed once the app has stopped.
 */
const DOWNLOADS = mkdtempSync(path.join(os.tmpdir(), 'quillon-schemes-downloads-'));
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-org-schemes-key-0123456789', XDG_DOWNLOAD_DIR: DOWNLOADS };

// The cases share one signed-in app and run in order. The first works in the records organization
// the account starts in, the second switches to the legacy one, and the third removes people
// there, counting on the second to have left that space open and its filter off.
describe('the member list in both invitation schemes', () => {
  let service: StandinService;
  let running: RunningApp;
  let started: SignedInApp | undefined;
  // Filled by the seed with the account ids of Ada, Bo and Cy under `ada`, `bo` and `cy`. The
  // removal case looks up `ids.bo` to ask the store whether Bo is still a member.
  const ids: Record<string, string> = {};

  beforeAll(async () => {
    // One assignment fills all three variables. If the start throws, `started` stays undefined,
    // which is why `afterAll` stops it with `?.`.
    ({ service, running } = started = await startSignedInApp({ email: EMAIL, code: CODE, env,
      seed: (service, account) => {
        account.name = '小林';
        for (const [key, name] of [['ada', 'Ada'], ['bo', 'Bo'], ['cy', 'Cy']] as const) {
          const person = service.store.accountByEmail(`${key}@schemes.test`, true)!;
          person.name = name;
          ids[key] = person.id;
        }
        // Puts the signed-in account first as owner, then the given members. The Map keeps that
        // order, and the records case expects its rows in it: 小林, Ada, Bo.
        const team = (id: string, name: string, extra: [string, { role: string; membershipId: string }][]) => service.store.spaces.set(id, {
          id, name, kind: 'team' as const,
          members: new Map([[account.id, { role: 'owner', membershipId: `mem_${id}_me` }], ...extra]),
        });
        team(RECORDS, '星海', [[ids.ada!, { role: 'admin', membershipId: 'mem_r_ada' }], [ids.bo!, { role: 'member', membershipId: 'mem_r_bo' }]]);
        team(LEGACY, '北辰', [[ids.ada!, { role: 'admin', membershipId: 'mem_l_ada' }], [ids.bo!, { role: 'member', membershipId: 'mem_l_bo' }], [ids.cy!, { role: 'member', membershipId: 'mem_l_cy' }]]);
        // Only this organization is switched to the legacy answer. Both get the same pending
        // invitation below, so what differs between the two lists comes from the scheme and not
        // from the data.
        answerLegacyInvitations({ store: service.store }, LEGACY);
        setSeatLimit({ store: service.store }, RECORDS, 5);
        const created_at = new Date(service.store.now() - 3_600_000).toISOString();
        for (const space of [RECORDS, LEGACY]) {
          orgState({ store: service.store }).invitations.set(`inv_${space}`, {
            id: `inv_${space}`, space_id: space, email: 'newcomer@schemes.test', role: 'member', token: `tok_${space}_0123456789abcdef0123456789`, state: 'pending', sent: 1, created_at,
          });
        }
        account.currentSpaceId = RECORDS;
      },
    }));
  });
  afterAll(async () => {
    await started?.stop();
    removeTree(DOWNLOADS);
  });

  // The locators are functions because `running` has no value until `beforeAll` has finished. A
  // locator built here directly would read `page` of undefined.
  const list = () => running.page.getByTestId('member-list');
  const heading = () => list().locator('#org-members-heading');
  const row = (name: string) => list().getByRole('row', { name: `查看 ${name} 的详情`, exact: true });
  const rowLabels = () => list().locator('[data-member-row]').evaluateAll((rows) => rows.map((element) => element.getAttribute('aria-label')));
  /** Exports the list and answers the file's member lines as name, e-mail and status; the file is then removed. */
  const exported = async () => {
    await list().getByRole('button', { name: '导出' }).click();
    // Waits for exactly one CSV file, so an earlier export must be gone by now. The removal after
    // reading keeps that true for each further call.
    await expect.poll(() => readdirSync(DOWNLOADS).filter((file) => file.endsWith('.csv')).length, { timeout: WAIT_MS }).toBe(1);
    const file = path.join(DOWNLOADS, readdirSync(DOWNLOADS).find((name) => name.endsWith('.csv'))!);
    // The first `slice` drops the byte order mark, one character once decoded. Splitting header, A
    // and B, each ended by CRLF, gives four parts with an empty last one, and `slice(1, -1)`
    // leaves A and B.
    const lines = readFileSync(file, 'utf8').slice(1).split('\r\n').slice(1, -1);
    rmSync(file);
    // Cells 0, 1 and 3 are name, e-mail and status; cell 2, the role, is left out. The plain split
    // on commas holds only while the first four cells have no comma in them, as with the names
    // seeded here.
    return lines.map((line) => line.split(',').filter((_cell, index) => index === 0 || index === 1 || index === 3).join(','));
  };

  it('shows members, roles and seats in the records scheme, the invitation only in its own list', async () => {
    const { page } = running;
    await goToRoute(page, '/settings?section=org');
    await expect.poll(() => heading().textContent(), { timeout: WAIT_MS }).toBe('成员 3');
    expect(await rowLabels()).toEqual(['查看 小林 的详情', '查看 Ada 的详情', '查看 Bo 的详情']);
    expect(await row('小林').textContent()).toContain('所有者');
    await row('Ada').getByRole('button', { name: '管理员 · 修改 Ada 的角色' }).waitFor({ timeout: WAIT_MS });
    await row('Bo').getByRole('button', { name: '成员 · 修改 Bo 的角色' }).waitFor({ timeout: WAIT_MS });
    // Three members of the five seats set in the seed. The pending invitation exists already and
    // takes no seat in this count.
    await expect.poll(() => page.getByTestId('member-list').getByTestId('seat-notice').textContent(), { timeout: WAIT_MS }).toContain('席位 3 / 5');
    // The invitations list names the same seats beside its own heading.
    await expect.poll(() => page.getByRole('region', { name: /邀请记录/ }).getByTestId('seat-notice').textContent(), { timeout: WAIT_MS }).toContain('席位 3 / 5');
    // A count of zero would also hold for a list that has not loaded, so this comes after the
    // heading, the rows and the seats have been seen.
    expect(await list().getByText('已邀请').count()).toBe(0);
    await page.getByText('newcomer@schemes.test').first().waitFor({ timeout: WAIT_MS });
    // The export holds the list's rows: the invitation, listed apart, is not one of them.
    expect(await exported()).toEqual([`小林,${EMAIL},已加入`, 'Ada,ada@schemes.test,已加入', 'Bo,bo@schemes.test,已加入']);
  });

  it('shows the legacy invitation as an invited row', async () => {
    const { page } = running;
    await openSpaceSwitcher(page);
    // Counted before the click, so that the wait below is met by a new request and not by a switch
    // already recorded.
    const switches = service.recorder.matching('PUT', '/v2/session/space').length;
    await page.getByRole('menuitemcheckbox', { name: /北辰/ }).click();
    await requestsReach(service, 'PUT', '/v2/session/space', switches + 1);
    // The switch itself lands on the tasks page. Going to the settings before that has happened
    // could let the landing replace the route just opened.
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: WAIT_MS }).toBe('#/tasks');
    await goToRoute(page, '/settings?section=org');
    // The 5 is the owner, Ada, Bo and Cy plus the invited row, so in this scheme the invitation
    // counts in the total as well as in its own figure.
    await expect.poll(() => heading().textContent(), { timeout: WAIT_MS }).toBe('成员 5 · 已邀请 1');
    // The invited person has no name yet, so the row goes by the part of the e-mail before the @.
    await expect.poll(() => row('newcomer').textContent()).toContain('已邀请');
    expect(await row('newcomer').textContent()).toContain('newcomer@schemes.test');
    // Here the invitation is a row of the list, and so of the export; filtered, the export follows the filter.
    expect((await exported()).at(-1)).toBe('newcomer,newcomer@schemes.test,已邀请');
    expect(await exported()).toHaveLength(5);
    await list().getByRole('button', { name: /按状态筛选$/ }).click();
    await page.getByRole('menuitemcheckbox', { name: '已邀请', exact: true }).click();
    await expect.poll(() => rowLabels()).toEqual(['查看 newcomer 的详情']);
    expect(await exported()).toEqual(['newcomer,newcomer@schemes.test,已邀请']);
    // Back to all statuses, because the removal case needs the rows of Cy and Bo, which the filter
    // hides. The "显示" line is there only while something narrows the list, so its absence shows
    // the filter is off.
    await list().getByRole('button', { name: /按状态筛选$/ }).click();
    await page.getByRole('menuitemcheckbox', { name: '全部', exact: true }).click();
    await expect.poll(() => list().getByText(/^显示 /).count()).toBe(0);
  });

  it('removes as the scripted operations end: done, failed, and still running until checked again', async () => {
    const { page } = running;
    // Returns as soon as the removal is confirmed, without waiting for its outcome. Callers wait
    // for the notice they expect and can use the returned dialog to see whether it stayed open.
    const remove = async (name: string) => {
      await row(name).getByRole('button', { name: '更多' }).click();
      await page.getByRole('menuitem', { name: '移除' }).click();
      const dialog = page.getByRole('dialog', { name: `把 ${name} 移出组织？` });
      await dialog.getByRole('button', { name: '移除' }).click();
      return dialog;
    };
    // The outcomes are used up in order, one for each removal: Cy's finishes, Bo's first fails,
    // and Bo's second outlasts the app's polls. Another operation slipped in between would shift
    // them.
    scriptOrgOperations({ store: service.store }, [{ polls: 2, end: 'done' }, { polls: 1, end: 'failed' }, { polls: 10, end: 'done' }]);
    await remove('Cy');
    await page.getByText('已移除 Cy').waitFor({ timeout: WAIT_MS });
    await expect.poll(() => row('Cy').count(), { timeout: WAIT_MS }).toBe(0);

    const failing = await remove('Bo');
    await page.getByText('操作未完成，请稍后重试').waitFor({ timeout: WAIT_MS });
    // A failed removal leaves its question open for another try. It has to be cancelled before the
    // row's menu can be used again.
    expect(await failing.count()).toBe(1);
    await failing.getByRole('button', { name: '取消' }).click();
    expect(service.store.spaces.get(LEGACY)!.members.has(ids.bo!)).toBe(true);

    await remove('Bo');
    await page.getByText('仍在处理，可稍后查看进度').waitFor({ timeout: WAIT_MS });
    const banner = page.getByTestId('live-banner');
    await expect.poll(() => banner.textContent(), { timeout: WAIT_MS }).toContain('移除');
    await expect.poll(() => row('Bo').textContent()).toContain('移除中');
    // The banner's button checks the operation again. Only then do the banner and Bo's row go, and
    // the store lets go of the membership.
    await banner.getByRole('button').click();
    await expect.poll(() => banner.count(), { timeout: WAIT_MS }).toBe(0);
    await expect.poll(() => row('Bo').count(), { timeout: WAIT_MS }).toBe(0);
    expect(service.store.spaces.get(LEGACY)!.members.has(ids.bo!)).toBe(false);
    // Five rows less Cy and Bo: the owner, Ada and the invitation.
    await expect.poll(() => heading().textContent(), { timeout: WAIT_MS }).toBe('成员 3 · 已邀请 1');
  });
});
