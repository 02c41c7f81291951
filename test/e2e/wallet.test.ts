// The wallet in the real app against the stand-in: the account menu's card shows the current space's
// balance; a top-up from the menu orders a pack, hands the checkout page to the host's external opener,
// waits while the stand-in (playing the provider) takes the payment, and the card shows the new balance; a
// space switch during the wait drops it; a member asks the owner for allowance; and a malformed wallet
// answer shows the card's unavailable state.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brandOf, readManifest } from '../../host/brand';
import { desktopIdentity } from '../../host/identity';
import { sessionCapabilities } from '../../standin/service/routes/session';
import { scriptAllowanceBlock, scriptMalformedWallet } from '../../standin/service/routes/wallet';
import type { StandinService } from '../../standin/service/server';
import { ROOT, type RunningApp } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';
import { requestsReach } from './standinWaits';

const CODE = '358024';
const EMAIL = 'mei@wallet.test';
const OWNED = 'spc_wallet_owned';
const TEAM = 'spc_wallet_team';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-wallet-key-0123456789' };
const LOW = '余额不足，新任务可能无法开始';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('the wallet', () => {
  let service: StandinService;
  let running: RunningApp;
  let personalId: string;

  let started: SignedInApp | undefined;
  beforeAll(async () => {
    ({ service, running } = started = await startSignedInApp({ email: EMAIL, code: CODE, env,
      seed: (service, account) => {
        personalId = account.currentSpaceId;
        service.store.spaces.set(OWNED, { id: OWNED, name: 'Owned Studio', kind: 'team' as const, members: new Map([[account.id, { role: 'owner', membershipId: 'mem_wallet_owned' }]]) });
        service.store.spaces.set(TEAM, { id: TEAM, name: 'Member Team', kind: 'team' as const, members: new Map([[account.id, { role: 'member', membershipId: 'mem_wallet_team' }]]) });
        Object.assign(sessionCapabilities({ store: service.store }), { 'billing.web_checkout': true, 'billing.web_top_up': true, 'billing.member_allowance': true });
        scriptAllowanceBlock({ store: service.store }, TEAM, account.id, 'space');
      },
    }));
  });
  afterAll(() => started?.stop());

  const card = () => running.page.getByTestId('wallet-menu-section');
  const openMenu = async () => {
    await running.page.getByTestId('account-menu').click();
    await card().waitFor({ timeout: WAIT_MS });
  };
  const switchTo = async (name: RegExp) => {
    const switches = service.recorder.matching('PUT', '/v2/session/space').length;
    await openMenu();
    await running.page.getByTestId('account-identity').getByTestId('space-switcher').click();
    await running.page.getByRole('menuitemcheckbox', { name }).click();
    await requestsReach(service, 'PUT', '/v2/session/space', switches + 1);
    await running.page.getByRole('menu').first().waitFor({ state: 'detached', timeout: WAIT_MS }).catch(() => running.page.keyboard.press('Escape'));
  };
  const checkoutsOpened = () => running.opened.filter((url) => url.startsWith('https://pay.standin.invalid/c/'));

  it('shows the current space\'s balance, read in that space', async () => {
    const dot = running.page.getByTestId('account-menu').locator('[data-avatar-dot]');
    // A new personal wallet holds only its 5 XQ welcome grant.
    await expect.poll(() => dot.getAttribute('aria-label'), { timeout: WAIT_MS }).toBe(LOW);
    await openMenu();
    await expect.poll(() => card().textContent(), { timeout: WAIT_MS }).toContain('XQ 余额5');
    const [read] = service.recorder.matching('GET', `/v2/spaces/${personalId}/wallet`);
    expect(read?.headers['x-vexal-space-id']).toBe(personalId);
    await running.page.keyboard.press('Escape');
  });

  it('tops up from the menu: the checkout reaches the opener, the payment ends the wait, the card shows the new balance', async () => {
    const { page } = running;
    await openMenu();
    await card().getByRole('menuitem', { name: '充值 XQ' }).click();
    const dialog = page.getByRole('dialog', { name: '充值 XQ' });
    await dialog.getByText('充值钱包：个人').waitFor({ timeout: WAIT_MS });
    await dialog.getByRole('radio', { name: '6,600 XQ $60.00' }).click();
    await dialog.getByRole('button', { name: '前往付款' }).click();

    const orders = `/v2/spaces/${personalId}/wallet/stripe-top-up-orders`;
    expect(await requestsReach(service, 'POST', orders, 1)).toBe(1);
    const [begun] = service.recorder.matching('POST', orders);
    expect(begun?.json).toEqual({ pack_slug: '6600xq' });
    expect(begun?.headers['idempotency-key']).toMatch(UUID);
    await expect.poll(() => checkoutsOpened().length, { timeout: WAIT_MS }).toBe(1);
    await dialog.getByRole('status').filter({ hasText: '等待付款结果' }).waitFor();
    await dialog.getByRole('button', { name: '查看付款状态' }).waitFor();

    // The user pays on the provider's page; the provider tells the service.
    const paid = await fetch(`${service.url}/v2/standin/checkouts/${checkoutsOpened()[0].split('/').at(-1)}/pay`, { method: 'POST' });
    expect(paid.ok).toBe(true);
    // The dialog's own wait finds the credited order, without a manual check.
    await dialog.getByRole('status').filter({ hasText: 'XQ 已充入钱包' }).waitFor({ timeout: WAIT_MS });
    await dialog.getByRole('button', { name: '再次充值' }).waitFor();
    const dot = page.getByTestId('account-menu').locator('[data-avatar-dot]');
    await expect.poll(() => dot.count(), { timeout: WAIT_MS }).toBe(0);

    await dialog.getByRole('button', { name: '关闭' }).last().click();
    await dialog.waitFor({ state: 'detached' });
    await openMenu();
    await expect.poll(() => card().textContent(), { timeout: WAIT_MS }).toContain('XQ 余额6,605');
    await page.keyboard.press('Escape');
  });

  it('drops the wait of a top-up when the space is switched during it', async () => {
    const { page } = running;
    await switchTo(/Owned Studio/);
    await openMenu();
    await card().getByRole('menuitem', { name: '充值 XQ' }).click();
    const dialog = page.getByRole('dialog', { name: '充值 XQ' });
    await dialog.getByText('充值钱包：Owned Studio').waitFor({ timeout: WAIT_MS });
    await dialog.getByRole('button', { name: '前往付款' }).click();
    await dialog.getByRole('status').filter({ hasText: '等待付款结果' }).waitFor({ timeout: WAIT_MS });
    const orderReads = () => service.recorder.all().filter((request) => request.method === 'GET' && request.path.startsWith(`/v2/spaces/${OWNED}/wallet/stripe-top-up-orders/`)).length;
    await expect.poll(orderReads, { timeout: WAIT_MS }).toBeGreaterThan(0);

    // A link to the personal upgrade switches to the personal space while the dialog waits.
    const scheme = desktopIdentity(brandOf(readManifest(ROOT))).scheme;
    const switches = service.recorder.matching('PUT', '/v2/session/space').length;
    running.app.forwardLink(`${scheme}://open/upgrade?plan=plus`);
    await requestsReach(service, 'PUT', '/v2/session/space', switches + 1);
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
    // The link's own dialog, the personal plan, opens in the personal space; it is not what this test follows.
    const upgrade = page.getByTestId('upgrade-dialog');
    await upgrade.getByText('付费钱包：个人').waitFor({ timeout: WAIT_MS });
    await page.keyboard.press('Escape');
    await upgrade.waitFor({ state: 'detached' });
    const readsAtSwitch = orderReads();
    // The personal wallet is read in its new scope; the organization's order is read no more, even on a return to the window.
    await openMenu();
    await expect.poll(() => card().textContent(), { timeout: WAIT_MS }).toContain('XQ 余额6,605');
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    const walletReads = service.recorder.matching('GET', `/v2/spaces/${personalId}/wallet`).length;
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await requestsReach(service, 'GET', `/v2/spaces/${personalId}/wallet`, walletReads + 1);
    expect(orderReads()).toBe(readsAtSwitch);
    await page.keyboard.press('Escape');
    // Back in the organization, the dropped dialog does not come back.
    await switchTo(/Owned Studio/);
    await expect.poll(() => page.getByRole('dialog', { name: '充值 XQ' }).count()).toBe(0);
  });

  it('lets a member blocked by the organization ask the owner for allowance', async () => {
    const { page } = running;
    await switchTo(/Member Team/);
    await openMenu();
    await expect.poll(() => card().textContent(), { timeout: WAIT_MS }).toContain('组织额度已用完，新任务暂停');
    await card().getByRole('menuitem', { name: '通知所有者' }).click();
    const asks = `/v2/spaces/${TEAM}/wallet/allowance-requests`;
    expect(await requestsReach(service, 'POST', asks, 1)).toBe(1);
    expect(service.recorder.matching('POST', asks)[0]?.json).toEqual({ reason: 'space_cap' });
    await card().getByRole('menuitem', { name: '已通知所有者' }).waitFor({ timeout: WAIT_MS });
    // No wallet of the space is read for a member: only their own usage.
    expect(service.recorder.matching('GET', `/v2/spaces/${TEAM}/wallet`)).toHaveLength(0);
    await page.keyboard.press('Escape');
  });

  it('shows the unavailable state for a malformed wallet answer', async () => {
    const { page } = running;
    scriptMalformedWallet({ store: service.store }, personalId, 'wallet');
    await switchTo(/个人/);
    await openMenu();
    await expect.poll(() => card().textContent(), { timeout: WAIT_MS }).toContain('XQ 余额暂时无法读取');
    expect(await card().locator('[title="钱包数据暂时无法确认，请刷新重试"]').count()).toBe(1);
    await page.keyboard.press('Escape');
  });
});
