// Inviting colleagues in the real app against the stand-in: a batch with mixed results shows each address,
// a batch whose answer was lost goes again under the same key, a changed batch under a new one; the link is
// made and copied, copied again by its button, regenerated only after the confirmation, and disabled. Both
// panes work by keyboard alone.
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orgState } from '../../standin/service/routes/organizations';
import type { StandinService } from '../../standin/service/server';
import { goToRoute } from './faults/appSteps';
import { tempUserDataDir, type RunningApp, removeTree } from './harness';
import { expectKeyboardWalk } from './keyboardWalkSteps';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const CODE = '640218';
const EMAIL = 'inviter@live.test';
const TEAM = 'spc_team_invite';
/**
 * Used both to place the fault and to find the recorded requests, so the two can't drift apart.
 */
const INVITATIONS = `/v2/spaces/${TEAM}/invitations`;
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-invite-dialog-key-0123456789' };

// The cases build on each other in one app. The first leaves invitations for ada and bo, which the
// third withdraws and resends; the second ends with the link disabled, and the last one starts
// from that empty link pane.
describe('the invite dialog', () => {
  // Made outside the start so that afterAll can remove it even when the start fails.
  const userDataDir = tempUserDataDir();
  let service: StandinService;
  let running: RunningApp;
  let started: SignedInApp | undefined;

  beforeAll(async () => {
    ({ service, running } = started = await startSignedInApp({ email: EMAIL, code: CODE, env, start: { userDataDir },
      seed: (service, account) => {
        // This name appears later as the creator of the link and as the inviter in the list of
        // invitations.
        account.name = '小林';
        const colleague = service.store.accountByEmail('colleague@team.test', true)!;
        // The user owns the organization and the colleague is already a member, which the first
        // case needs for its blocked address.
        service.store.spaces.set(TEAM, {
          id: TEAM, name: '星海', kind: 'team' as const,
          members: new Map([[account.id, { role: 'owner', membershipId: 'mem_invite_me' }], [colleague.id, { role: 'member', membershipId: 'mem_invite_colleague' }]]),
        });
        // Makes the seeded organization the user's current one, since the organization section of
        // the settings is where the cases open the dialog.
        account.currentSpaceId = TEAM;
      },
    }));
    const { page } = running;
    // Wraps the page's clipboard so that the tests can compare what was copied, in order and with
    // repeats. The list lives on window, so a reload would lose both it and the wrapper.
    await page.evaluate(() => {
      const copied: string[] = [];
      (window as unknown as { copiedTexts: string[] }).copiedTexts = copied;
      // Bound to the clipboard because the browser rejects writeText when it is called without its
      // object.
      const write = navigator.clipboard.writeText.bind(navigator.clipboard);
      navigator.clipboard.writeText = (text: string) => {
        copied.push(text);
        return write(text);
      };
    });
  });
  afterAll(async () => {
    // The app is stopped before its data directory is removed from under it.
    await started?.stop();
    removeTree(userDataDir);
  });

  // A function, not a constant, because running has no value until beforeAll has finished.
  const dialog = () => running.page.getByRole('dialog', { name: '邀请同事加入' });
  const field = () => dialog().getByRole('textbox', { name: '邮箱' });
  const rows = () => dialog().getByRole('list', { name: '邀请结果' }).getByRole('listitem').allTextContents();
  const keyOf = (request: { headers: Record<string, string | string[] | undefined> }) => request.headers['idempotency-key'];

  async function openDialog() {
    const { page } = running;
    await goToRoute(page, '/settings?section=org');
    await page.getByTestId('settings-section-org').getByRole('button', { name: '邀请成员' }).click({ timeout: WAIT_MS });
    await dialog().waitFor({ timeout: WAIT_MS });
  }

  it('sends a batch with mixed results, once again under the same key after a lost answer', async () => {
    const { page } = running;
    await openDialog();
    // Opening the dialog must put the focus in the address field by itself; nothing has clicked it
    // yet.
    await expect.poll(() => field().evaluate((node) => node === document.activeElement)).toBe(true);
    // A colleague already in the organization blocks sending before anything goes out.
    await field().fill('Colleague@team.test');
    // Typed with a capital C and reported in lower case, so the comparison with the members
    // ignores case.
    await dialog().getByText('已经在组织里：colleague@team.test').waitFor();
    expect(await dialog().getByRole('button', { name: '发送邀请' }).isDisabled()).toBe(true);

    // Mixes a comma with a space and a full-width semicolon. Both have to separate addresses for
    // the counter to reach 3.
    await field().fill('ada@team.test, d@tempmail.test；e@bounce.test');
    await dialog().getByText('3 / 50 个邮箱').waitFor();
    // The service applies the first POST but its answer is dropped, and this happens once, so the
    // second click gets a normal answer.
    service.faults.add({ method: 'POST', path: INVITATIONS, dropAfterApply: true, times: 1 });
    await dialog().getByRole('button', { name: '发送邀请（3）' }).click();
    await dialog().getByRole('alert').waitFor({ timeout: WAIT_MS });
    // The button still counts 3 after the failure: the batch was kept and is sent again unchanged.
    await dialog().getByRole('button', { name: '发送邀请（3）' }).click();
    await dialog().getByRole('list', { name: '邀请结果' }).waitFor({ timeout: WAIT_MS });
    await page.getByText('已给 ada@team.test 发出邀请').waitFor({ timeout: WAIT_MS });
    expect(await rows()).toEqual(['ada@team.test已发出邀请', 'd@tempmail.test不支持临时邮箱', 'e@bounce.test邮件暂时发不出去，可以先用邀请链接']);

    const sent = service.recorder.matching('POST', INVITATIONS);
    expect(sent).toHaveLength(2);
    expect(keyOf(sent[0])).toMatch(/^invite-batch/);
    // The same key lets the service recognise the repeat, so the lost answer doesn't lead to a
    // second invitation.
    expect(keyOf(sent[1])).toBe(keyOf(sent[0]));
    // The role was not touched, so member is the default. The addresses go out split and in the
    // order typed.
    expect(sent[1].json).toEqual({ emails: ['ada@team.test', 'd@tempmail.test', 'e@bounce.test'], role: 'member' });
    // The lost answer's request was applied once: one invitation, not two.
    const invited = [...orgState(service).invitations.values()].filter((item) => item.space_id === TEAM).map((item) => item.email);
    // The two refused addresses leave no invitation at the service either.
    expect(invited).toEqual(['ada@team.test']);

    // Inviting more keeps the refused addresses; an address invited before only informs.
    await dialog().getByRole('button', { name: '继续邀请' }).click();
    // The address that was invited is dropped, and the two refused ones come back one to a line.
    expect(await field().inputValue()).toBe('d@tempmail.test\ne@bounce.test');
    await field().fill('ada@team.test\nbo@team.test');
    await dialog().getByText('已经邀请过，不会重复发送：ada@team.test').waitFor({ timeout: WAIT_MS });
    await dialog().getByRole('radio', { name: '管理员' }).click();
    // The notice about ada doesn't block sending or shrink the batch: the button still counts both
    // addresses.
    await dialog().getByRole('button', { name: '发送邀请（2）' }).click();
    await dialog().getByRole('list', { name: '邀请结果' }).waitFor({ timeout: WAIT_MS });
    expect(await rows()).toEqual(['ada@team.test已经邀请过，没有重复发送', 'bo@team.test已发出邀请']);
    const all = service.recorder.matching('POST', INVITATIONS);
    expect(all).toHaveLength(3);
    // Other addresses and another role make a new batch. Under the old key it could be taken for a
    // repeat of the first one.
    expect(keyOf(all[2])).not.toBe(keyOf(all[0]));
    expect(all[2].json).toEqual({ emails: ['ada@team.test', 'bo@team.test'], role: 'admin' });
  });

  it('makes the link, copies it, regenerates it after the confirmation and disables it', async () => {
    const { page } = running;
    // Uses the dialog the first case leaves open, and opens one when there is none.
    if (!(await dialog().count())) await openDialog();
    await dialog().getByRole('radio', { name: '邀请链接' }).click();
    const box = dialog().getByTestId('invite-link');
    await box.getByText('还没有链接，点下面的按钮生成').waitFor();
    const copied = () => page.evaluate(() => (window as unknown as { copiedTexts: string[] }).copiedTexts);

    await dialog().getByRole('button', { name: '生成链接' }).click();
    await page.getByText('已生成并复制邀请链接').waitFor({ timeout: WAIT_MS });
    // A missing text becomes an empty string, which the pattern on the next line then rejects.
    const first = (await box.textContent()) ?? '';
    expect(first).toMatch(/^quillon:\/\/invite\?token=/);
    // One entry equal to the link shown means it was copied once and nothing was copied before it.
    await expect.poll(copied).toEqual([first]);
    await dialog().getByText('小林 创建', { exact: false }).waitFor();

    // Regenerating asks first; declining leaves the link alone.
    await dialog().getByRole('button', { name: '重新生成' }).click();
    const question = page.getByRole('dialog', { name: '重新生成邀请链接？' });
    await question.waitFor({ timeout: WAIT_MS });
    await question.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => question.count()).toBe(0);
    // The single POST is the one from 生成链接, so opening the question and cancelling it sent
    // nothing.
    expect(service.recorder.matching('POST', `/v2/spaces/${TEAM}/invite-link`)).toHaveLength(1);

    await dialog().getByRole('button', { name: '重新生成' }).click();
    // Two buttons now bear the same name, so this one is looked up inside the question.
    await question.getByRole('button', { name: '重新生成' }).click();
    await page.getByText('已生成新链接并复制，旧链接失效').waitFor({ timeout: WAIT_MS });
    // The box may still show the old link for a moment, so the second link is read after the text
    // has changed.
    await expect.poll(() => box.textContent()).not.toBe(first);
    const second = (await box.textContent()) ?? '';
    await expect.poll(copied).toEqual([first, second]);

    // The copy button copies the link shown, the new one.
    await dialog().getByRole('button', { name: '复制', exact: true }).click();
    await page.getByText('已复制邀请链接').waitFor({ timeout: WAIT_MS });
    await expect.poll(copied).toEqual([first, second, second]);

    await dialog().getByRole('button', { name: '停用这条链接' }).click();
    await dialog().getByText('停用后这条链接立即失效，已经加入的人不受影响。').waitFor();
    // Names match by substring unless exact is set, and 停用 is also part of 停用这条链接.
    await dialog().getByRole('button', { name: '停用', exact: true }).click();
    await page.getByText('已停用邀请链接').waitFor({ timeout: WAIT_MS });
    await box.getByText('还没有链接，点下面的按钮生成').waitFor({ timeout: WAIT_MS });
    expect(service.recorder.matching('DELETE', `/v2/spaces/${TEAM}/invite-link`)).toHaveLength(1);

    await page.keyboard.press('Escape');
    await expect.poll(() => dialog().count()).toBe(0);
  });

  it('lists the invitations sent, resends one and withdraws another', async () => {
    const { page } = running;
    // Closes a dialog left open by an earlier case, since the list of invitations is on the page
    // behind it.
    if (await dialog().count()) {
      await page.keyboard.press('Escape');
      await expect.poll(() => dialog().count()).toBe(0);
    }
    const list = page.getByTestId('settings-section-org').getByRole('region', { name: /邀请记录/ });
    const row = (email: string) => list.getByRole('listitem').filter({ hasText: email });
    await row('bo@team.test').waitFor({ timeout: WAIT_MS });
    // bo was invited in the second batch, after the role was switched to 管理员.
    await row('bo@team.test').getByText('管理员').waitFor();
    await row('ada@team.test').getByText(/等待加入 · 邮件已发出 · 小林 邀请/).waitFor();

    await row('bo@team.test').getByRole('button', { name: '重发 bo@team.test' }).click();
    await page.getByText('已重新发送邀请给 bo@team.test').waitFor({ timeout: WAIT_MS });
    await row('bo@team.test').getByText(/已重发 1 次/).waitFor({ timeout: WAIT_MS });
    // The resend path contains the invitation's id, which the test doesn't choose, so it is looked
    // up by address.
    const bo = [...orgState(service).invitations.values()].find((item) => item.email === 'bo@team.test')!;
    const resends = service.recorder.matching('POST', `${INVITATIONS}/${bo.id}/resend`);
    expect(resends).toHaveLength(1);
    expect(resends[0].headers['idempotency-key']).toMatch(/^invite-resend/);

    await row('ada@team.test').getByRole('button', { name: '撤回 ada@team.test' }).click();
    await page.getByText('已撤回邀请').waitFor({ timeout: WAIT_MS });
    await row('ada@team.test').getByText(/已撤销/).waitFor({ timeout: WAIT_MS });
    // A withdrawn invitation stays in the list as a record but offers no buttons. The wait for 已撤销
    // comes first because count doesn't wait.
    expect(await row('ada@team.test').getByRole('button').count()).toBe(0);
  });

  it('works both panes by keyboard alone: a batch with a role, then a new link', async () => {
    const { page } = running;
    const focused = (locator: Locator) => locator.evaluate((element) => element === document.activeElement);
    const tabTo = async (target: Locator) => {
      // Presses Tab until the target has the focus, at most 20 times, so an unreachable control
      // fails the check below instead of looping for ever. A target already focused needs no
      // press.
      for (let step = 0; step < 20 && !(await focused(target)); step += 1) await page.keyboard.press('Tab');
      expect(await focused(target)).toBe(true);
    };
    await page.getByTestId('settings-section-org').getByRole('button', { name: '邀请成员' }).focus();
    await page.keyboard.press('Enter');
    // The keystrokes that follow go to whatever has the focus, so typing too early would lose the
    // address.
    await expect.poll(() => field().evaluate((node) => node === document.activeElement), { timeout: WAIT_MS }).toBe(true);
    await page.keyboard.type('cy@team.test');
    await expectKeyboardWalk(page, '[role=dialog]');
    const roles = dialog().getByRole('radiogroup', { name: '角色' });
    // tabTo goes on from wherever the walk left the focus, so the order of the stops doesn't
    // matter here.
    await tabTo(roles.getByRole('radio', { name: '成员' }));
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => roles.getByRole('radio', { name: '管理员' }).getAttribute('aria-checked')).toBe('true');
    // The first case already sent three batches. Slicing from this count leaves the one sent here.
    const before = service.recorder.matching('POST', INVITATIONS).length;
    // The name matches as a substring, so it also fits when the label carries the number of
    // addresses.
    await tabTo(dialog().getByRole('button', { name: '发送邀请' }));
    await page.keyboard.press('Enter');
    await dialog().getByRole('list', { name: '邀请结果' }).waitFor({ timeout: WAIT_MS });
    expect(service.recorder.matching('POST', INVITATIONS).slice(before).map((request) => request.json)).toEqual([{ emails: ['cy@team.test'], role: 'admin' }]);

    // The panes are one radio group: the arrow keys switch to the link.
    await dialog().getByRole('radio', { name: '邮箱邀请' }).focus();
    await page.keyboard.press('ArrowRight');
    // This empty state relies on the link having been disabled at the end of the second case.
    await dialog().getByTestId('invite-link').getByText('还没有链接，点下面的按钮生成').waitFor({ timeout: WAIT_MS });
    await expectKeyboardWalk(page, '[role=dialog]');
    const linksBefore = service.recorder.matching('POST', `/v2/spaces/${TEAM}/invite-link`).length;
    await tabTo(dialog().getByRole('button', { name: '生成链接' }));
    await page.keyboard.press('Enter');
    // The earlier case's notice of the same words may still be on screen: this one is the newest.
    await page.getByText('已生成并复制邀请链接').last().waitFor({ timeout: WAIT_MS });
    await expect.poll(() => dialog().getByTestId('invite-link').textContent(), { timeout: WAIT_MS }).toMatch(/^quillon:\/\/invite\?token=/);
    // Compared as a difference, because the second case already made one link and regenerated it.
    expect(service.recorder.matching('POST', `/v2/spaces/${TEAM}/invite-link`).length - linksBefore).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog().count()).toBe(0);
  });
});
