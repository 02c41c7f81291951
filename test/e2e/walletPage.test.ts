// The wallet section of the settings page in the real app against the stand-in: the owner's overview and
// actions, reached from the account menu; the records paged to their end; automatic top-up turned on with
// consent (its cap typed in dollars and cents) and off again; spend limits saved, and a save over limits
// changed elsewhere refused; an organization's owner with the plan card and team usage, an admin without
// owner actions, a member with only their own records; and the store edition without web payments.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionCapabilities } from '../../standin/service/routes/session';
import { scriptOrgSubscription } from '../../standin/service/routes/billing';
import { postToLedger, scriptTeamModelUsage, seedWalletRecords, walletOf } from '../../standin/service/routes/wallet';
import type { StandinService } from '../../standin/service/server';
import type { RunningApp } from './harness';
import { expectAccessibleInBothThemes } from './axeCheck';
import { goToRoute } from './faults/appSteps';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';

const TEAM = 'spc_wallet_page_team';
const OWNED = 'spc_wallet_page_owned';
const ADMINED = 'spc_wallet_page_admined';
/**
 * The local calendar month as `YYYY-MM`. `getMonth()` counts from 0, so one is added and the
 * result padded: a March date in 2025 gives `2025-03`. The seeding files the team usage under this
 * month.
 */
const month = () => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
};
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-wallet-page-key-0123456789' };

describe('the wallet page', () => {
  let service: StandinService;
  let running: RunningApp;
  let personalId: string;
  let started: SignedInApp | undefined;
  beforeAll(async () => {
    // `started` takes the whole result, and `service` and `running` are then picked out of it.
    // Both are assigned only once the start resolves, so `seed` works on the `service` handed to
    // it as a parameter and stores `personalId` for the tests.
    ({ service, running } = started = await startSignedInApp({ email: 'lin@walletpage.test', code: '482613', env,
      seed: (service, account) => {
        personalId = account.currentSpaceId;
        // The account holds a different role in each of the three spaces: member, owner and admin.
        // The display names matter too, since `switchTo` finds a space in the menu by matching
        // them.
        service.store.spaces.set(TEAM, { id: TEAM, name: 'Member Team', kind: 'team' as const, members: new Map([[account.id, { role: 'member', membershipId: 'mem_wallet_page' }]]) });
        service.store.spaces.set(OWNED, { id: OWNED, name: 'Owned Org', kind: 'team' as const, members: new Map([[account.id, { role: 'owner', membershipId: 'mem_wallet_owned' }]]) });
        service.store.spaces.set(ADMINED, { id: ADMINED, name: 'Admined Org', kind: 'team' as const, members: new Map([[account.id, { role: 'admin', membershipId: 'mem_wallet_admined' }]]) });
        // 45 changes over 30 days and 25 bills: three pages of activity, two of bills.
        seedWalletRecords({ store: service.store }, personalId, { count: 44, days: 30, userIds: [account.id], invoices: 25 });
        // The three seats and the `team` plan are what the owner's test reads back from the plan
        // card as `Team · 3 席`.
        scriptOrgSubscription({ store: service.store }, OWNED, { plan: 'team', tier: 'base', seats: 3, status: 'active', channel: 'stripe' });
        // Rows are scripted for the `member` grouping and not for a grouping by model, so the
        // owner's test can see a filled table first and then the empty message after it picks
        // `模型`.
        scriptTeamModelUsage({ store: service.store }, OWNED, month(), 'member', {
          rows: [{ key: account.id, label: 'Lin Member', runs: 12, input_tokens: 3400, output_tokens: 1200, cache_read_tokens: 50, cache_creation_tokens: 25, device_reported: true }],
        });
        // Someone else's charge in the member's team: the member never sees it.
        postToLedger({ store: service.store }, TEAM, { type: 'debit', amount_xq: '-3', description: 'LLM usage (other_model)', user_id: 'usr_someone_else' });
        // The account's own charge in the same team. Seeing it on the page proves that the records
        // have loaded, which gives meaning to the later check that `other_model` is absent.
        postToLedger({ store: service.store }, TEAM, { type: 'debit', amount_xq: '-2', description: 'LLM usage (own_model)', user_id: account.id });
        Object.assign(sessionCapabilities({ store: service.store }), {
          'billing.web_checkout': true, 'billing.web_top_up': true, 'billing.auto_top_up': true, 'billing.spend_controls': true, 'billing.org_tiers': true,
        });
      },
    }));
  });
  // If the start failed, `started` is still undefined and there is nothing to stop; the optional
  // call keeps the teardown from adding an error of its own.
  afterAll(() => started?.stop());

  // A function and not a constant, because `running` has no value yet while the suite's body is
  // being evaluated; `beforeAll` fills it in later.
  const page = () => running.page;
  const section = () => page().getByTestId('live-wallet-page');
  // Switches the space through the account menu and returns to the wallet section. It waits in
  // turn for the request, the closed menu and the changed address, so that the last navigation
  // does not race the one the switch itself causes.
  const switchTo = async (name: RegExp) => {
    // Counted before the click, because earlier tests leave their own switches in the recorder.
    // With two recorded already, the wait below is for a third and cannot be met by an old one.
    const switches = service.recorder.matching('PUT', '/v2/session/space').length;
    await page().getByTestId('account-menu').click();
    await page().getByTestId('account-identity').getByTestId('space-switcher').click();
    await page().getByRole('menuitemcheckbox', { name }).click();
    await requestsReach(service, 'PUT', '/v2/session/space', switches + 1);
    // A menu that stays open is not a failure here: when the wait runs out, Escape closes it so
    // that it cannot cover the page for the next steps.
    await page().getByRole('menu').first().waitFor({ state: 'detached', timeout: WAIT_MS }).catch(() => page().keyboard.press('Escape'));
    // A switch lands on the home page; the wallet section starts again for the new space.
    await expect.poll(() => page().evaluate(() => location.hash), { timeout: WAIT_MS }).not.toContain('section=billing');
    await goToRoute(page(), '/settings?section=billing');
  };
  // Goes to the section and waits for the balance label, the sign that the wallet's content is
  // drawn. `first()` is needed because a locator that matches several elements makes the wait
  // throw.
  const openSection = async () => {
    await goToRoute(page(), '/settings?section=billing');
    await section().getByText('可用余额', { exact: false }).first().waitFor({ timeout: WAIT_MS });
  };

  it('shows the owner the overview with the balance and every owner action', async () => {
    await openSection();
    // `exact` matters because names otherwise match as substrings, so a longer button name
    // containing one of these would satisfy the wait.
    for (const name of ['充值 XQ', '升级方案', '自动充值', '支出上限']) await section().getByRole('button', { name, exact: true }).waitFor({ timeout: WAIT_MS });
    await section().getByText('累计模型消耗').waitFor({ timeout: WAIT_MS });
    await expectAccessibleInBothThemes(page(), 'live wallet page');
    // The check runs the page through both themes; setting light here gives the tests that follow
    // a known one.
    await page().emulateMedia({ colorScheme: 'light' });
  });

  // Starts from another route on purpose: were the address already on the billing section, the
  // check of the hash after the click would pass without the menu row doing anything.
  it('opens from the account menu with the records under the overview', async () => {
    // The bare address is a redirect to the task list: wait for where it lands.
    await goToRoute(page(), '/tasks');
    await page().getByTestId('account-menu').click();
    await page().getByTestId('wallet-menu-row').first().click();
    await expect.poll(() => page().evaluate(() => location.hash), { timeout: WAIT_MS }).toContain('section=billing');
    const records = page().getByTestId('wallet-records');
    await records.getByRole('heading', { name: 'XQ 明细' }).waitFor({ timeout: WAIT_MS });
    await records.getByText('当前空间钱包的全部 XQ 变动。', { exact: false }).waitFor();
    await records.getByText('模型调用 · Fast', { exact: false }).first().waitFor();
    await records.getByRole('heading', { name: '账单记录' }).waitFor();
    await records.getByRole('button', { name: '查看收据' }).first().waitFor();
    await expectAccessibleInBothThemes(page(), 'wallet records');
    await page().emulateMedia({ colorScheme: 'light' });
  });

  it('pages the activity and the bills to their end with "load more"', async () => {
    await openSection();
    // Both lists have a `加载更多` button, so each is looked up inside its own region; a search over
    // the whole page would be ambiguous.
    const activity = page().getByRole('region', { name: 'XQ 明细' });
    const bills = page().getByRole('region', { name: '账单记录' });
    const path = `/v2/spaces/${personalId}/wallet/transactions`;
    // A function, so that each poll reads the recorder afresh. Query values are text, hence the
    // comparison with `'20'` and not the number.
    const offsets = () => service.recorder.matching('GET', path).map((entry) => entry.query.offset);
    // The list draws its tail once it is in view: the button below must not move when those rows are
    // measured, or a press whose pointer goes down before the move and up after it is lost.
    const more = activity.getByRole('button', { name: '加载更多' });
    const moved = await more.evaluate((button) => new Promise<number>((resolve) => {
      button.scrollIntoView({ block: 'center' });
      // The position is taken after the scroll, so the result is only the shift caused by the list
      // drawing its tail: 0 means that the button stayed where it was.
      const top = button.getBoundingClientRect().top;
      // The rows' size reports arrive after the next layout, and the list draws again in a frame after.
      new ResizeObserver((_entries, observer) => {
        // A resize observer reports once as soon as it begins observing, so the promise resolves
        // even if the section never changes size. One report is enough, and the two frames after
        // it leave room for the redraw.
        observer.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(button.getBoundingClientRect().top - top)));
      }).observe(button.closest('section')!);
    }));
    expect(moved).toBe(0);
    await more.click();
    // The offsets go 0, 20, 40, which makes pages of 20. Waiting for each request before the next
    // press keeps the two presses from falling on the same page; after offset 40 the button has to
    // disappear.
    await expect.poll(() => offsets().includes('20'), { timeout: WAIT_MS }).toBe(true);
    await activity.getByRole('button', { name: '加载更多' }).click();
    await expect.poll(() => offsets().includes('40'), { timeout: WAIT_MS }).toBe(true);
    await activity.getByRole('button', { name: '加载更多' }).waitFor({ state: 'detached', timeout: WAIT_MS });
    await bills.getByRole('button', { name: '加载更多' }).click();
    await bills.getByRole('button', { name: '加载更多' }).waitFor({ state: 'detached', timeout: WAIT_MS });
    // `count()` does not wait, so it comes after the button is gone. One press is enough for the
    // 25 seeded bills, and each must offer its receipt.
    expect(await bills.getByRole('button', { name: '查看收据' }).count()).toBe(25);
  });

  it('turns automatic top-up on with consent, the cap held in cents, and off again', async () => {
    await openSection();
    await section().getByRole('button', { name: '自动充值', exact: true }).click();
    const dialog = page().getByRole('dialog', { name: '自动充值' });
    const cap = dialog.getByRole('textbox', { name: '每月上限' });
    await cap.waitFor({ timeout: WAIT_MS });
    await expectAccessibleInBothThemes(page(), 'auto top-up dialog');
    await page().emulateMedia({ colorScheme: 'light' });
    await dialog.getByRole('radio', { name: '2,000 XQ $20' }).click();
    // $19.50 is less than the $20 pack chosen above, so the form must object. The $25.50 filled in
    // next covers one pack and clears the way to consent.
    await cap.fill('19.5');
    await dialog.getByText('月上限至少要够买一个充值包').waitFor({ timeout: WAIT_MS });
    await cap.fill('25.5');
    await dialog.getByText('$25.50', { exact: false }).first().waitFor({ timeout: WAIT_MS });
    const turnOn = dialog.getByRole('button', { name: '开启自动充值' });
    // The cap is valid by now, so the missing consent is what still holds the button back;
    // flipping the switch below releases it.
    expect(await turnOn.isDisabled()).toBe(true);
    await dialog.getByRole('switch', { name: '同意自动扣款授权' }).click();
    await turnOn.click();
    await dialog.getByRole('status').getByText('自动充值已开启').waitFor({ timeout: WAIT_MS });
    const path = `/v2/spaces/${personalId}/wallet/auto-top-up`;
    await requestsReach(service, 'PUT', path, 1);
    // The typed `25.5` dollars must arrive as the integer 2550 cents, together with the chosen
    // pack and the version of the consent text that was agreed to.
    expect(JSON.parse(service.recorder.last('PUT', path)!.body)).toMatchObject({ enabled: true, monthly_cap_cents: 2550, pack_slug: '2000xq', consent_text_version: 'auto-top-up-v1' });

    // A form left invalid does not stop turning it off: the saved values go back.
    await cap.fill('1');
    await dialog.getByRole('button', { name: '关闭自动充值' }).click();
    await dialog.getByRole('status').getByText('自动充值已关闭').waitFor({ timeout: WAIT_MS });
    // The field holds `1`, which would be 100 cents. Finding 2550 in the request shows that
    // turning off sends the saved cap and not the one in the form.
    expect(JSON.parse(service.recorder.last('PUT', path)!.body)).toMatchObject({ enabled: false, monthly_cap_cents: 2550 });
    // Without `exact`, `关闭` would also match the `关闭自动充值` button, whose name contains it.
    await dialog.getByRole('button', { name: '关闭', exact: true }).first().click();
  });

  it('saves spend limits with their version and says so when they changed elsewhere', async () => {
    await openSection();
    await section().getByRole('button', { name: '支出上限', exact: true }).click();
    const dialog = page().getByRole('dialog', { name: '支出上限' });
    const space = dialog.getByRole('textbox', { name: '空间每月上限' });
    await space.waitFor({ timeout: WAIT_MS });
    await expectAccessibleInBothThemes(page(), 'spend limits dialog');
    await page().emulateMedia({ colorScheme: 'light' });
    await space.fill('1000');
    await dialog.getByRole('button', { name: '保存', exact: true }).click();
    await dialog.getByRole('status').getByText('已保存').waitFor({ timeout: WAIT_MS });
    const path = `/v2/spaces/${personalId}/wallet/spend-controls`;
    // The version travels as a quoted entity tag in `If-Match`. These are the first limits saved
    // for this space, so the page must send the version it read, 1.
    expect(service.recorder.last('PUT', path)!.headers['if-match']).toBe('"1"');
    expect(walletOf({ store: service.store }, personalId).spendControls).toMatchObject({ monthly_cap_xq: 1000 });

    // Another window saves meanwhile.
    walletOf({ store: service.store }, personalId).spendControlsVersion += 1;
    await dialog.getByRole('textbox', { name: '每个任务上限' }).fill('50');
    await dialog.getByRole('button', { name: '保存', exact: true }).click();
    await dialog.getByRole('alert').getByText('支出上限已在别处修改', { exact: false }).waitFor({ timeout: WAIT_MS });
    expect(walletOf({ store: service.store }, personalId).spendControls).toMatchObject({ task_cap_xq: null });
    expect(service.recorder.last('PUT', path)!.headers['if-match']).toBe('"2"');

    // The refusal read the limits again: saving once more, the dialog still open, goes over the new version.
    const version = walletOf({ store: service.store }, personalId).spendControlsVersion;
    // With no method given, the match covers reads and writes alike, so a last entry of `GET`
    // means that the limits were asked for again after the refused `PUT`. Saving sooner could send
    // version 2 once more.
    await expect.poll(() => service.recorder.matching(undefined, path).at(-1)?.method, { timeout: WAIT_MS }).toBe('GET');
    await dialog.getByRole('button', { name: '保存', exact: true }).click();
    await dialog.getByRole('status').getByText('已保存').waitFor({ timeout: WAIT_MS });
    expect(service.recorder.last('PUT', path)!.headers['if-match']).toBe(`"${version}"`);
    // The 50 typed before the refusal is saved without being typed again, so reading the limits
    // anew must not wipe the form, and the monthly cap from the first save must survive as well.
    expect(walletOf({ store: service.store }, personalId).spendControls).toMatchObject({ monthly_cap_xq: 1000, task_cap_xq: 50 });
    await page().keyboard.press('Escape');
  });

  it('works by keyboard alone: the help sheet, the auto top-up dialog and its packs, load more', async () => {
    // The records kept the pages loaded above: the section is opened afresh for a first page again.
    await goToRoute(page(), '/settings?section=account');
    // Waits until the section is really gone; coming back before that could find the old one with
    // its pages still loaded and no button left to press.
    await section().waitFor({ state: 'detached', timeout: WAIT_MS });
    await openSection();
    const about = section().getByRole('button', { name: '了解 XQ' });
    await about.focus();
    await page().keyboard.press('Enter');
    const sheet = page().getByRole('dialog', { name: '了解 XQ' });
    await sheet.getByText('花的是谁的 XQ？').waitFor({ timeout: WAIT_MS });
    await page().keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', timeout: WAIT_MS });
    // Closing the sheet has to give the focus back to the button that opened it, or a keyboard
    // user would lose their place. It is polled because the focus may move shortly after the sheet
    // is removed.
    await expect.poll(() => about.evaluate((element) => element === document.activeElement)).toBe(true);

    await section().getByRole('button', { name: '自动充值', exact: true }).focus();
    await page().keyboard.press('Enter');
    const dialog = page().getByRole('dialog', { name: '自动充值' });
    // The dialog takes the focus from the button that opened it, so keys reach it.
    await expect.poll(() => dialog.evaluate((element) => element.contains(document.activeElement)), { timeout: WAIT_MS }).toBe(true);
    const first = dialog.getByRole('radio', { name: '2,000 XQ $20' });
    await first.waitFor({ timeout: WAIT_MS });
    await first.focus();
    // In a radio group the arrow key both moves the focus and selects, so the $60 pack becomes
    // checked without a press of Space.
    await page().keyboard.press('ArrowRight');
    await expect.poll(() => dialog.getByRole('radio', { name: '6,600 XQ $60' }).isChecked()).toBe(true);
    await page().keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });

    const more = page().getByRole('region', { name: 'XQ 明细' }).getByRole('button', { name: '加载更多' });
    await more.focus();
    // The paging test has already read this path several times, so the wait below is for one
    // request more than the count taken just before Enter.
    const reads = service.recorder.matching('GET', `/v2/spaces/${personalId}/wallet/transactions`).length;
    await page().keyboard.press('Enter');
    await requestsReach(service, 'GET', `/v2/spaces/${personalId}/wallet/transactions`, reads + 1);
  });

  it("shows an organization's owner the plan card and the team usage", async () => {
    // `switchTo` waits for the address to leave the billing section, which shows a switch only if
    // the page was there to begin with.
    await openSection();
    await switchTo(/Owned Org/);
    const card = section().getByTestId('org-plan-card');
    await card.getByText('Team · 3 席').waitFor({ timeout: WAIT_MS });
    await card.getByRole('button', { name: '管理方案' }).waitFor();
    const usage = section().getByTestId('team-model-usage');
    await usage.getByRole('cell', { name: /Lin Member/ }).waitFor({ timeout: WAIT_MS });
    await usage.getByText('电脑上报，仅供参考').first().waitFor();
    // The 3400 input tokens seeded for this member, shown with a thousands separator.
    await usage.getByRole('cell', { name: '3,400' }).first().waitFor();
    await usage.getByRole('radio', { name: '模型' }).click();
    await usage.getByText('这个月还没有用到团队模型').waitFor({ timeout: WAIT_MS });
    await expectAccessibleInBothThemes(page(), 'organization wallet page');
    await page().emulateMedia({ colorScheme: 'light' });
  });

  it('shows an admin the team usage but no owner action', async () => {
    await openSection();
    await switchTo(/Admined Org/);
    // The counts below are taken at once and would be 0 on a page still loading, so the usage and
    // the balance are waited for first.
    await section().getByTestId('team-model-usage').waitFor({ timeout: WAIT_MS });
    await section().getByText('可用余额', { exact: false }).first().waitFor({ timeout: WAIT_MS });
    for (const name of ['充值 XQ', '自动充值', '支出上限', '更改方案']) expect(await section().getByRole('button', { name, exact: true }).count()).toBe(0);
    expect(await section().getByTestId('org-plan-card').count()).toBe(0);
  });

  it('shows a member of an organization no owner action and only their own records, after a space switch restarts the page', async () => {
    await openSection();
    await switchTo(/Member Team/);
    await section().getByText('余额由组织管理').waitFor({ timeout: WAIT_MS });
    await section().getByText('我的累计模型消耗').waitFor({ timeout: WAIT_MS });
    for (const name of ['充值 XQ', '自动充值', '支出上限']) expect(await section().getByRole('button', { name, exact: true }).count()).toBe(0);
    const activity = page().getByRole('region', { name: 'XQ 明细' });
    await activity.getByText('仅显示你自己的记录。', { exact: false }).waitFor({ timeout: WAIT_MS });
    // The member's own charge must be on the page before the other person's is counted, or an
    // empty list would pass as a filtered one.
    await activity.getByText('模型调用 · own_model', { exact: false }).waitFor();
    expect(await activity.getByText('other_model', { exact: false }).count()).toBe(0);
    expect(await section().getByTestId('team-model-usage').count()).toBe(0);
  });

  it('reads in English', async () => {
    // The stored value is JSON, so the text is written with its quotes, and the reload lets the
    // page start with it. The space is still the member's team, which is why the member's wording
    // is expected below.
    await page().evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('en')));
    await page().reload();
    await goToRoute(page(), '/settings?section=billing');
    const activity = page().getByRole('region', { name: 'XQ activity' });
    await activity.getByText('Only your own records are shown.', { exact: false }).waitFor({ timeout: WAIT_MS });
    await activity.getByText('Model calls · own_model', { exact: false }).waitFor();
    await page().getByRole('region', { name: 'Billing history' }).waitFor();
    await section().getByText('The balance is managed by the organization').waitFor();
    await expectAccessibleInBothThemes(page(), 'member wallet page (en)');
    await page().emulateMedia({ colorScheme: 'light' });
    // Puts the stored language back to Chinese, which the other tests' texts rely on. The open
    // page is not reloaded here.
    await page().evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('zh')));
  });
});

describe('the wallet page of the store edition', () => {
  let started: SignedInApp | undefined;
  beforeAll(async () => {
    started = await startSignedInApp({
      email: 'mei@walletstore.test', code: '482614', env, start: { facts: { packaged: false, storeBuild: true } },
      // The web payment capabilities are switched on here as in the first suite. The payment
      // buttons must then be missing because of the store build and not because the service
      // withholds them.
      seed: (service) => {
        Object.assign(sessionCapabilities({ store: service.store }), {
          'billing.web_checkout': true, 'billing.web_top_up': true, 'billing.auto_top_up': true, 'billing.spend_controls': true,
        });
      },
    });
  });
  afterAll(() => started?.stop());

  it('offers the owner spend limits but no web payment', async () => {
    const { page } = started!.running;
    await goToRoute(page, '/settings?section=billing');
    const section = page.getByTestId('live-wallet-page');
    // Spend limits are offered in this edition too, so their button doubles as the sign that the
    // section has loaded before the absent ones are counted.
    await section.getByRole('button', { name: '支出上限', exact: true }).waitFor({ timeout: WAIT_MS });
    for (const name of ['充值 XQ', '升级方案', '自动充值']) expect(await section.getByRole('button', { name, exact: true }).count()).toBe(0);
    expect(await section.getByTestId('auto-top-up-banner').count()).toBe(0);
  });
});
