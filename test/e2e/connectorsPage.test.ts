// The connectors page, live, in the real app against the stand-in: the catalog with its categories and
// search, the empty "mine" tab, a token account connected from a card, an agent's switch that turns a
// connector on through the connect dialog (the focus back on the switch) and off again, an account whose
// access ended shown for attention, and a removed account marking the agent's binding.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAgent, type StandinAgent } from '../../standin/service/routes/agents';
import { expireConnectorAccount } from '../../standin/service/routes/connectors';
import { recordsOf } from '../../standin/service/routes/recordKit';
import { sessionCapabilities } from '../../standin/service/routes/session';
import type { StandinService } from '../../standin/service/server';
import { goToRoute } from './faults/appSteps';
import type { RunningApp } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const CODE = '731731';
const EMAIL = 'he@connectors-page.test';

// The cases share one app, one service and one agent and build on each other in order: the first
// needs nothing connected, the second leaves the GitHub token account that the last one binds,
// expires and removes.
describe('the connectors page, live', () => {
  // Stays undefined when the sign-in fails in beforeAll, so afterAll skips the stop instead of
  // throwing a second error.
  let started: SignedInApp | undefined;
  let service: StandinService;
  let running: RunningApp;
  let helper: StandinAgent;

  beforeAll(async () => {
    ({ service, running } = started = await startSignedInApp({
      email: EMAIL,
      code: CODE,
      seed: (seeded, owner) => {
        const ctx = { store: seeded.store };
        sessionCapabilities(ctx)['connectors.accounts'] = true;
        // The agent exists only once this callback has run, so helper.id may be read inside a case
        // but not while the describe body is being collected.
        helper = seedAgent(ctx, owner.currentSpaceId, owner.id, '运营助理');
      },
    }));
  });
  afterAll(() => started?.stop());

  // A function, not a constant: running has no value until beforeAll has finished.
  const page = () => running.page;
  const grid = () => page().getByTestId('connectors-page').getByRole('list', { name: '连接器' });
  // Takes the first button of each card, so a card's own connect button is not counted as a name.
  // It reads the grid at once without waiting and gives an empty list when no card is there, which
  // is why callers poll it while the grid may still change.
  const cardNames = () => grid().locator(':scope > li > div > button:first-child').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
  const sheet = (name: string) => page().getByRole('dialog', { name });
  // Holds this agent's saves from the whole run, oldest first, so cases take the newest with
  // at(-1).
  const selectionsSaved = () => service.recorder.matching('PUT', `/v2/agents/${helper.id}/connector-accounts`);
  // Waits until the sheet has left the DOM, so that the next click reaches the grid behind it.
  const closeSheet = async () => {
    await page().keyboard.press('Escape');
    await page().getByTestId('connector-detail').waitFor({ state: 'detached', timeout: WAIT_MS });
  };

  it('lists the catalog, filters it by category and search, and starts "mine" empty', async () => {
    await goToRoute(page(), '/connectors');
    await grid().waitFor({ timeout: WAIT_MS });
    // Nothing is connected: the pinned ones lead.
    expect((await cardNames()).slice(0, 2)).toEqual(['GitHub', 'Linear']);
    expect(await cardNames()).toHaveLength(6);

    const chips = page().getByRole('group', { name: '按类别筛选' });
    await chips.getByRole('button', { name: '开发' }).click();
    expect(await cardNames()).toEqual(['GitHub', 'Linear']);
    await chips.getByRole('button', { name: '全部' }).click();
    // The padding must not count: the trimmed word still finds Notion, whose visible name does not
    // contain it, so the search looks at more than the name.
    await page().getByRole('searchbox', { name: '搜索连接器' }).fill('  文档 ');
    await expect.poll(cardNames).toEqual(['Notion']);
    // Emptied again so the filter cannot carry over into the later steps, which run on the same
    // page.
    await page().getByRole('searchbox', { name: '搜索连接器' }).fill('');

    await page().getByRole('tab', { name: '我的连接器' }).click();
    await page().getByText('还没有连接器').waitFor({ timeout: WAIT_MS });
    // The empty tab's button leads back to the discover tab, which is also where the next case
    // expects to find the GitHub card.
    await page().getByRole('button', { name: '去发现连接器' }).click();
    await expect.poll(() => page().getByRole('tab', { name: '发现连接器' }).getAttribute('aria-selected')).toBe('true');
  });

  it('connects a token account from a card', async () => {
    await grid().getByRole('button', { name: '连接 GitHub' }).click();
    const dialog = page().getByRole('dialog', { name: '连接 GitHub' });
    const save = dialog.getByRole('button', { name: '保存' });
    expect(await save.isDisabled()).toBe(true);
    // A token of spaces alone counts as empty and keeps the save button disabled. The padded one
    // below enables it and goes out trimmed, ' ghp_page ' as 'ghp_page'.
    await dialog.getByLabel('GitHub Token *').fill('   ');
    expect(await save.isDisabled()).toBe(true);
    await dialog.getByLabel('GitHub Token *').fill(' ghp_page ');
    await save.click();
    await page().getByRole('dialog', { name: '已连接 GitHub' }).waitFor({ timeout: WAIT_MS });
    expect(JSON.parse(String(service.recorder.last('POST', '/v2/connector-accounts/token')!.body))).toEqual({ provider_key: 'github', token: 'ghp_page' });
    await page().getByRole('button', { name: '完成' }).click();
    // Connected now: it leads the grid, and it is one of mine.
    await expect.poll(async () => (await cardNames())[0]).toBe('GitHub');
    await page().getByRole('tab', { name: '我的连接器' }).click();
    await expect.poll(cardNames).toEqual(['GitHub']);
    // Back to the full catalog: the next case opens 网页搜索, which the tab of connected ones does not
    // list.
    await page().getByRole('tab', { name: '发现连接器' }).click();
  });

  it("turns a connector on for an agent through the connect dialog, and off again by its switch", async () => {
    // Names match by substring unless exact is set, so a button labelled 连接 网页搜索 would match here
    // as well.
    await grid().getByRole('button', { name: '网页搜索', exact: true }).click();
    const detail = sheet('网页搜索');
    const toggle = detail.getByRole('switch', { name: '运营助理 可以使用' });
    await toggle.click({ timeout: WAIT_MS });
    const consent = page().getByRole('dialog', { name: '连接 网页搜索' });
    await consent.getByRole('button', { name: '启用' }).click();
    await page().getByRole('dialog', { name: '已连接 网页搜索' }).waitFor({ timeout: WAIT_MS });
    expect(JSON.parse(String(selectionsSaved().at(-1)!.body)).accounts).toEqual([{ connector_id: 'web-search', account_id: '' }]);
    await page().getByRole('button', { name: '完成' }).click();
    // The switch turns on as the outcome of the connect dialog, not of the click alone, so it is
    // read after the dialog is done.
    await expect.poll(() => toggle.isChecked(), { timeout: WAIT_MS }).toBe(true);
    await expect.poll(() => toggle.evaluate((element) => element === document.activeElement)).toBe(true);

    await toggle.press('Space');
    // The notice is awaited before the request is read; without it, at(-1) could still return the
    // earlier save that turned the connector on.
    await page().getByText('运营助理 不再使用 网页搜索').waitFor({ timeout: WAIT_MS });
    await expect.poll(() => toggle.isChecked()).toBe(false);
    // A save carries the agent's whole selection, not a change to it: turning off its only
    // connector sends an empty list.
    expect(JSON.parse(String(selectionsSaved().at(-1)!.body)).accounts).toEqual([]);
    await closeSheet();
  });

  it('shows an account whose access ended for attention, and a removed account expires the binding', async () => {
    await grid().getByRole('button', { name: 'GitHub', exact: true }).click();
    // A locator is looked up anew at each use, so this one still works after the sheet is closed
    // and opened again below.
    const detail = sheet('GitHub');
    await detail.getByRole('switch', { name: '运营助理 可以使用' }).click({ timeout: WAIT_MS });
    const consent = page().getByRole('dialog', { name: '连接 GitHub' });
    // The connected token account is chosen already.
    await consent.getByRole('button', { name: '使用这个账号' }).click();
    await page().getByRole('dialog', { name: '已连接 GitHub' }).waitFor({ timeout: WAIT_MS });
    await page().getByRole('button', { name: '完成' }).click();
    await detail.getByText('连接正常').waitFor({ timeout: WAIT_MS });

    const [account] = [...recordsOf<{ id: string; provider_key: string }>({ store: service.store }, 'connectors.accounts').values()].filter((entry) => entry.provider_key === 'github');
    expireConnectorAccount(service.store, account!.id);
    await detail.getByRole('button', { name: '检查连接' }).click();
    // The check says so, and the accounts read again show the account expired.
    await detail.getByText(/^授权已过期，在用它的 .+ 里重新授权/).waitFor({ timeout: WAIT_MS });
    await closeSheet();
    // Steps up from the name button to its parent, so the text has to stand in GitHub's own card
    // and not elsewhere in the grid.
    await grid().getByRole('button', { name: 'GitHub', exact: true }).locator('..').getByText('需要重新授权').waitFor({ timeout: WAIT_MS });

    await grid().getByRole('button', { name: 'GitHub', exact: true }).click();
    await detail.getByRole('button', { name: '移除 github' }).click();
    const confirm = page().getByRole('dialog', { name: '移除 GitHub 账号「github」？' });
    // The confirmation names the agent that would lose the account, here the one bound earlier in
    // this case.
    await confirm.getByText(/（运营助理）/).waitFor({ timeout: WAIT_MS });
    await confirm.getByRole('button', { name: '移除' }).click();
    await page().getByText('已删除 github').waitFor({ timeout: WAIT_MS });
    // The binding outlives the account: the agent's row stays in the sheet and asks for a new
    // authorization.
    await detail.getByRole('listitem').filter({ hasText: '运营助理' }).getByText('需要重新授权').waitFor({ timeout: WAIT_MS });
    expect(service.recorder.matching('DELETE', `/v2/connector-accounts/${account!.id}`)).toHaveLength(1);
  });
});
