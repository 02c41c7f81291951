// The wallet section of the settings page in the real app against the stand-in: the owner's overview and
// actions; automatic top-up turned on with consent (its cap typed in dollars and cents) and off again;
// spend limits saved, and a save over limits changed elsewhere refused; a member's view without actions.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionCapabilities } from '../../standin/service/routes/session';
import { walletOf } from '../../standin/service/routes/wallet';
import type { StandinService } from '../../standin/service/server';
import type { RunningApp } from './harness';
import { expectAccessibleInBothThemes } from './axeCheck';
import { goToRoute } from './faults/appSteps';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';

const TEAM = 'spc_wallet_page_team';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-wallet-page-key-0123456789' };

describe('the wallet page', () => {
  let service: StandinService;
  let running: RunningApp;
  let personalId: string;
  let started: SignedInApp | undefined;
  beforeAll(async () => {
    ({ service, running } = started = await startSignedInApp({ email: 'lin@walletpage.test', code: '482613', env,
      seed: (service, account) => {
        personalId = account.currentSpaceId;
        service.store.spaces.set(TEAM, { id: TEAM, name: 'Member Team', kind: 'team' as const, members: new Map([[account.id, { role: 'member', membershipId: 'mem_wallet_page' }]]) });
        Object.assign(sessionCapabilities({ store: service.store }), {
          'billing.web_checkout': true, 'billing.web_top_up': true, 'billing.auto_top_up': true, 'billing.spend_controls': true,
        });
      },
    }));
  });
  afterAll(() => started?.stop());

  const page = () => running.page;
  const section = () => page().getByTestId('live-wallet-page');
  const openSection = async () => {
    await goToRoute(page(), '/settings?section=billing');
    await section().getByText('可用余额', { exact: false }).first().waitFor({ timeout: WAIT_MS });
  };

  it('shows the owner the overview with the balance and every owner action', async () => {
    await openSection();
    for (const name of ['充值 XQ', '升级方案', '自动充值', '支出上限']) await section().getByRole('button', { name, exact: true }).waitFor({ timeout: WAIT_MS });
    await section().getByText('累计模型消耗').waitFor({ timeout: WAIT_MS });
    await expectAccessibleInBothThemes(page(), 'live wallet page');
    await page().emulateMedia({ colorScheme: 'light' });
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
    await cap.fill('19.5');
    await dialog.getByText('月上限至少要够买一个充值包').waitFor({ timeout: WAIT_MS });
    await cap.fill('25.5');
    await dialog.getByText('$25.50', { exact: false }).first().waitFor({ timeout: WAIT_MS });
    const turnOn = dialog.getByRole('button', { name: '开启自动充值' });
    expect(await turnOn.isDisabled()).toBe(true);
    await dialog.getByRole('switch', { name: '同意自动扣款授权' }).click();
    await turnOn.click();
    await dialog.getByRole('status').getByText('自动充值已开启').waitFor({ timeout: WAIT_MS });
    const path = `/v2/spaces/${personalId}/wallet/auto-top-up`;
    await requestsReach(service, 'PUT', path, 1);
    expect(JSON.parse(service.recorder.last('PUT', path)!.body)).toMatchObject({ enabled: true, monthly_cap_cents: 2550, pack_slug: '2000xq', consent_text_version: 'auto-top-up-v1' });

    // A form left invalid does not stop turning it off: the saved values go back.
    await cap.fill('1');
    await dialog.getByRole('button', { name: '关闭自动充值' }).click();
    await dialog.getByRole('status').getByText('自动充值已关闭').waitFor({ timeout: WAIT_MS });
    expect(JSON.parse(service.recorder.last('PUT', path)!.body)).toMatchObject({ enabled: false, monthly_cap_cents: 2550 });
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
    expect(service.recorder.last('PUT', path)!.headers['if-match']).toBe('"1"');
    expect(walletOf({ store: service.store }, personalId).spendControls).toMatchObject({ monthly_cap_xq: 1000 });

    // Another window saves meanwhile.
    walletOf({ store: service.store }, personalId).spendControlsVersion += 1;
    await dialog.getByRole('textbox', { name: '每个任务上限' }).fill('50');
    await dialog.getByRole('button', { name: '保存', exact: true }).click();
    await dialog.getByRole('alert').getByText('支出上限已在别处修改', { exact: false }).waitFor({ timeout: WAIT_MS });
    expect(walletOf({ store: service.store }, personalId).spendControls).toMatchObject({ task_cap_xq: null });
    await page().keyboard.press('Escape');
  });

  it('shows a member of an organization no owner action, after a space switch restarts the page', async () => {
    await openSection();
    const switches = service.recorder.matching('PUT', '/v2/session/space').length;
    await page().getByTestId('account-menu').click();
    await page().getByTestId('account-identity').getByTestId('space-switcher').click();
    await page().getByRole('menuitemcheckbox', { name: /Member Team/ }).click();
    await requestsReach(service, 'PUT', '/v2/session/space', switches + 1);
    await page().getByRole('menu').first().waitFor({ state: 'detached', timeout: WAIT_MS }).catch(() => page().keyboard.press('Escape'));
    await section().getByText('余额由组织管理').waitFor({ timeout: WAIT_MS });
    await section().getByText('我的累计模型消耗').waitFor({ timeout: WAIT_MS });
    for (const name of ['充值 XQ', '自动充值', '支出上限']) expect(await section().getByRole('button', { name, exact: true }).count()).toBe(0);
  });
});
