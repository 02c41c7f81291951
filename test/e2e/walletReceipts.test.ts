// The bills' receipt links in the real app against the stand-in: a receipt on the payment provider's invoice
// pages opens in the system browser; one on any other https origin, or with a port, shows no link at all and
// nothing is handed to the system; amounts are shown exactly from the bill's integer cents.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { walletOf } from '../../standin/service/routes/wallet';
import type { RunningApp } from './harness';
import { goToRoute } from './faults/appSteps';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const PROVIDER_RECEIPT = 'https://invoice.stripe.com/i/acct_receipts/inv_provider';

describe('receipt links of the bills', () => {
  let running: RunningApp;
  let started: SignedInApp | undefined;
  beforeAll(async () => {
    ({ running } = started = await startSignedInApp({ email: 'receipts@walletpage.test', code: '604281', env: { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-wallet-receipts-key-0123456789' },
      seed: (service, account) => {
        const day = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();
        const bill = (id: string, days: number, invoiceUrl: string, cents: number | string) => ({
          id, user_id: account.id, kind: 'top_up', plan: '2000xq', interval: 'one_time', granted_xq: 2000, status: 'paid',
          amount_cents: cents, currency: 'usd', paid_at: day(days), created_at: day(days), provider: 'stripe', invoice_url: invoiceUrl,
        });
        walletOf({ store: service.store }, account.currentSpaceId).invoices.push(
          bill('inv_provider', 1, PROVIDER_RECEIPT, 2000),
          bill('inv_outside', 2, 'https://receipts.outside.quillon-test.invalid/r/1', 2000),
          bill('inv_port', 3, 'https://invoice.stripe.com:8443/i/inv_port', 2000),
          bill('inv_large', 4, 'https://evil.quillon-test.invalid/', '9007199254740993'),
        );
      },
    }));
  });
  afterAll(() => started?.stop());

  it('opens only the receipt on the provider\'s invoice pages', async () => {
    const { page } = running;
    await goToRoute(page, '/settings?section=billing');
    const bills = page.getByRole('region', { name: '账单记录' });
    const rows = bills.locator('[data-record-row]');
    await expect.poll(() => rows.count(), { timeout: WAIT_MS }).toBe(4);
    // Newest first: only the first row offers its receipt.
    expect(await Promise.all([0, 1, 2, 3].map((index) => rows.nth(index).getByRole('button', { name: '查看收据' }).count()))).toEqual([1, 0, 0, 0]);
    expect(await rows.nth(3).textContent()).toContain('$90,071,992,547,409.93');
    const opened = running.opened.length;
    await rows.nth(0).getByRole('button', { name: '查看收据' }).click();
    await expect.poll(() => running.opened.slice(opened), { timeout: WAIT_MS }).toEqual([PROVIDER_RECEIPT]);
  });
});
