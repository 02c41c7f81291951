// The wallet section of an organization's owner against the stand-in: a per-member spend limit set, saved and
// taken back; the spend limits dialog, the plan card and the team usage card driven by keys alone; the page
// in English; the auto top-up banner and a wallet without a card; a task's folded charges under its title;
// app-store top-ups still waiting; and what the page shows when a records page fails or cannot be checked, a
// list is absent, or the service has no team usage report.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { scriptOrgSubscription } from '../../standin/service/routes/billing';
import { sessionCapabilities } from '../../standin/service/routes/session';
import { seedTask } from '../../standin/service/routes/taskScenes';
import { postToLedger, scriptRecordsFault, seedStoreTopUpOrder, scriptTeamModelUsage, scriptTeamUsageAbsent, seedWalletRecords, walletOf } from '../../standin/service/routes/wallet';
import type { StandinService } from '../../standin/service/server';
import type { Locator } from 'playwright-core';
import type { RunningApp } from './harness';
import { expectAccessibleInBothThemes } from './axeCheck';
import { goToRoute } from './faults/appSteps';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';

const ORG = 'spc_wallet_owner_org';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-wallet-owner-key-0123456789' };
/**
 * Reads the machine's local clock and gives a month key such as "2026-03". getMonth counts from 0,
 * hence the + 1, and the padding keeps two digits, since the same text serves as the month of the
 * scripted usage answers and of the `teamUsage` map's keys.
 */
const thisMonth = () => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
};
/**
 * Goes through the first day of the month before, so that a long month cannot spill over: one
 * month back from 31 March with the day kept would be 31 February, which JavaScript rolls into
 * March. In January the month index becomes -1, which Date takes as December of the previous year,
 * so "2026-01" leads to "2025-12".
 */
const lastMonth = () => {
  const now = new Date();
  const before = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  return `${before.getFullYear()}-${String(before.getMonth() + 1).padStart(2, '0')}`;
};

describe("an organization owner's wallet page", () => {
  let service: StandinService;
  let running: RunningApp;
  let started: SignedInApp | undefined;
  let wenId = '';

  // The chained assignment fills `started` first and then takes `service` and `running` out of the
  // same object. If the start fails, `started` stays undefined and the `?.` in afterAll has
  // nothing to stop.
  beforeAll(async () => {
    ({ service, running } = started = await startSignedInApp({ email: 'hao@walletowner.test', code: '482615', env,
      seed: (service, account) => {
        account.name = 'Hao';
        const wen = service.store.accountByEmail('wen@walletowner.test', true)!;
        wen.name = 'Wen';
        wenId = wen.id;
        service.store.spaces.set(ORG, {
          id: ORG, name: 'Owner Org', kind: 'team' as const,
          members: new Map([[account.id, { role: 'owner', membershipId: 'mem_owner_hao' }], [wen.id, { role: 'member', membershipId: 'mem_owner_wen' }]]),
        });
        // No case switches spaces, so the account has to stand in the organization before the app
        // reads its session; otherwise the billing section would be that of the personal wallet.
        account.currentSpaceId = ORG;
        // Lifetime use: Hao 7 XQ over 5 calls, Wen 3 XQ over 3.
        const wallet = walletOf({ store: service.store }, ORG);
        // The amounts are strings in millionths of an XQ: '7000000' is shown as 7.00 XQ. With
        // Wen's 3 the total is 10, which gives the shares of 70.0% and 30.0% that the overview
        // case expects. A change here has to be carried into those texts.
        wallet.usage.set(account.id, { requests: 5, charged_uxq: '7000000' });
        wallet.usage.set(wen.id, { requests: 3, charged_uxq: '3000000' });
        // Three pages of activity, two of bills.
        seedWalletRecords({ store: service.store }, ORG, { count: 44, days: 30, userIds: [account.id, wen.id], invoices: 25 });
        // The three seats come back as "Team · 3 席" on the plan card, and as "Team · 3 seats" in
        // the English case.
        scriptOrgSubscription({ store: service.store }, ORG, { plan: 'team', tier: 'base', seats: 3, status: 'active', channel: 'stripe' });
        scriptTeamModelUsage({ store: service.store }, ORG, thisMonth(), 'member', {
          rows: [{ key: wen.id, label: 'Wen', runs: 9, input_tokens: 2100, output_tokens: 700, cache_read_tokens: 0, cache_creation_tokens: 0 }],
        });
        // Each scripted answer belongs to one month and one grouping. The label differs from this
        // month's "Wen", so a case can tell from the cell's text that the other month's answer has
        // arrived.
        scriptTeamModelUsage({ store: service.store }, ORG, lastMonth(), 'member', {
          rows: [{ key: wen.id, label: 'Wen last month', runs: 4, input_tokens: 800, output_tokens: 300, cache_read_tokens: 0, cache_creation_tokens: 0 }],
        });
        // The grouping by agent is scripted for last month because the keyboard case changes the
        // grouping after it has moved the picker to that month.
        scriptTeamModelUsage({ store: service.store }, ORG, lastMonth(), 'agent', {
          rows: [{ key: 'agt_1', label: 'Writer agent', runs: 4, input_tokens: 800, output_tokens: 300, cache_read_tokens: 0, cache_creation_tokens: 0 }],
        });
        Object.assign(sessionCapabilities({ store: service.store }), {
          'billing.web_checkout': true, 'billing.web_top_up': true, 'billing.auto_top_up': true, 'billing.spend_controls': true, 'billing.org_tiers': true,
        });
      },
    }));
  });
  afterAll(() => started?.stop());
  afterEach(async () => {
    // Clears away dialogs a case left open, on purpose or because it failed halfway, so that they
    // do not cover the page for the next one. The dialogs are counted again before each Escape, as
    // one may lie over another, and four tries bound the loop should one refuse to close.
    for (let tries = 0; tries < 4 && (await running.page.locator('[role="dialog"]').count()) > 0; tries++) await running.page.keyboard.press('Escape');
  });

  // A function and not a constant: the body of describe runs while the cases are being collected,
  // before beforeAll has set `running`. The helpers below reach the page through it for the same
  // reason.
  const page = () => running.page;
  const section = () => page().getByTestId('live-wallet-page');
  const spendPath = `/v2/spaces/${ORG}/wallet/spend-controls`;
  // The recorder keeps the requests of the earlier cases too, so this gives the latest save of the
  // whole run. Call it after the dialog has shown 已保存; sooner, it could still return the body of
  // the save before.
  const lastSpendBody = () => JSON.parse(service.recorder.last('PUT', spendPath)!.body) as { members: unknown[] };
  const focused = () => page().evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('aria-label') || element?.textContent?.trim() || '';
  });
  /** Whether the focus is on the element named `name`, inside `within` when given. */
  const focusIs = async (name: string, within?: Locator) =>
    (await focused()) === name && (!within || (await within.evaluate((element) => element.contains(document.activeElement))));
  /** Presses Tab until the element named `name` (inside `within`) has the focus, at most `steps` presses. */
  const tabTo = async (name: string, within?: Locator, steps = 30) => {
    // The focus is checked before each press, so an element that already has it costs no Tab. The
    // name must match in full, and `within` tells apart controls of the same name, such as the
    // 单独设置 button that stands in several member rows.
    for (let step = 0; step < steps && !(await focusIs(name, within)); step++) await page().keyboard.press('Tab');
    // The loop also ends when its presses run out, so the focus is checked once more; without this
    // a control that Tab cannot reach would go unnoticed.
    expect(await focusIs(name, within)).toBe(true);
  };
  /** The section opened afresh: every card of the page is created again. */
  const openSection = async () => {
    // Going to the billing route while already on it would leave the old cards in place. The
    // detour through the account section, with the wait until the wallet page is gone, makes sure
    // that what is found afterwards was created and read anew.
    await goToRoute(page(), '/settings?section=account');
    await section().waitFor({ state: 'detached', timeout: WAIT_MS });
    await goToRoute(page(), '/settings?section=billing');
    // Waits until the balance has been read, so a case that makes the wallet read itself fail
    // cannot use this helper and has to take the same route by hand.
    await section().getByText('可用余额', { exact: false }).first().waitFor({ timeout: WAIT_MS });
  };

  it("sets one member's own limit and saves it", async () => {
    await openSection();
    await section().getByRole('button', { name: '支出上限', exact: true }).click();
    const dialog = page().getByRole('dialog', { name: '支出上限' });
    await dialog.getByRole('textbox', { name: '空间每月上限' }).waitFor({ timeout: WAIT_MS });
    await dialog.getByRole('textbox', { name: '每位成员每月上限（默认）' }).fill('800');
    const wenRow = dialog.getByRole('listitem').filter({ hasText: 'Wen' });
    await wenRow.getByRole('button', { name: '单独设置' }).click();
    const wenLimit = dialog.getByRole('textbox', { name: 'Wen 的每月上限' });
    // The exception starts from the member default.
    await expect.poll(() => wenLimit.inputValue(), { timeout: WAIT_MS }).toBe('800');
    // Left empty, it blocks the save.
    await wenLimit.fill('');
    // An exception must hold a whole number from 1 to 1,000,000,000. An empty field does not mean
    // "no limit" or "use the default": going back to the default has its own button in the row.
    await dialog.getByRole('alert').getByText('上限需为 1 到 10 亿 XQ 的整数').waitFor({ timeout: WAIT_MS });
    expect(await dialog.getByRole('button', { name: '保存', exact: true }).isDisabled()).toBe(true);
    // The field drops what is not a digit as it is filled, so "2,500x" becomes "2500"; the
    // thousands comma appears again only in the usage text of the row.
    await wenLimit.fill('2,500x');
    expect(await wenLimit.inputValue()).toBe('2500');
    await wenRow.getByText('已用 3 / 2,500 XQ').waitFor({ timeout: WAIT_MS });
    await expectAccessibleInBothThemes(page(), 'spend limits dialog with a member limit');
    // The accessibility check takes the page through both themes; this settles it on the light one
    // for what follows.
    await page().emulateMedia({ colorScheme: 'light' });
    await dialog.getByRole('button', { name: '保存', exact: true }).click();
    await dialog.getByRole('status').getByText('已保存').waitFor({ timeout: WAIT_MS });
    expect(lastSpendBody()).toMatchObject({ member_monthly_cap_xq: 800, members: [{ user_id: wenId, monthly_cap_xq: 2500 }] });
    expect(walletOf({ store: service.store }, ORG).spendControls.members).toEqual([{ user_id: wenId, monthly_cap_xq: 2500 }]);
    // A save leaves the dialog open with its status text, so it has to be closed by hand.
    await page().keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
  });

  // Apart from the case above, whose saved limit it reads: together they were the file's longest case.
  it("shows a member's saved limit again and takes it back to the default", async () => {
    const dialog = page().getByRole('dialog', { name: '支出上限' });
    const wenRow = dialog.getByRole('listitem').filter({ hasText: 'Wen' });
    // Opened again, the dialog shows the saved exception; the default takes over once it is removed.
    await section().getByRole('button', { name: '支出上限', exact: true }).click();
    // 2500 is the limit saved by the case before, read back from the service by a newly opened
    // dialog. Run alone, this case would find no such field.
    await expect.poll(() => dialog.getByRole('textbox', { name: 'Wen 的每月上限' }).inputValue(), { timeout: WAIT_MS }).toBe('2500');
    await wenRow.getByRole('button', { name: '使用默认' }).click();
    // With the exception gone the row counts against the member default, the 800 also saved by the
    // case before.
    await wenRow.getByText('已用 3 / 800 XQ').waitFor({ timeout: WAIT_MS });
    await dialog.getByRole('button', { name: '保存', exact: true }).click();
    await dialog.getByRole('status').getByText('已保存').waitFor({ timeout: WAIT_MS });
    expect(lastSpendBody().members).toEqual([]);
    expect(walletOf({ store: service.store }, ORG).spendControls).toMatchObject({ member_monthly_cap_xq: 800, members: [] });
  });

  it('works the spend limits dialog by keys alone, the focus staying in the row it works on', async () => {
    await openSection();
    const opener = section().getByRole('button', { name: '支出上限', exact: true });
    await opener.focus();
    await page().keyboard.press('Enter');
    const dialog = page().getByRole('dialog', { name: '支出上限' });
    await dialog.getByRole('textbox', { name: '空间每月上限' }).waitFor({ timeout: WAIT_MS });
    await tabTo('空间每月上限');
    await page().keyboard.type('5000');
    const wenRow = dialog.getByRole('listitem').filter({ hasText: 'Wen' });
    // Restricted to Wen's row because Hao's row offers a button of the same name, at which Tab
    // might stop first.
    await tabTo('单独设置', wenRow);
    await page().keyboard.press('Enter');
    // The field that replaced the button has the focus: typing goes into it.
    await expect.poll(focused, { timeout: WAIT_MS }).toBe('Wen 的每月上限');
    // The new field opens with the member default, 800, already in it. Selecting all makes the
    // typed digits replace that value rather than join it.
    await page().keyboard.press('Control+A');
    await page().keyboard.type('1200');
    await page().keyboard.press('Tab');
    expect(await focused()).toBe('使用默认');
    await tabTo('用量提醒');
    // Space turns the alerts switch on, which the saved body further down shows as `alerts: true`.
    await page().keyboard.press('Space');
    await tabTo('保存');
    await page().keyboard.press('Enter');
    await dialog.getByRole('status').getByText('已保存').waitFor({ timeout: WAIT_MS });
    expect(lastSpendBody()).toMatchObject({ monthly_cap_xq: 5000, alerts: true, members: [{ user_id: wenId, monthly_cap_xq: 1200 }] });

    // Taken back by keys: the button that returns has the focus.
    await dialog.getByRole('textbox', { name: 'Wen 的每月上限' }).focus();
    // From the limit field one Tab reaches the row's 使用默认 button and Enter presses it. This
    // removal is not saved: Escape then closes the dialog, and the stored 1200 remains, which the
    // English case relies on to find a limit field for Wen.
    await page().keyboard.press('Tab');
    await page().keyboard.press('Enter');
    await expect.poll(() => focusIs('单独设置', wenRow), { timeout: WAIT_MS }).toBe(true);
    await page().keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
    // Once the dialog is gone the focus must be back on the button that opened it, or someone
    // working by keys would have to start again from the top of the page.
    await expect.poll(() => opener.evaluate((element) => element === document.activeElement), { timeout: WAIT_MS }).toBe(true);
    // The dialog came and went beside the plan card: the card is there once.
    expect(await section().getByTestId('org-plan-card').count()).toBe(1);
  });

  it("walks the overview by Tab: the balance sheet and a member's usage sheet, the focus coming back each time", async () => {
    await openSection();
    const about = section().getByRole('button', { name: '了解 XQ' });
    await about.focus();
    const overview = section().locator('section[aria-labelledby="wallet-overview-title"]');
    await tabTo('余额怎么算', overview);
    // Holds on to the focused element itself, not to its name. The later comparison then passes
    // only if the focus returns to that very button; one of the same name created in its place
    // would not do.
    const balance = await page().evaluateHandle(() => document.activeElement);
    await page().keyboard.press('Enter');
    const sheet = page().getByRole('dialog', { name: '余额怎么算' });
    await sheet.getByText('为什么有小数用量？').waitFor({ timeout: WAIT_MS });
    await page().keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', timeout: WAIT_MS });
    await expect.poll(() => page().evaluate((element) => element === document.activeElement, balance), { timeout: WAIT_MS }).toBe(true);

    // The member rows come largest first, each with its share of the total.
    const rows = overview.getByRole('button').filter({ hasText: '占 ' });
    // The text of a row runs together: the avatar's initial, the name, then the share and the
    // amount, hence "HHao" and "WWen". The shares follow from the seeded use: 7 of 10 XQ is 70.0%,
    // 3 of 10 is 30.0%.
    await expect.poll(() => rows.allTextContents(), { timeout: WAIT_MS }).toEqual([expect.stringMatching(/^HHao.*占 70\.0%7\.00 XQ$/), expect.stringMatching(/^WWen.*占 30\.0%3\.00 XQ$/)]);
    // `tabTo` wants a full name, while a member row's text also holds its figures, so this loop
    // looks for a part of the text. It starts from the balance button, where the focus has just
    // returned.
    for (let step = 0; step < 30 && !(await page().evaluate(() => document.activeElement?.textContent?.includes('Wen') ?? false)); step++) await page().keyboard.press('Tab');
    await page().keyboard.press('Enter');
    const member = page().getByRole('dialog', { name: '成员用量' });
    await member.getByText('Wen').first().waitFor({ timeout: WAIT_MS });
    await member.getByText('3.00 XQ', { exact: false }).first().waitFor();
    await page().keyboard.press('Escape');
    await member.waitFor({ state: 'detached', timeout: WAIT_MS });
    await expect.poll(() => page().evaluate(() => document.activeElement?.textContent?.includes('Wen') ?? false), { timeout: WAIT_MS }).toBe(true);
  });

  it('opens the plan dialog from the plan card by keys and gives the focus back', async () => {
    await openSection();
    const card = section().getByTestId('org-plan-card');
    await card.getByText('Team · 3 席').waitFor({ timeout: WAIT_MS });
    const manage = card.getByRole('button', { name: '管理方案' });
    await manage.focus();
    await page().keyboard.press('Enter');
    const dialog = page().getByTestId('upgrade-dialog');
    await dialog.waitFor({ timeout: WAIT_MS });
    // The focus has to move into the dialog before Escape is pressed, as the key goes to whatever
    // element has the focus.
    await expect.poll(() => dialog.evaluate((element) => element.contains(document.activeElement)), { timeout: WAIT_MS }).toBe(true);
    await page().keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
    await expect.poll(() => manage.evaluate((element) => element === document.activeElement), { timeout: WAIT_MS }).toBe(true);
  });

  it('chooses the month and the grouping of the team usage by keys', async () => {
    await openSection();
    const usage = section().getByTestId('team-model-usage');
    await usage.getByRole('cell', { name: /^Wen/ }).first().waitFor({ timeout: WAIT_MS });
    const path = `/v2/spaces/${ORG}/team-model-usage`;
    // Turns the recorded reads into pairs such as "2026-02:member". The list grows over the whole
    // run, so the case checks that a pair is in it and not how many there are.
    const asked = () => service.recorder.matching('GET', path).map((entry) => `${entry.query.month}:${entry.query.group_by}`);
    const monthPicker = usage.getByRole('combobox', { name: '月份' });
    await monthPicker.focus();
    await page().keyboard.press('Enter');
    const list = page().getByRole('listbox');
    await list.waitFor({ timeout: WAIT_MS });
    // The list opens on the chosen month; the next one down is the month before. Each step is read after the
    // focus moved, so a key pressed while the list still settles is pressed again.
    const [year, month] = lastMonth().split('-');
    // Number drops the leading zero: "2026-02" becomes "2026 年 2 月", as the list writes its
    // months.
    const wanted = `${year} 年 ${Number(month)} 月`;
    // The poll both reads and acts. Each round notes the focused month, presses ArrowDown if it is
    // not the wanted one, and returns what it saw before the press. The wanted month is thus
    // returned only by a round that pressed nothing, so the focus still rests on it when Enter
    // follows. While the focus is outside the list the round reads as an empty string.
    await expect.poll(async () => {
      const now = (await list.evaluate((element) => element.contains(document.activeElement))) ? await focused() : '';
      if (now !== wanted) await page().keyboard.press('ArrowDown');
      return now;
    }, { timeout: WAIT_MS }).toBe(wanted);
    await page().keyboard.press('Enter');
    await list.waitFor({ state: 'detached', timeout: WAIT_MS });
    await expect.poll(() => monthPicker.evaluate((element) => element === document.activeElement), { timeout: WAIT_MS }).toBe(true);
    await expect.poll(asked, { timeout: WAIT_MS }).toContain(`${lastMonth()}:member`);
    await usage.getByRole('cell', { name: /Wen last month/ }).waitFor({ timeout: WAIT_MS });
    await page().keyboard.press('Tab');
    await expect.poll(focused).toBe('成员');
    // The grouping is a radio group, which is one Tab stop; the arrow moves to the next option and
    // chooses it at once, which sends the read grouped by agent.
    await page().keyboard.press('ArrowRight');
    await expect.poll(asked, { timeout: WAIT_MS }).toContain(`${lastMonth()}:agent`);
    await usage.getByRole('cell', { name: /Writer agent/ }).waitFor({ timeout: WAIT_MS });
    expect(await usage.getByRole('radio', { checked: true }).textContent()).not.toBe('成员');
  });

  it('reads in English for the owner: overview, actions, plan card, team usage, records and the spend limits', async () => {
    // The language is kept in the page's storage as JSON, quotes included, and the reload makes
    // the app start with it.
    await page().evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('en')));
    await page().reload();
    try {
      await goToRoute(page(), '/settings?section=billing');
      await section().getByText('Owner Org · Space wallet').waitFor({ timeout: WAIT_MS });
      await section().getByText('Available space wallet balance').waitFor({ timeout: WAIT_MS });
      await section().getByText('Lifetime model spend').first().waitFor();
      await section().getByText('Need more XQ?').waitFor();
      for (const name of ['Top up XQ', 'Change plan', 'Auto top-up', 'Spend limits']) await section().getByRole('button', { name, exact: true }).waitFor({ timeout: WAIT_MS });
      const card = section().getByTestId('org-plan-card');
      await card.getByText('Team · 3 seats').waitFor({ timeout: WAIT_MS });
      await card.getByRole('button', { name: 'Manage plan' }).waitFor();
      const usage = section().getByTestId('team-model-usage');
      await usage.getByRole('heading', { name: 'Team model usage' }).waitFor({ timeout: WAIT_MS });
      await usage.getByRole('columnheader', { name: 'Input tokens' }).waitFor({ timeout: WAIT_MS });
      await usage.getByRole('cell', { name: '2,100' }).first().waitFor();
      const activity = page().getByRole('region', { name: 'XQ activity' });
      await activity.getByText("Every XQ change of this space's wallet.", { exact: false }).waitFor({ timeout: WAIT_MS });
      // The button is there because the seeded activity is longer than one page: pages hold 20
      // entries and 44 were seeded.
      await activity.getByRole('button', { name: 'Load more' }).waitFor();
      await page().getByRole('region', { name: 'Billing history' }).getByRole('button', { name: 'View receipt' }).first().waitFor({ timeout: WAIT_MS });

      await section().getByRole('button', { name: 'Spend limits', exact: true }).click();
      const dialog = page().getByRole('dialog', { name: 'Spend limits' });
      await dialog.getByRole('textbox', { name: 'Monthly limit of the space' }).waitFor({ timeout: WAIT_MS });
      await dialog.getByText('Wallet: Owner Org').waitFor();
      // Wen keeps the limit saved by keys; Hao has none of their own.
      await dialog.getByRole('textbox', { name: 'Monthly limit for Wen' }).waitFor();
      await dialog.getByRole('listitem').filter({ hasText: 'Hao' }).getByRole('button', { name: 'Set individually' }).waitFor();
      await page().keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });

      await section().getByRole('button', { name: 'Auto top-up', exact: true }).click();
      const autoTopUp = page().getByRole('dialog', { name: 'Auto top-up' });
      await autoTopUp.getByRole('textbox', { name: 'Monthly cap' }).waitFor({ timeout: WAIT_MS });
      await autoTopUp.getByRole('radiogroup', { name: 'Top-up packs' }).getByRole('radio', { name: '2,000 XQ $20' }).waitFor();
      await autoTopUp.getByRole('button', { name: 'Turn on auto top-up' }).waitFor();
      await page().keyboard.press('Escape');
    } finally {
      // The stored language outlives the case, and the cases after it look for Chinese names. It
      // is therefore set back even when a check above has failed.
      await page().evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('zh')));
      await page().reload();
    }
  });

  // Each case spreads this into an object of its own, so a change made to the wallet's settings
  // cannot reach the next case. The cap is in cents: 10,000 is $100.
  const AUTO_TOP_UP = { enabled: true, threshold_xq: 1000, pack_slug: '2000xq', monthly_cap_cents: 10_000, consent_text_version: 'auto-top-up-v1' };
  // Puts back all three parts that can bring up the banner: the settings, the state and the last
  // attempt. Left over, any of them could put a banner on the page of a later case.
  const endAutoTopUp = () => {
    const wallet = walletOf({ store: service.store }, ORG);
    wallet.autoTopUp = { enabled: false, threshold_xq: null, pack_slug: null, monthly_cap_cents: null, consent_text_version: null };
    wallet.autoTopUpState = 'active';
    wallet.autoTopUpLastAttempt = undefined;
  };

  it('reports on the page an auto top-up waiting for the bank', async () => {
    const wallet = walletOf({ store: service.store }, ORG);
    // The wallet is changed before the section opens, since the page learns of the waiting payment
    // when it reads the wallet.
    wallet.autoTopUp = { ...AUTO_TOP_UP };
    const verify = 'https://invoice.stripe.com/i/acct/inv_verify';
    // The 2000 cents are the $20 named in the banner. The address is what 去验证 must hand to the
    // system browser, where it shows up in `running.opened`.
    wallet.autoTopUpLastAttempt = { status: 'requires_action', amount_cents: 2000, amount_xq: 2000, payment_url: verify };
    try {
      await openSection();
      const banner = section().getByTestId('auto-top-up-banner');
      await banner.getByText('一笔 $20 的自动充值需要银行验证，24 小时内未完成将取消。').waitFor({ timeout: WAIT_MS });
      await expectAccessibleInBothThemes(page(), 'wallet page with the auto top-up banner');
      await page().emulateMedia({ colorScheme: 'light' });
      await banner.getByRole('button', { name: '去验证' }).click();
      await expect.poll(() => running.opened, { timeout: WAIT_MS }).toContain(verify);
    } finally {
      endAutoTopUp();
    }
  });

  // Apart from the bank's wait above: together they were one of the file's longest cases.
  it('reports on the page an auto top-up the service paused, the banner stepping aside for its dialog', async () => {
    const wallet = walletOf({ store: service.store }, ORG);
    wallet.autoTopUp = { ...AUTO_TOP_UP };
    // Here the state alone brings up the banner; the case before has cleared its last attempt, so
    // no payment is waiting for the bank.
    wallet.autoTopUpState = 'paused_failure';
    try {
      await openSection();
      const banner = section().getByTestId('auto-top-up-banner');
      await banner.getByText('自动充值连续扣款失败，已暂停。余额用完后使用会暂停。').waitFor({ timeout: WAIT_MS });
      await banner.getByRole('button', { name: '查看设置' }).click();
      const dialog = page().getByRole('dialog', { name: '自动充值' });
      await dialog.getByRole('alert').getByText('连续 3 次扣款失败，已暂停。', { exact: false }).waitFor({ timeout: WAIT_MS });
      // The banner stays away while its dialog is open.
      expect(await banner.count()).toBe(0);
      await page().keyboard.press('Escape');
      await banner.waitFor({ timeout: WAIT_MS });
    } finally {
      endAutoTopUp();
    }
  });

  it("names a task's folded charges by the task's title, spanning the days they were made, and opens the task", async () => {
    const task = seedTask(service.store, wenId, { title: 'Quarterly summary', status: 'completed', spaceId: ORG });
    // Two days back, so the first charge and the posting fall on different dates and the row has
    // to show a span with a date at both ends. `debit_count` stands for the three charges folded
    // into the one entry.
    const yesterday = new Date(Date.now() - 2 * 86_400_000).toISOString();
    postToLedger({ store: service.store }, ORG, { type: 'debit', amount_xq: '-4', description: 'LLM usage (mdl_fast)', user_id: wenId, task_id: task.id, debit_count: 3, first_at: yesterday });
    await openSection();
    const activity = page().getByRole('region', { name: 'XQ 明细' });
    const link = activity.getByRole('link', { name: 'Quarterly summary' });
    await link.waitFor({ timeout: WAIT_MS });
    const row = activity.getByRole('listitem').filter({ has: page().getByRole('link', { name: 'Quarterly summary' }) });
    // The row writes the amount with the typographic minus sign U+2212; a search for an ordinary
    // hyphen and 4 would find nothing.
    await row.getByText('\u22124').waitFor();
    await row.getByText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2} \u2013 \d{4}-\d{2}-\d{2} \d{2}:\d{2}/).waitFor();
    // The title is read at most once, from the task list or the task itself.
    expect(service.recorder.matching('GET', `/v2/tasks/${task.id}`).length).toBeLessThanOrEqual(1);
    await link.click();
    await expect.poll(() => page().evaluate(() => decodeURIComponent(location.hash)), { timeout: WAIT_MS }).toContain(`/tasks/`);
  });

  it('offers no automatic top-up to turn on while no card is saved', async () => {
    const wallet = walletOf({ store: service.store }, ORG);
    // The card is kept aside and returned in `finally`, because the wallet object is shared with
    // the cases that follow.
    const card = wallet.autoTopUpCard;
    wallet.autoTopUpCard = undefined;
    try {
      await openSection();
      await section().getByRole('button', { name: '自动充值', exact: true }).click();
      const dialog = page().getByRole('dialog', { name: '自动充值' });
      await dialog.getByText('需要先通过网页付款订阅，保存一张可用的卡').waitFor({ timeout: WAIT_MS });
      // These counts do not wait, so they mean something only after the text about the missing
      // card has appeared: by then the dialog has its data and would show the switch and the
      // button if it offered them.
      expect(await dialog.getByRole('switch', { name: '同意自动扣款授权' }).count()).toBe(0);
      expect(await dialog.getByRole('button', { name: '开启自动充值' }).count()).toBe(0);
      expect(await dialog.getByRole('textbox', { name: '每月上限' }).isDisabled()).toBe(true);
    } finally {
      wallet.autoTopUpCard = card;
    }
  });

  it('shows a first failed read with only a retry, keeps the figures and records over refreshes, and warns of an empty balance', async () => {
    const path = `/v2/spaces/${ORG}/wallet`;
    const overview = section().locator('section[aria-labelledby="wallet-overview-title"]');
    // The reader tries a failed read again on its own: the fault holds until the test lifts it.
    let lift = service.faults.add({ method: 'GET', path, status: 500, code: 'internal_error', times: Infinity });
    try {
      // The steps of `openSection` taken one by one, as that helper waits for a balance, which
      // this first read must not deliver.
      await goToRoute(page(), '/settings?section=account');
      await section().waitFor({ state: 'detached', timeout: WAIT_MS });
      // Another focus of the window makes every wallet reader read again, on the page that opens next.
      await page().evaluate(() => window.dispatchEvent(new Event('focus')));
      await goToRoute(page(), '/settings?section=billing');
      await overview.getByText('暂时无法确认最新余额和消耗，请重试。').waitFor({ timeout: WAIT_MS });
      expect(await overview.getByText('可用余额', { exact: false }).count()).toBe(0);
      // The fault has to go before the retry is pressed, or the retry would meet it again.
      lift();
      await overview.getByRole('button', { name: '重试' }).click();
      await overview.getByText('7.00 XQ').first().waitFor({ timeout: WAIT_MS });

      // The second fault meets a page that already holds figures, so the outcome differs: a first
      // failed read shows no amount at all, a failed refresh keeps the old 7.00 XQ under a
      // warning. `lift` is assigned anew so that `finally` lifts the fault now in force.
      lift = service.faults.add({ method: 'GET', path, status: 500, code: 'internal_error', times: Infinity });
      await overview.getByRole('button', { name: '刷新' }).click();
      await overview.getByText('最新余额和消耗暂时没能更新，下面是上次读到的数字。').waitFor({ timeout: WAIT_MS });
      await overview.getByText('7.00 XQ').first().waitFor();
      lift();

      const wallet = walletOf({ store: service.store }, ORG);
      const available = wallet.available_uxq;
      // Only the available amount is emptied, and the inner `finally` returns it even if the
      // warning never comes. The refresh further down then reads the restored balance, which makes
      // the warning go.
      wallet.available_uxq = '0';
      try {
        await overview.getByRole('button', { name: '刷新' }).click();
        await overview.getByText('当前余额不足，新的模型调用可能无法开始。已产生的用量仍会计入消耗。').waitFor({ timeout: WAIT_MS });
      } finally {
        wallet.available_uxq = available;
      }
      // The records stay through the refreshes: their first page is not read again.
      const firstPages = () => service.recorder.matching('GET', `/v2/spaces/${ORG}/wallet/transactions`).filter((entry) => entry.query.offset === '0').length;
      // Both counts are taken before the refresh. Waiting for one more wallet read proves that the
      // refresh reached the service; only then does an unchanged count of first pages show that
      // the records were left alone.
      const before = firstPages();
      const reads = service.recorder.matching('GET', path).length;
      await overview.getByRole('button', { name: '刷新' }).click();
      await overview.getByText('当前余额不足', { exact: false }).waitFor({ state: 'detached', timeout: WAIT_MS });
      await requestsReach(service, 'GET', path, reads + 1);
      expect(firstPages()).toBe(before);
    } finally {
      lift();
    }
  });

  it('lists app-store top-ups still waiting ahead of the bills, unless a bill already names them', async () => {
    const store = { store: service.store };
    // The product id follows from the amount: 6600 gives "6600xq".
    const order = (id: string, status: 'pending' | 'awaiting_receipt' | 'credited' | 'cancelled', amount: number) =>
      seedStoreTopUpOrder(store, ORG, { id, user_id: wenId, store: 'app_store', product_id: `${amount}xq`, status, amount_xq: amount });
    // Of the five orders two should be listed, the one still to be paid and the one awaiting its
    // receipt. The credited and the cancelled one are settled, and `sto_billed`, though pending,
    // is named by the bill added below.
    order('sto_paying', 'pending', 6600);
    order('sto_receipt', 'awaiting_receipt', 24000);
    order('sto_done', 'credited', 2000);
    order('sto_cancelled', 'cancelled', 2000);
    order('sto_billed', 'pending', 120000);
    // Put at the front, as the newest bill, so that it stands right after the waiting orders. Its
    // `order_id` is what ties it to `sto_billed` and keeps that order from being listed a second
    // time.
    walletOf(store, ORG).invoices.unshift({
      id: 'inv_store_billed', user_id: wenId, kind: 'top_up', plan: '120000xq', granted_xq: 120000, order_id: 'sto_billed', status: 'paid',
      amount_cents: 95000, currency: 'usd', paid_at: new Date().toISOString(), created_at: new Date().toISOString(), provider: 'app_store',
    });
    await openSection();
    const bills = page().getByRole('region', { name: '账单记录' });
    const rows = bills.getByRole('row');
    await bills.getByText('等待付款').waitFor({ timeout: WAIT_MS });
    // The header row, then the two waiting orders as the service lists them (newest first), then the bills.
    await expect.poll(async () => (await rows.allTextContents()).slice(1, 4).map((text) => text.replace(/\s+/g, ' ')), { timeout: WAIT_MS }).toEqual([
      expect.stringMatching(/^充值 24,000 XQ.*App Store.*等待商店确认尚未到账/),
      expect.stringMatching(/^充值 6,600 XQ.*App Store.*等待付款尚未到账/),
      expect.stringMatching(/^充值 120,000 XQ.*App Store.*已支付/),
    ]);
    expect(await bills.getByTitle('sto_paying').count()).toBe(1);
    expect(await bills.getByTitle('sto_billed').count()).toBe(0);
    // Counts the waiting texts over the whole list: two, so neither the settled orders nor the
    // billed one slipped in under another title.
    expect(await bills.getByText('等待', { exact: false }).count()).toBe(2);
  });

  it('shows a failed first page of the activity with a retry, and a failed further page under the rows kept', async () => {
    scriptRecordsFault({ store: service.store }, ORG, 'transactions', { status: 500 });
    await openSection();
    const activity = page().getByRole('region', { name: 'XQ 明细' });
    await activity.getByRole('alert').waitFor({ timeout: WAIT_MS });
    // The rest of the page stays: the bills and the overview.
    await page().getByRole('region', { name: '账单记录' }).getByRole('button', { name: '查看收据' }).first().waitFor({ timeout: WAIT_MS });
    await section().getByText('可用余额', { exact: false }).first().waitFor();
    scriptRecordsFault({ store: service.store }, ORG, 'transactions', null);
    await activity.getByRole('button', { name: '重试' }).click();
    await activity.getByText('模型调用 · Fast', { exact: false }).first().waitFor({ timeout: WAIT_MS });
    expect(await activity.getByRole('alert').count()).toBe(0);

    const path = `/v2/spaces/${ORG}/wallet/transactions`;
    const offsets = () => service.recorder.matching('GET', path).map((entry) => entry.query.offset);
    // With an offset the fault strikes only the page that starts at entry 20, so the first page
    // stays readable.
    scriptRecordsFault({ store: service.store }, ORG, 'transactions', { offset: 20, status: 503 });
    await activity.getByRole('button', { name: '加载更多' }).click();
    await activity.getByRole('alert').waitFor({ timeout: WAIT_MS });
    // The first page stays, and the button offers the same page again.
    await activity.getByText('模型调用 · Fast', { exact: false }).first().waitFor();
    scriptRecordsFault({ store: service.store }, ORG, 'transactions', null);
    // Remembers how many reads there were, failed ones included, so that the checks below look at
    // the later ones alone.
    const reads = offsets().length;
    await activity.getByRole('button', { name: '加载更多' }).click();
    // The failed page is asked for again from the same offset. Had the failure moved the position
    // on, this would read 40 and entries 20 to 39 would be missing from the list.
    await expect.poll(() => offsets().slice(reads), { timeout: WAIT_MS }).toEqual(['20']);
    await activity.getByRole('alert').waitFor({ state: 'detached', timeout: WAIT_MS });
    // The second page was appended: the next one asked starts after both.
    await activity.getByRole('button', { name: '加载更多' }).click();
    await expect.poll(() => offsets().slice(reads), { timeout: WAIT_MS }).toEqual(['20', '40']);
  });

  it("refuses an activity page and a team usage answer it cannot check, each with its text and a retry", async () => {
    const path = `/v2/spaces/${ORG}/wallet/transactions`;
    // A page that names another space's wallet.
    const body = JSON.stringify({ space_id: 'spc_elsewhere', visibility: 'space_total', transactions: { transactions: [], total: 0 } });
    const liftPage = service.faults.add({ method: 'GET', path, body, times: Infinity });
    const usage = walletOf({ store: service.store }, ORG).teamUsage;
    // The scripted answer is kept whole so that it can be put back both before the retry and in
    // `finally`.
    const good = usage.get(`${thisMonth()}:member`)!;
    // One detail is off: `runs` is the text '9' where a number belongs. The card has to refuse the
    // whole answer for it and show no row, not a row with a doubtful figure.
    usage.set(`${thisMonth()}:member`, { rows: [{ key: wenId, label: 'Wen', runs: '9', input_tokens: 1, output_tokens: 1, cache_read_tokens: 0, cache_creation_tokens: 0 }] });
    try {
      await openSection();
      const activity = page().getByRole('region', { name: 'XQ 明细' });
      await activity.getByRole('alert').getByText('XQ 明细暂时无法确认，请刷新重试').waitFor({ timeout: WAIT_MS });
      const card = section().getByTestId('team-model-usage');
      await card.getByRole('alert').waitFor({ timeout: WAIT_MS });
      expect(await card.getByRole('cell', { name: /^Wen/ }).count()).toBe(0);
      // The rest of the page stays.
      await page().getByRole('region', { name: '账单记录' }).getByRole('button', { name: '查看收据' }).first().waitFor({ timeout: WAIT_MS });
      await section().getByTestId('org-plan-card').waitFor();
      // Both answers are put right before either retry is pressed. `finally` does the same again
      // for the case that a check above fails first.
      liftPage();
      usage.set(`${thisMonth()}:member`, good);
      await activity.getByRole('button', { name: '重试' }).click();
      await activity.getByText('模型调用 · Fast', { exact: false }).first().waitFor({ timeout: WAIT_MS });
      await card.getByRole('button', { name: '重试' }).click();
      await card.getByRole('cell', { name: /^Wen/ }).first().waitFor({ timeout: WAIT_MS });
    } finally {
      liftPage();
      usage.set(`${thisMonth()}:member`, good);
    }
  });

  it('leaves out a list the service does not offer and keeps the other', async () => {
    // A 404 here stands for a service without this list, unlike the 500 of the activity case: the
    // region is left out altogether, with neither an alert nor a retry.
    scriptRecordsFault({ store: service.store }, ORG, 'invoices', { status: 404 });
    try {
      await openSection();
      const activity = page().getByRole('region', { name: 'XQ 明细' });
      await activity.getByText('模型调用 · Fast', { exact: false }).first().waitFor({ timeout: WAIT_MS });
      await requestsReach(service, 'GET', `/v2/spaces/${ORG}/wallet/invoices`, 1);
      expect(await page().getByRole('region', { name: '账单记录' }).count()).toBe(0);
      expect(await page().getByTestId('wallet-records').getByRole('alert').count()).toBe(0);
    } finally {
      scriptRecordsFault({ store: service.store }, ORG, 'invoices', null);
    }
  });

  // Each of the three statuses means that the service does not offer the report, so the card goes
  // away without a word. The next case shows the contrast: a 500 keeps the card and offers a
  // retry.
  it.each([404, 405, 501] as const)('hides the team usage card when the service answers %i, the rest of the page staying', async (status) => {
    scriptTeamUsageAbsent({ store: service.store }, ORG, status);
    try {
      const path = `/v2/spaces/${ORG}/team-model-usage`;
      const reads = service.recorder.matching('GET', path).length;
      await openSection();
      // Waits for a read made after the section was opened, counted from before, so that the
      // missing card follows from the service's answer and not from a request that has yet to be
      // sent.
      await requestsReach(service, 'GET', path, reads + 1);
      await section().getByTestId('org-plan-card').getByText('Team · 3 席').waitFor({ timeout: WAIT_MS });
      await page().getByRole('region', { name: 'XQ 明细' }).waitFor({ timeout: WAIT_MS });
      // Polled, because the card may stand there until the answer has been taken in.
      await expect.poll(() => section().getByTestId('team-model-usage').count(), { timeout: WAIT_MS }).toBe(0);
      expect(await section().getByRole('alert').count()).toBe(0);
    } finally {
      scriptTeamUsageAbsent({ store: service.store }, ORG, null);
    }
  });

  it('shows a failed team usage read with a retry that reads it again', async () => {
    const path = `/v2/spaces/${ORG}/team-model-usage`;
    // The client tries a failed read again on its own: the fault holds until the test lifts it.
    const lift = service.faults.add({ method: 'GET', path, status: 500, code: 'internal_error', times: Infinity });
    await openSection();
    const usage = section().getByTestId('team-model-usage');
    await usage.getByRole('alert').waitFor({ timeout: WAIT_MS });
    // Lifted first, so that the read started by the button is the one that succeeds and brings the
    // rows back.
    lift();
    await usage.getByRole('button', { name: '重试' }).click();
    await usage.getByRole('cell', { name: /^Wen/ }).first().waitFor({ timeout: WAIT_MS });
    expect(await usage.getByRole('alert').count()).toBe(0);
  });
});
