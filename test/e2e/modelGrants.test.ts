// The model grants editor of an agent's profile, live against the stand-in and in the demo: the owner
// narrows the agent to two models and makes one the default, by keyboard alone, and the stand-in holds the
// new version; a change made elsewhere in between rolls the next save back with the conflict text and the
// editor reads the record again; the dialog passes the accessibility check in both appearances and both
// languages; and in the demo the same editor works on the demo's model choices, whose change re-renders
// the profile's model line.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAgent, type StandinAgent } from '../../standin/service/routes/agents';
import { expectAccessibleInBothThemes } from './axeCheck';
import { goToRoute } from './faults/appSteps';
import { startApp, type RunningApp } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const CODE = '358024';
const EMAIL = 'lin@model-grants.test';

const dialog = (page: Page) => page.getByRole('dialog', { name: /可以用的模型|can use/ });
const grants = (page: Page) => dialog(page).locator('[data-model-grants="agent"]');
const modelSwitch = (page: Page, name: string) => grants(page).getByRole('switch', { name });
const row = (page: Page, id: string) => grants(page).locator(`[data-model-grant="${id}"]`);
const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');

/** Presses Tab until the element named `name` has the focus. */
async function tabTo(page: Page, name: string | RegExp) {
  for (let step = 0; step < 30; step += 1) {
    const focused = await focusedName(page);
    if (typeof name === 'string' ? focused === name : name.test(focused)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`no focus reached ${String(name)}`);
}

describe('the model grants editor, live', () => {
  let started: SignedInApp | undefined;
  let agent: StandinAgent;
  let token = '';
  const page = () => started!.running.page;

  beforeAll(async () => {
    started = await startSignedInApp({
      email: EMAIL, code: CODE,
      seed: (service, account) => {
        agent = seedAgent({ store: service.store }, account.currentSpaceId, account.id, '写手');
      },
    });
    token = started.service.signIn(EMAIL).accessToken;
  });
  afterAll(() => started?.stop());

  const settingsPath = () => `/v2/agents/${agent.id}/model-settings`;
  const stored = () => started!.service.store.section('modelSettings.agents', () => new Map()).get(agent.id) as Record<string, unknown> | undefined;

  async function openGrants() {
    await goToRoute(page(), `/agents/${agent.id}`);
    const link = page().getByRole('button', { name: /跟随默认设置|可以用 \d+ 个模型|Follows the default|Can use \d+ models/ });
    await link.waitFor({ timeout: WAIT_MS });
    await link.focus();
    await page().keyboard.press('Enter');
    await grants(page()).waitFor({ timeout: WAIT_MS });
  }

  it('narrows the agent to two models and sets the default by keyboard; the stand-in holds the new version', async () => {
    const before = agent.version;
    await openGrants();
    // Following the space: every model shows on, and no model switch changes.
    await expect.poll(() => modelSwitch(page(), '使用 Deep').getAttribute('aria-checked'), { timeout: WAIT_MS }).toBe('true');
    expect(await modelSwitch(page(), '使用 Deep').isDisabled()).toBe(true);

    const restriction = grants(page()).getByRole('switch', { name: /只用其中一部分/ });
    await restriction.focus();
    await page().keyboard.press('Space');
    await expect.poll(() => stored()?.restricted, { timeout: WAIT_MS }).toBe(true);
    await expect.poll(() => modelSwitch(page(), '使用 Deep').isDisabled(), { timeout: WAIT_MS }).toBe(false);
    await grants(page()).getByText('现在：只能用下面打开的模型').waitFor();

    await tabTo(page(), '使用 Deep');
    await page().keyboard.press('Space');
    await expect.poll(() => stored()?.allowed_model_ids, { timeout: WAIT_MS }).toEqual(['mdl_general', 'mdl_fast']);
    await expect.poll(() => modelSwitch(page(), '使用 Deep').getAttribute('aria-checked'), { timeout: WAIT_MS }).toBe('false');
    // The save disabled the switch it was pressed on; once it is done, the switch has the focus again.
    await expect.poll(() => modelSwitch(page(), '使用 Deep').evaluate((element) => element === document.activeElement), { timeout: WAIT_MS }).toBe(true);

    // The make-default button of Fast, reached by keyboard.
    await expect.poll(() => modelSwitch(page(), '使用 Fast').isDisabled(), { timeout: WAIT_MS }).toBe(false);
    await modelSwitch(page(), '使用 General').focus();
    await tabTo(page(), '设为默认');
    expect(await page().evaluate(() => document.activeElement?.closest('[data-model-grant]')?.getAttribute('data-model-grant'))).toBe('mdl_fast');
    await page().keyboard.press('Enter');
    await expect.poll(() => agent.default_model_id, { timeout: WAIT_MS }).toBe('mdl_fast');
    await row(page(), 'mdl_fast').getByText('默认').waitFor({ timeout: WAIT_MS });
    expect(agent.version).toBe(before + 3);
    expect(stored()).toMatchObject({ restricted: true, allowed_model_ids: ['mdl_general', 'mdl_fast'], default_model_id: 'mdl_fast' });
    // The default cannot be switched off.
    expect(await modelSwitch(page(), '使用 Fast').getAttribute('aria-checked')).toBe('true');
    await modelSwitch(page(), '使用 Fast').click();
    await page().getByText('默认模型不能关闭，先把别的设为默认').waitFor({ timeout: WAIT_MS });
    expect(agent.version).toBe(before + 3);
  });

  it('rolls a save back after a change made elsewhere, shows the conflict and reads the record again', async () => {
    const version = agent.version;
    // Another window turns Deep back on meanwhile.
    const elsewhere = await fetch(`${started!.service.url}${settingsPath()}`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'If-Match': `"${version}"` },
      body: JSON.stringify({ restricted: true, allowed_model_ids: ['mdl_general', 'mdl_fast', 'mdl_deep'], default_model_id: 'mdl_fast' }),
    });
    expect(elsewhere.status).toBe(200);
    expect(await modelSwitch(page(), '使用 General').getAttribute('aria-checked')).toBe('true');
    await modelSwitch(page(), '使用 General').focus();
    await page().keyboard.press('Space');
    await grants(page()).getByRole('alert').filter({ hasText: '内容刚刚有变化，已刷新，请再试一次' }).waitFor({ timeout: WAIT_MS });
    // The stand-in kept the other change; the editor shows it, General back on.
    expect(stored()).toMatchObject({ allowed_model_ids: ['mdl_general', 'mdl_fast', 'mdl_deep'], version: version + 1 });
    await expect.poll(() => modelSwitch(page(), '使用 Deep').getAttribute('aria-checked'), { timeout: WAIT_MS }).toBe('true');
    expect(await modelSwitch(page(), '使用 General').getAttribute('aria-checked')).toBe('true');
    // A new change then goes through at the version read again.
    await modelSwitch(page(), '使用 Deep').click();
    await expect.poll(() => stored()?.allowed_model_ids, { timeout: WAIT_MS }).toEqual(['mdl_general', 'mdl_fast']);
  });

  it('passes the accessibility check in both appearances, and in English', async () => {
    await expectAccessibleInBothThemes(page(), 'agent model grants dialog (zh)');
    await page().emulateMedia({ colorScheme: 'light' });
    await page().evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('en')));
    await page().reload();
    await openGrants();
    await grants(page()).getByRole('switch', { name: /Use only some of them/ }).waitFor({ timeout: WAIT_MS });
    await modelSwitch(page(), 'Use Fast').waitFor();
    await expectAccessibleInBothThemes(page(), 'agent model grants dialog (en)');
    await page().emulateMedia({ colorScheme: 'light' });
    await page().evaluate(() => localStorage.setItem('quillon.lang', JSON.stringify('zh')));
  });
});

describe('the model grants editor, demo', () => {
  let running: RunningApp | undefined;
  const page = () => running!.page;
  beforeAll(async () => {
    running = await startApp({});
  });
  afterAll(() => running?.stop());

  it('narrows a demo agent over the demo configuration, and the profile\'s model line follows', async () => {
    await page().getByRole('button', { name: '试用演示' }).click();
    await goToRoute(page(), '/agents');
    await page().locator('a[href^="#/agents/"]').first().waitFor({ timeout: WAIT_MS });
    const href = await page().locator('a[href^="#/agents/"]').first().getAttribute('href');
    await goToRoute(page(), href!.slice(1));
    const link = page().getByRole('button', { name: /跟随默认设置 · \d+ 个模型/ });
    await link.waitFor({ timeout: WAIT_MS });
    const all = Number(/(\d+) 个模型/.exec(await link.textContent() ?? '')![1]);
    await link.click();
    await grants(page()).waitFor({ timeout: WAIT_MS });
    await grants(page()).getByText('模拟').waitFor();
    await grants(page()).getByRole('switch', { name: /只用其中一部分/ }).click();
    await grants(page()).getByText('现在：只能用下面打开的模型').waitFor({ timeout: WAIT_MS });
    // Turn off a model that is not the default.
    const offable = grants(page()).locator('[data-model-grant]').filter({ hasNot: page().getByText('默认', { exact: true }) }).getByRole('switch', { checked: true }).first();
    await offable.click();
    await page().keyboard.press('Escape');
    await dialog(page()).waitFor({ state: 'detached' });
    await page().getByRole('button', { name: `可以用 ${all - 1} 个模型 · 修改` }).waitFor({ timeout: WAIT_MS });
  });
});
