// Buying XQ from the account menu, in the real app against the stand-in: the top-up dialog lists the packs,
// orders one under a key, hands the checkout page to the system browser, waits while the payment is made
// there (the stand-in's webhook call plays the browser), and once the order is credited the balance in the
// menu grows and the low-balance mark on the avatar goes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionCapabilities } from '../../standin/service/routes/session';
import type { StandinService } from '../../standin/service/server';
import type { RunningApp } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';
import { requestsReach } from './standinWaits';

const CODE = '358024';
const EMAIL = 'mei@topup.test';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-topup-key-0123456789' };
const LOW = '余额不足，新任务可能无法开始';

describe('a top-up from the account menu', () => {
  let service: StandinService;
  let running: RunningApp;
  let spaceId: string;

  let started: SignedInApp | undefined;
  beforeAll(async () => {
    ({ service, running } = started = await startSignedInApp({ email: EMAIL, code: CODE, env,
      seed: (service, account) => {
        spaceId = account.currentSpaceId;
        Object.assign(sessionCapabilities({ store: service.store }), { 'billing.web_checkout': true, 'billing.web_top_up': true });
      },
    }));
  });
  afterAll(() => started?.stop());

  it('pays a pack in the browser, and the credited order raises the balance and clears the low-balance mark', async () => {
    const { page } = running;
    const dot = page.getByTestId('account-menu').locator('[data-avatar-dot]');
    // A new personal wallet holds only its 5 XQ welcome grant.
    await expect.poll(() => dot.getAttribute('aria-label'), { timeout: WAIT_MS }).toBe(LOW);

    await page.getByTestId('account-menu').click();
    await page.getByTestId('wallet-menu-section').getByRole('menuitem', { name: '充值 XQ' }).click();
    const dialog = page.getByRole('dialog', { name: '充值 XQ' });
    await dialog.waitFor();
    await dialog.getByText('充值钱包：个人').waitFor();
    await dialog.getByRole('radio', { name: '6,600 XQ $60.00' }).click();
    await dialog.getByRole('button', { name: '前往付款' }).click();

    const orders = `/v2/spaces/${spaceId}/wallet/stripe-top-up-orders`;
    expect(await requestsReach(service, 'POST', orders, 1)).toBe(1);
    const [begun] = service.recorder.matching('POST', orders);
    expect(begun?.json).toEqual({ pack_slug: '6600xq' });
    expect(begun?.headers['idempotency-key']).toMatch(/^topup-/);
    await expect.poll(() => running.opened.find((url) => url.startsWith('https://pay.standin.invalid/c/'))).toBeDefined();
    await dialog.getByRole('status').filter({ hasText: '等待付款结果' }).waitFor();
    await dialog.getByRole('button', { name: '查看付款状态' }).waitFor();

    // The user pays on the provider's page; the provider tells the service.
    const checkout = running.opened.find((url) => url.startsWith('https://pay.standin.invalid/c/'))!;
    const paid = await fetch(`${service.url}/v2/standin/checkouts/${checkout.split('/').at(-1)}/pay`, { method: 'POST' });
    expect(paid.ok).toBe(true);
    // The dialog's own wait finds the credited order, without a manual check.
    await dialog.getByRole('status').filter({ hasText: 'XQ 已充入钱包' }).waitFor({ timeout: WAIT_MS });
    await dialog.getByRole('button', { name: '再次充值' }).waitFor();
    await expect.poll(() => dot.count(), { timeout: WAIT_MS }).toBe(0);

    await dialog.getByRole('button', { name: '关闭' }).last().click();
    await dialog.waitFor({ state: 'detached' });
    // The menu closed as the top-up was chosen; opened again, it reads the new balance.
    await page.getByTestId('account-menu').click();
    await expect.poll(() => page.getByTestId('wallet-menu-section').textContent(), { timeout: WAIT_MS }).toContain('XQ 余额6,605');
    await page.keyboard.press('Escape');
  });
});
