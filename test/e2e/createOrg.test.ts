// Creating an organization in the real app against the stand-in: from the account menu the user names it,
// one creation request goes out under one key however often the button is pressed, and the page lands in
// the new organization as its owner; an organization link handed over by a second launch opens the dialog.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandinService } from '../../standin/service/server';
import { accountMenuTitle, openAccountIdentity, openSpaceSwitcher } from './faults/appSteps';
import { launch, tempUserDataDir, type RunningApp, removeTree } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const CODE = '731905';
const EMAIL = 'founder@live.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-create-org-key-0123456789' };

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

  it('opens the dialog for an organization link from a second launch', async () => {
    const { page } = running;
    const second = launch([`--user-data-dir=${userDataDir}`, 'lanxiu://open/organization?plan=business']);
    expect(await second.exited).toBe(0);
    const dialog = page.getByRole('dialog', { name: '创建组织' });
    await dialog.waitFor({ timeout: WAIT_MS });
    expect(await dialog.getByRole('textbox', { name: '组织名称' }).inputValue()).toBe('');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    expect(service.recorder.matching('POST', '/v2/spaces')).toHaveLength(1);
  });
});
