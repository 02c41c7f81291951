// The settings page, live, in the real app against the stand-in: the account menu opens it on the account
// section, every row opens its section, search narrows the list, aliases and a section not allowed land as
// they should; a rename saves, and a save refused as stale keeps the text and succeeds again with the newer
// version; the system notification status shows; dark and English take effect at once; deleting unsent messages and clearing the local copy update
// the figures; about shows the version, the release history and the legal documents; and the page works
// from the keyboard alone.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import packageJson from '../../package.json';
import { refuseNextNameSave, renameElsewhere } from '../../standin/service/routes/account';
import type { StandinService } from '../../standin/service/server';
import type { Account } from '../../standin/service/store';
import { goToRoute, sendNewTask } from './faults/appSteps';
import type { RunningApp } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const CODE = '468024';
const EMAIL = 'lin@settings-page.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-settings-key-0123456789' };

/**
 * Decoded, so that an address with escaped characters compares as plain text. The leading # is
 * part of the result.
 */
const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash));
/**
 * Found by its Chinese name, so this and the helpers built on it find nothing while the page is in
 * English.
 */
const nav = (page: Page) => page.getByRole('navigation', { name: '设置' });
/**
 * Limited to buttons inside the list, so that other buttons in the navigation, such as one
 * belonging to the search field, are not counted as rows.
 */
const rowButtons = (page: Page) => nav(page).getByRole('list').getByRole('button');
const currentRow = (page: Page) => nav(page).locator('[aria-current="page"]');
const section = (page: Page, id: string) => page.getByTestId(`settings-section-${id}`);

// The cases share one app, one service and one account, and run in order. The name, theme,
// language and recorded requests carry over, which is why several cases put a setting back before
// they end, and why request counts are compared with an earlier count or reached by polling.
describe('the settings page, live', () => {
  let started: SignedInApp | undefined;
  let service: StandinService;
  let running: RunningApp;
  let account: Account;
  const page = () => running.page;

  beforeAll(async () => {
    // Fills the three shared variables and keeps the whole result for stop(). The account is read
    // directly after each save, so account.name shows what the service holds, not what the page
    // displays.
    ({ service, running, account } = started = await startSignedInApp({ email: EMAIL, code: CODE, env, agent: '值班助理', until: 'composer' }));
  });
  afterAll(() => started?.stop());

  it('opens on the account section from the account menu, and every row opens its own section', async () => {
    await page().getByTestId('account-menu').click();
    await page().getByRole('menuitem', { name: /^设置/ }).click();
    await section(page(), 'account').waitFor({ timeout: WAIT_MS });
    // The menu adds no section parameter: account is where the page lands without one. Clicking a
    // row, as below, does write the parameter.
    expect(await hash(page())).toBe('#/settings');
    expect(await currentRow(page()).textContent()).toBe('账号');

    const rows = rowButtons(page());
    const labels = await rows.allTextContents();
    // The labels and the ids below are paired by position, for example labels[3] 模型 with models. A
    // new or moved row has to change both lists alike.
    expect(labels).toEqual(['账号', '钱包与用量', '连接应用', '模型', '消息渠道', '通知', '外观', '语言与地区', '隐私与安全', '快捷键', '关于']);
    const ids = ['account', 'billing', 'apps', 'models', 'channels', 'notify', 'appearance', 'lang', 'privacy', 'shortcuts', 'about'];
    for (const [index, id] of ids.entries()) {
      await rows.nth(index).click();
      await section(page(), id).waitFor({ timeout: WAIT_MS });
      expect(await hash(page())).toBe(`#/settings?section=${id}`);
      expect(await currentRow(page()).textContent()).toBe(labels[index]);
    }
    // Rows add to the history: Back returns to the section before.
    await page().goBack();
    // The loop ended on about, the last id, so one step back is shortcuts, the one before it.
    await section(page(), 'shortcuts').waitFor({ timeout: WAIT_MS });
  });

  it('narrows the rows by search, group words included, and says when nothing matches', async () => {
    const search = nav(page()).getByRole('searchbox', { name: '搜索设置' });
    // 能力 is the heading of a group and appears in none of its row labels, so the three rows can
    // only stay because the group's word matches too.
    await search.fill('能力');
    await expect.poll(() => rowButtons(page()).allTextContents()).toEqual(['连接应用', '模型', '消息渠道']);
    expect(await nav(page()).getByRole('heading').allTextContents()).toEqual(['能力']);
    await search.fill('没有这一项');
    await nav(page()).getByRole('status').filter({ hasText: '没有找到设置' }).waitFor();
    expect(await nav(page()).getByRole('heading').count()).toBe(0);
    // Spaces alone count as no search: the full list of 11 rows comes back, the same number as in
    // the first case.
    await search.fill('   ');
    await expect.poll(() => rowButtons(page()).count()).toBe(11);
  });

  it('lands aliases, unknown sections and sections not allowed as the address says', async () => {
    await goToRoute(page(), '/settings?section=team-model-sources');
    await section(page(), 'models').waitFor({ timeout: WAIT_MS });
    // The alias has no row of its own, so both the marked row and the page's main heading must be
    // those of the section it stands for.
    expect(await currentRow(page()).textContent()).toBe('模型');
    expect(await page().getByRole('heading', { level: 1 }).textContent()).toBe('模型');

    await goToRoute(page(), '/settings?section=nothing-here');
    await section(page(), 'account').waitFor({ timeout: WAIT_MS });
    // An unknown section shows account but leaves the address as typed, unlike the section not
    // allowed below, whose address is rewritten.
    expect(await hash(page())).toBe('#/settings?section=nothing-here');

    // The personal space has no organization section: the address moves to account, other parameters kept.
    await page().evaluate(() => (location.hash = '#/settings?section=org&invite=1'));
    // Just the section value is replaced, org by account; invite=1 must survive the move.
    await expect.poll(() => hash(page()), { timeout: WAIT_MS }).toBe('#/settings?section=account&invite=1');
    await section(page(), 'account').waitFor({ timeout: WAIT_MS });
  });

  it('renames the user, refuses a bad name unsent, and handles a stale and a failed save', async () => {
    await goToRoute(page(), '/settings?section=account');
    const card = page().getByTestId('account-card');
    const dialog = page().getByRole('dialog', { name: '修改名字' });
    const field = dialog.getByRole('textbox', { name: '名字' });
    // Counts anew at each call, so that a save refused within the page can be told from one that
    // reached the service.
    const saves = () => service.recorder.matching('PATCH', '/v2/users/me').length;

    await card.getByRole('button', { name: '修改名字' }).click();
    // The button becomes enabled once the dialog has read the profile. Typing and saving before
    // that would race with the read.
    await expect.poll(() => dialog.getByRole('button', { name: '保存' }).isEnabled(), { timeout: WAIT_MS }).toBe(true);
    const before = saves();
    // 33 characters, one over the limit of 32 that the message names. The unchanged count shows
    // that nothing was sent, and the field must keep the full text rather than cut it to fit.
    await field.fill('名'.repeat(33));
    await dialog.getByRole('button', { name: '保存' }).click();
    await dialog.getByRole('alert').filter({ hasText: '名字需为 1–32 个字符，不能包含控制字符' }).waitFor();
    expect(saves()).toBe(before);
    expect(await field.inputValue()).toBe('名'.repeat(33));

    // The spaces around the name are dropped before it is stored: the service ends up with the
    // three characters alone.
    await field.fill('  林小满  ');
    await dialog.getByRole('button', { name: '保存' }).click();
    await page().getByText('名字已保存').waitFor({ timeout: WAIT_MS });
    // The same locator serves the next opening, so the old dialog must be gone before the button
    // is clicked again.
    await dialog.waitFor({ state: 'detached' });
    await card.getByText('林小满', { exact: true }).waitFor({ timeout: WAIT_MS });
    expect(account.name).toBe('林小满');

    // Renamed on another device after the dialog read the profile: the save is stale.
    await card.getByRole('button', { name: '修改名字' }).click();
    await expect.poll(() => dialog.getByRole('button', { name: '保存' }).isEnabled(), { timeout: WAIT_MS }).toBe(true);
    // The order matters: the rename comes after the dialog has read the profile and before the
    // save. Any earlier, the dialog would read the newer version and the save would not be stale.
    renameElsewhere({ store: service.store }, account.id, '别处改的名字');
    await field.fill('林满');
    await dialog.getByRole('button', { name: '保存' }).click();
    await dialog.getByRole('alert').filter({ hasText: '资料已在别处更新，请核对后重新保存' }).waitFor({ timeout: WAIT_MS });
    expect(await field.inputValue()).toBe('林满');
    // The refused save must not overwrite the name set elsewhere, while the field still holds what
    // the user typed.
    expect(account.name).toBe('别处改的名字');
    // Once the button is enabled again the dialog can save with the newer version. The second
    // click sends the kept text without filling the field again, and this time the name is taken.
    await expect.poll(() => dialog.getByRole('button', { name: '保存' }).isEnabled(), { timeout: WAIT_MS }).toBe(true);
    await dialog.getByRole('button', { name: '保存' }).click();
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
    expect(account.name).toBe('林满');

    // A failed save keeps the dialog, the text and the old name.
    await card.getByRole('button', { name: '修改名字' }).click();
    await expect.poll(() => dialog.getByRole('button', { name: '保存' }).isEnabled(), { timeout: WAIT_MS }).toBe(true);
    // Set up after the dialog has opened and right before the save, so that it is this save that
    // fails.
    refuseNextNameSave({ store: service.store }, account.id);
    await field.fill('林大满');
    await dialog.getByRole('button', { name: '保存' }).click();
    await dialog.getByRole('alert').filter({ hasText: '服务暂时不可用' }).waitFor({ timeout: WAIT_MS });
    expect(await field.inputValue()).toBe('林大满');
    expect(account.name).toBe('林满');
    await dialog.getByRole('button', { name: '取消' }).click();
    // After the cancel the card still shows the last saved name, not the text whose save failed.
    await card.getByText('林满', { exact: true }).waitFor();
  });

  it('shows what the system did with desktop notifications and keeps banners and sound on this computer', async () => {
    await goToRoute(page(), '/settings?section=notify');
    await page().getByTestId('system-notification-status').filter({ hasText: '尚无投递结果；开启桌面横幅后，任务提醒将使用系统通知' }).waitFor({ timeout: WAIT_MS });
    const sound = page().getByRole('switch', { name: '提示音' });
    await sound.click();
    // toEqual compares the whole stored object, so the banner is checked too: it is true although
    // this case never touches its switch.
    await expect.poll(() => page().evaluate(() => JSON.parse(localStorage.getItem('quillon.nativeNotifications') ?? '{}'))).toEqual({ desktopBanner: true, sound: true });
    // A second click turns the sound off again, so the setting does not leak into later cases.
    await sound.click();
    await expect.poll(() => sound.getAttribute('aria-checked')).toBe('false');
  });

  it('turns the window dark at once and re-renders the page in English', async () => {
    await goToRoute(page(), '/settings?section=appearance');
    await page().getByRole('radio', { name: '深色' }).click();
    await expect.poll(() => page().evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true);
    // The setting is stored as JSON, so the quotes belong to the stored text.
    expect(await page().evaluate(() => localStorage.getItem('quillon.theme'))).toBe('"dark"');
    // Back to light: the keyboard case at the end starts from the light theme and takes the dark
    // class as proof of its key press.
    await page().getByRole('radio', { name: '浅色' }).click();
    await expect.poll(() => page().evaluate(() => document.documentElement.classList.contains('dark'))).toBe(false);

    await goToRoute(page(), '/settings?section=lang');
    await page().getByRole('radio', { name: 'English' }).click();
    // No reload comes between the click and this wait, so the English names must appear in the
    // page as it stands.
    await page().getByRole('navigation', { name: 'Settings' }).getByRole('button', { name: 'Language & region' }).waitFor({ timeout: WAIT_MS });
    await page().getByText('Display language').waitFor();
    // The Chinese choice keeps its own name in the English page, which is how the next line finds
    // the way back.
    expect(await page().getByRole('radio', { name: '简体中文' }).count()).toBe(1);
    await page().getByRole('radio', { name: '简体中文' }).click();
    // Waits for the Chinese navigation, which the helpers in the cases below look up by name.
    await nav(page()).waitFor({ timeout: WAIT_MS });
  });

  it('deletes unsent messages and clears the local copy, and the figures follow', async () => {
    // The service refuses new tasks for now: the sent one stays unsent in the outbox.
    const refuse = service.faults.add({ method: 'POST', path: '/v2/tasks', status: 503, code: 'service_unavailable', retryable: true, times: Infinity });
    await goToRoute(page(), '/tasks');
    await sendNewTask(page(), '整理本月发票');
    // Goes on after at least one attempt has been recorded, so the message is known to have been
    // tried and refused before the settings page counts it.
    await expect.poll(() => service.recorder.matching('POST', '/v2/tasks').length, { timeout: WAIT_MS }).toBeGreaterThan(0);

    await goToRoute(page(), '/settings?section=privacy');
    const area = section(page(), 'privacy');
    // The count of 1 relies on the outbox holding nothing but the message just sent; another one
    // left by an earlier case would change this text and the two below.
    await area.getByText('还有 1 条消息没发出。删除后无法恢复。').waitFor({ timeout: WAIT_MS });
    expect(await area.getByTestId('local-data-state').textContent()).toBe('已加密');
    await area.getByRole('button', { name: '同时删除未发送的消息' }).click();
    const dialog = page().getByRole('dialog', { name: '删除未发送的消息？' });
    await dialog.getByText('将删除 1 条还没发出的消息。已经发出的不受影响，删除后无法恢复。').waitFor();
    await dialog.getByRole('button', { name: '删除' }).click();
    await page().getByText('已删除 1 条未发送的消息').waitFor({ timeout: WAIT_MS });
    // With nothing unsent the whole row goes away, rather than staying with a zero.
    await area.getByText('未发送的消息', { exact: true }).waitFor({ state: 'detached', timeout: WAIT_MS });
    // add() returned the function that lifts this fault. It is called after the deletion, because
    // a retry before that could deliver the message and leave nothing to delete.
    refuse();

    // The cached list and its sync time go with the clear; the next sync caches them again.
    await expect.poll(() => area.getByTestId('local-data-synced').textContent(), { timeout: WAIT_MS }).not.toBe('还没有');
    // Clicked once a sync time is showing, so the 还没有 read afterwards comes from the clear and not
    // from a copy that had never been filled.
    await area.getByRole('button', { name: '清除', exact: true }).click();
    await page().getByText('本地数据已清除').waitFor({ timeout: WAIT_MS });
    await expect.poll(() => area.getByTestId('local-data-synced').textContent(), { timeout: WAIT_MS }).toBe('还没有');
    expect(await area.getByTestId('local-data-tasks').textContent()).toBe('0 个');
    await area.getByTestId('local-data-metrics').getByText('运行统计').click();
    await area.getByText('只保存在本机，不上报，不含任务内容').waitFor();
  });

  it('shows the version, the release history and the legal documents', async () => {
    await goToRoute(page(), '/settings?section=about');
    const about = section(page(), 'about');
    // Builds the form the page shows: 1.2.3-alpha.4 would become 1.2.3 · Alpha 4, while a version
    // without that ending stays as it is.
    const shown = packageJson.version.replace(/-alpha\.(\d+)$/, ' · Alpha $1');
    await about.getByTestId('about-version').filter({ hasText: `版本 ${shown}` }).waitFor({ timeout: WAIT_MS });
    const history = about.getByTestId('release-history');
    await history.getByText('版本更新记录').waitFor();
    const first = history.locator('details').first();
    // open is a boolean attribute that counts by being present, so it is compared with null, which
    // getAttribute gives when it is absent.
    expect(await first.getAttribute('open')).not.toBeNull();
    await first.getByText('当前版本', { exact: true }).waitFor();
    // The release day as it stands in the notes, year-month-day.
    expect(await first.textContent()).toMatch(/\d{4}-\d{2}-\d{2} · /);
    expect(await history.locator('details[open]').count()).toBe(1);
    // Opening the second entry must leave the first one open, hence two afterwards. This needs at
    // least two releases in the notes.
    await history.locator('details').nth(1).locator('summary').click();
    expect(await history.locator('details[open]').count()).toBe(2);

    for (const [testId, title] of [['about-terms', '服务条款'], ['about-privacy', '隐私政策'], ['about-licenses', '开源许可']] as const) {
      await about.getByTestId(testId).click();
      const dialog = page().getByRole('dialog').filter({ hasText: title });
      await dialog.waitFor({ timeout: WAIT_MS });
      await page().keyboard.press('Escape');
      // Waits for the dialog to go before the next round, since one still open could cover the
      // next document's button.
      await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
    }
  });

  it('works from the keyboard alone: search, rows and a section control', async () => {
    await goToRoute(page(), '/settings?section=account');
    const search = nav(page()).getByRole('searchbox', { name: '搜索设置' });
    // keyboard.type sends its keys to whatever has the focus, so the field needs it first.
    await search.focus();
    await page().keyboard.type('外观');
    await expect.poll(() => rowButtons(page()).allTextContents()).toEqual(['外观']);
    // Past the field's clear button to the one row left.
    const focusedText = () => page().evaluate(() => document.activeElement?.textContent ?? '');
    // Presses Tab at most three times and stops as soon as the row has the focus, so the number of
    // stops in between may vary a little. If the row is not reached, the check below fails.
    for (let step = 0; step < 3 && (await focusedText()) !== '外观'; step++) await page().keyboard.press('Tab');
    expect(await focusedText()).toBe('外观');
    await page().keyboard.press('Enter');
    await section(page(), 'appearance').waitFor({ timeout: WAIT_MS });
    // Empties the search, so that the full list of rows is back.
    await search.fill('');
    // Through the theme cards by Tab, choosing one with Space.
    const dark = page().getByRole('radio', { name: '深色' });
    await page().getByRole('radio', { name: '浅色' }).focus();
    await page().keyboard.press('Tab');
    // One Tab leads from the light card to the dark one, so each must be a stop of its own; in a
    // native radio group Tab would leave the group instead.
    expect(await dark.evaluate((element) => element === document.activeElement)).toBe(true);
    await page().keyboard.press('Space');
    await expect.poll(() => page().evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true);
    // Goes back to the light card and chooses it with Enter, so both keys are covered and the
    // window ends in the light theme.
    await page().keyboard.press('Shift+Tab');
    await page().keyboard.press('Enter');
    await expect.poll(() => page().evaluate(() => document.documentElement.classList.contains('dark'))).toBe(false);
  });
});
