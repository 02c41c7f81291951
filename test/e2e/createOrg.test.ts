// Creating an organization in the real app against the stand-in: from the account menu the user names it,
// one creation request goes out under one key however often the button is pressed, and the page lands in
// the new organization as its owner; the same walk by keyboard alone, from the account menu to the new
// organization; an organization link handed over by a second launch opens the dialog.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandinService } from '../../standin/service/server';
import { accountMenuTitle, openAccountIdentity, openSpaceSwitcher } from './faults/appSteps';
import { launch, tempUserDataDir, type RunningApp, removeTree } from './harness';
import { expectKeyboardWalk } from './keyboardWalkSteps';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const CODE = '731905';
const EMAIL = 'founder@live.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-create-org-key-0123456789' };

const hasFocus = (locator: Locator) => locator.evaluate((element) => element === document.activeElement);
const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim() ?? '');

/** Presses the key until the locator has the focus. */
async function pressUntil(page: Page, key: string, target: Locator, limit = 30) {
  for (let step = 0; step < limit && !(await hasFocus(target)); step += 1) await page.keyboard.press(key);
  expect(await hasFocus(target)).toBe(true);
}

describe('creating an organization', () => {
  const userDataDir = tempUserDataDir();
  let service: StandinService;
  let running: RunningApp;

  let started: SignedInApp | undefined;
  beforeAll(async () => {
    ({ service, running } = started = await startSignedInApp({ email: EMAIL, code: CODE, env, start: { userDataDir } }));
  });
  afterAll(async () => {
    await started?.stop();
    removeTree(userDataDir);
  });

  it('creates one from the account menu and lands in it as its owner', async () => {
    const { page } = running;
    await openSpaceSwitcher(page);
    await page.getByRole('menuitem', { name: '创建组织' }).click();
    const dialog = page.getByRole('dialog', { name: '创建组织' });
    await dialog.waitFor();
    const name = dialog.getByRole('textbox', { name: '组织名称' });
    await expect.poll(() => name.evaluate((field) => field === document.activeElement)).toBe(true);

    // An empty name is refused before anything is sent.
    await dialog.getByRole('button', { name: '创建组织' }).click();
    await dialog.getByText('请填写组织名称').waitFor();
    expect(service.recorder.matching('POST', '/v2/spaces')).toHaveLength(0);

    await name.fill('星海跨境');
    await dialog.locator('label', { hasText: '罗盘' }).click();
    await dialog.locator('label[title="紫"]').click();
    expect(await dialog.getByRole('radio', { name: '紫' }).isChecked()).toBe(true);
    await dialog.getByRole('button', { name: '创建组织' }).dblclick();
    await page.getByText('已创建「星海跨境」，现在使用的是这个组织').waitFor({ timeout: WAIT_MS });
    await expect.poll(() => dialog.count()).toBe(0);

    const creations = service.recorder.matching('POST', '/v2/spaces');
    expect(creations).toHaveLength(1);
    expect(creations[0].headers['idempotency-key']).toMatch(/^org/);
    expect(creations[0].json).toEqual({ name: '星海跨境', kind: 'organization', avatar: 'emblem:compass;c=4' });
    const account = service.store.accountByEmail(EMAIL, true)!;
    const created = [...service.store.spaces.values()].find((space) => space.name === '星海跨境')!;
    expect(created.members.get(account.id)?.role).toBe('owner');
    await expect.poll(() => accountMenuTitle(page)).toContain('星海跨境');
    const identity = await openAccountIdentity(page);
    await expect.poll(() => identity.getByTestId('space-switcher').textContent()).toContain('星海跨境');
    await expect.poll(() => identity.getByTestId('space-switcher').locator('[data-mark="emblem:compass"]').count()).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    expect(account.currentSpaceId).toBe(created.id);
  });

  it('creates one by keyboard alone: menu, name, mark, colour and the create button', async () => {
    const { page } = running;
    const menu = page.getByTestId('account-menu');
    // The last case closed the menu with Escape: a key pressed while it still plays its closing animation
    // lands on the closing menu, not on its trigger.
    await page.waitForFunction(() => !document.querySelector('[role="menu"][data-state="closed"]'), undefined, { timeout: WAIT_MS });
    await menu.focus();
    await page.keyboard.press('Enter');
    const identity = page.locator('[role="menu"][data-state="open"] [data-testid="account-identity"]');
    await identity.waitFor({ timeout: WAIT_MS });
    await pressUntil(page, 'ArrowDown', identity.getByTestId('space-switcher'));
    await page.keyboard.press('ArrowRight');
    await pressUntil(page, 'ArrowDown', page.getByRole('menuitem', { name: '创建组织' }));
    await page.keyboard.press('Enter');

    const dialog = page.getByRole('dialog', { name: '创建组织' });
    const name = dialog.getByRole('textbox', { name: '组织名称' });
    await expect.poll(() => hasFocus(name), { timeout: WAIT_MS }).toBe(true);
    // Enter on an empty name names the problem and sends nothing.
    await page.keyboard.press('Enter');
    await dialog.getByText('请填写组织名称').waitFor();
    await page.keyboard.type('北辰工作室');
    await expect.poll(() => dialog.getByText('请填写组织名称').count()).toBe(0);
    // Every control is a marked stop, in the same order backwards; then back to the name.
    await expectKeyboardWalk(page, '[role=dialog]');
    await name.focus();

    // Tab reaches the mark's radio group on its chosen option (the initial); the arrows move to an emblem.
    const marks = dialog.getByRole('radiogroup', { name: '组织标志' });
    await page.keyboard.press('Tab');
    await expect.poll(() => focusedName(page)).toBe('首字');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    const emblem = await focusedName(page);
    expect(await marks.getByRole('radio', { name: emblem }).isChecked()).toBe(true);
    // The colour row follows the emblem; its arrows pick a colour.
    const colours = dialog.getByRole('radiogroup', { name: '标志颜色' });
    await pressUntil(page, 'Tab', colours.getByRole('radio', { checked: true }));
    await page.keyboard.press('ArrowRight');
    const colour = await focusedName(page);
    expect(await colours.getByRole('radio', { name: colour }).isChecked()).toBe(true);
    const colourIndex = await colours.getByRole('radio').evaluateAll((radios, chosen) => radios.findIndex((radio) => radio.getAttribute('aria-label') === chosen), colour);

    const before = service.recorder.matching('POST', '/v2/spaces').length;
    await pressUntil(page, 'Tab', dialog.getByRole('button', { name: '创建组织' }));
    await page.keyboard.press('Enter');
    await page.getByText('已创建「北辰工作室」，现在使用的是这个组织').waitFor({ timeout: WAIT_MS });
    await expect.poll(() => dialog.count()).toBe(0);
    const sent = service.recorder.matching('POST', '/v2/spaces').slice(before);
    expect(sent).toHaveLength(1);
    expect(sent[0].json).toMatchObject({ name: '北辰工作室', kind: 'organization', avatar: expect.stringMatching(new RegExp(`^emblem:[a-z]+;c=${colourIndex}$`)) });
    await expect.poll(() => accountMenuTitle(page)).toContain('北辰工作室');
  });

  it('opens the dialog for an organization link from a second launch', async () => {
    const { page } = running;
    const second = launch([`--user-data-dir=${userDataDir}`, 'lanxiu://open/organization?plan=business']);
    expect(await second.exited).toBe(0);
    const dialog = page.getByRole('dialog', { name: '创建组织' });
    await dialog.waitFor({ timeout: WAIT_MS });
    expect(await dialog.getByRole('textbox', { name: '组织名称' }).inputValue()).toBe('');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    expect(service.recorder.matching('POST', '/v2/spaces')).toHaveLength(2);
  });
});
