// Buying a new organization in the real app against the stand-in, where the service sells organization
// tiers on the web: by card, the checkout link the app handed to the browser is paid at the stand-in and
// the app switches into the new organization; by invoice, the purchase draft shows its reference and the
// details to copy, and no space exists before sales settle it. The plan form and the purchase view work by
// keyboard alone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STANDIN_PAYMENT_ORIGIN } from '../../common/paymentOrigins';
import { invoicePurchasesOf } from '../../standin/service/routes/billing';
import { sessionCapabilities } from '../../standin/service/routes/session';
import type { StandinService } from '../../standin/service/server';
import { accountMenuTitle, openSpaceSwitcher } from './faults/appSteps';
import { tempUserDataDir, type RunningApp, removeTree } from './harness';
import { expectKeyboardWalk } from './keyboardWalkSteps';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

const CODE = '604713';
const EMAIL = 'buyer@live.test';
const SUBSCRIPTION = '/v2/organization-monthly-subscription';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-create-org-paid-key-0123456789' };

// The invoice case runs first and the card case relies on it: both orders use the name 新组织, and
// since the invoice creates no space, the later search by that name finds the paid one.
describe('buying an organization', () => {
  const userDataDir = tempUserDataDir();
  let service: StandinService;
  let running: RunningApp;
  let started: SignedInApp | undefined;

  beforeAll(async () => {
    ({ service, running } = started = await startSignedInApp({ email: EMAIL, code: CODE, env, start: { userDataDir },
      seed: (service) => void Object.assign(sessionCapabilities({ store: service.store }), { 'billing.web_checkout': true, 'billing.org_tiers': true }),
    }));
    await running.page.evaluate(() => {
      const copied: string[] = [];
      (window as unknown as { copiedTexts: string[] }).copiedTexts = copied;
      // Bound to the clipboard because the native method fails when called without its receiver.
      // The wrapper notes each text and then still does the real write, so the app sees the usual
      // result.
      const write = navigator.clipboard.writeText.bind(navigator.clipboard);
      navigator.clipboard.writeText = (text: string) => {
        copied.push(text);
        return write(text);
      };
    });
  });
  afterAll(async () => {
    // The app is stopped before its data directory is removed, so nothing is still using the
    // files.
    await started?.stop();
    removeTree(userDataDir);
  });

  // The dialog's title changes once the invoice purchase is filed; matching both titles lets one
  // locator serve before and after that.
  const dialog = () => running.page.getByRole('dialog', { name: /^(确认组织订阅|合同采购申请)$/ });
  const begins = () => service.recorder.matching('POST', SUBSCRIPTION);
  async function openCreation() {
    await openSpaceSwitcher(running.page);
    await running.page.getByRole('menuitem', { name: '创建组织' }).click();
    await dialog().getByRole('button', { name: '申请合同采购' }).waitFor({ timeout: WAIT_MS });
    // The plans have landed once the picker shows its seats.
    await dialog().locator('[data-org-benefits]').waitFor({ timeout: WAIT_MS });
  }

  it('files an invoice purchase: the reference, the details copied, no space yet', async () => {
    const { page } = running;
    await openCreation();
    // The form asks for no name, which is why the orders below carry 新组织 without anything being
    // typed.
    expect(await dialog().getByRole('textbox', { name: '组织名称' }).count()).toBe(0);
    await expectKeyboardWalk(page, '[role=dialog]');
    // The keyboard walk has moved the focus, so it is set on the button before Enter is pressed.
    await dialog().getByRole('button', { name: '申请合同采购' }).focus();
    await page.keyboard.press('Enter');
    // The new title shows that the request has been answered; only then are the stored draft and
    // the recorded order read.
    await page.getByRole('dialog', { name: '合同采购申请' }).waitFor({ timeout: WAIT_MS });
    await expectKeyboardWalk(page, '[role=dialog]');
    const [draft] = invoicePurchasesOf({ store: service.store });
    expect(begins()[0].json).toEqual({ plan: 'team', seats: 2, name: '新组织', channel: 'invoice' });
    await dialog().getByText(draft.id).waitFor();
    await dialog().getByRole('button', { name: '复制采购信息' }).focus();
    await page.keyboard.press('Enter');
    const copied = () => page.evaluate(() => (window as unknown as { copiedTexts: string[] }).copiedTexts.at(-1) ?? '');
    await expect.poll(copied).not.toBe('');
    // The first line names the brand's English product.
    const [product, ...lines] = (await copied()).split('\n');
    // Leaves the product name open but ties the line to this draft's id. The copied text has four
    // lines in all, this one and the three compared next.
    expect(product).toMatch(new RegExp(`^\\S.* order ${draft.id}$`));
    expect(lines).toEqual([`Space: ${draft.space_id}`, `Owner: ${draft.owner_id}`, 'team / monthly / base / 2 seats']);
    // The draft already carries a space id, yet the store holds no space under it.
    expect(service.store.spaces.has(draft.space_id)).toBe(false);
    // The exact name can also fit a close button that has only a label; the text filter keeps the
    // one that shows the word.
    await dialog().getByRole('button', { name: '关闭', exact: true }).filter({ hasText: '关闭' }).click();
    await expect.poll(() => dialog().count()).toBe(0);
  });

  it('pays by card: the recorded checkout link is paid and the app enters the new organization', async () => {
    const { page } = running;
    await openCreation();
    await dialog().getByRole('button', { name: '前往付款' }).click();
    const wait = page.getByTestId('payment-wait-dialog');
    await wait.getByText('在浏览器中完成付款').first().waitFor({ timeout: WAIT_MS });
    // The opened addresses cover the whole run, so a single checkout link also shows that the
    // invoice case opened none.
    const checkout = running.opened.filter((url) => url.startsWith(`${STANDIN_PAYMENT_ORIGIN}/c/`));
    expect(checkout).toHaveLength(1);
    // The newest order, as the invoice one still stands first in the record.
    const order = begins().at(-1)!;
    expect(order.json).toEqual({ plan: 'team', seats: 2, name: '新组织', channel: 'stripe' });
    expect(order.headers['idempotency-key']).toBeTruthy();
    const created = [...service.store.spaces.values()].find((space) => space.name === '新组织')!;
    const account = service.store.accountByEmail(EMAIL, true)!;
    // Unlike the invoice, a card order creates the space before payment, but the account must not
    // be moved into it yet.
    expect(account.currentSpaceId).not.toBe(created.id);

    // Stands in for paying in the browser: the last path segment of the link is the checkout's id,
    // so a link ending in /c/abc is paid at /checkouts/abc/pay.
    await fetch(`${service.url}/v2/standin/checkouts/${checkout[0].split('/').at(-1)}/pay`, { method: 'POST' });
    await page.getByText('组织已开通').first().waitFor({ timeout: WAIT_MS });
    // Nobody closes the waiting dialog here; it has to go away by itself once the payment is
    // noticed.
    await expect.poll(() => wait.count()).toBe(0);
    expect(account.currentSpaceId).toBe(created.id);
    await expect.poll(() => accountMenuTitle(page), { timeout: WAIT_MS }).toContain('新组织');
    await page.getByTestId('settings-section-org').waitFor({ timeout: WAIT_MS });
  });
});
