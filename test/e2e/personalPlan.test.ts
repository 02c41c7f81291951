// The personal plan dialog in the real app against the stand-in: from the account menu to the checkout page
// and back once the stand-in (playing the provider) takes the payment; an upgrade charged to the card on
// file with no browser at all; a payment still being confirmed; a downgrade sent to the billing portal; the
// upgrade link from an organization's space; and the store edition, which offers no web payment.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brandOf, readManifest } from '../../host/brand';
import { desktopIdentity } from '../../host/identity';
import { scriptBillingRefusal } from '../../standin/service/routes/billing';
import { sessionCapabilities } from '../../standin/service/routes/session';
import { postToLedger } from '../../standin/service/routes/wallet';
import type { StandinService } from '../../standin/service/server';
import { ROOT, type RunningApp } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { requestsReach } from './standinWaits';
import { WAIT_MS } from './waits';

const CODE = '640215';
/**
 * Both suites seed a space under this id. The switch test finds it by its display name, Plan
 * Studio, not by the id.
 */
const ORG = 'spc_plan_org';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-personal-plan-key-0123456789' };
const SUBSCRIPTION = '/v2/personal-monthly-subscription';
/**
 * Derived from the manifest in the repository root, so the links forwarded below carry the scheme
 * of the brand being tested instead of a fixed string.
 */
const scheme = desktopIdentity(brandOf(readManifest(ROOT))).scheme;

/**
 * Runs as the seed of both suites, before the tests touch the app. Because the store suite gets
 * the same web checkout capability and balance, the missing payment there cannot be put down to a
 * service that offers none.
 */
const seedOwner = (service: StandinService, accountId: string, personalId: string) => {
  service.store.spaces.set(ORG, { id: ORG, name: 'Plan Studio', kind: 'team' as const, members: new Map([[accountId, { role: 'owner', membershipId: 'mem_plan_org' }]]) });
  Object.assign(sessionCapabilities({ store: service.store }), { 'billing.web_checkout': true });
  // Enough XQ that the menu's card offers the plan rather than a top-up.
  postToLedger({ store: service.store }, personalId, { type: 'top_up', amount_xq: '800', user_id: accountId });
};

// The tests share one app and one account and must run in order: the first buys Pro, the second
// needs an active plan, the third moves Pro to Max, and the downgrade starts from Max. Each one
// closes what it opened so that the next finds a clear page.
describe('the personal plan dialog', () => {
  let service: StandinService;
  let running: RunningApp;
  let started: SignedInApp | undefined;
  beforeAll(async () => {
    // The result is kept whole for teardown and also unpacked for the tests. If starting throws,
    // started stays undefined and the optional call in afterAll does nothing.
    ({ service, running } = started = await startSignedInApp({
      email: 'yun@plans.test', code: CODE, env,
      seed: (service, account) => seedOwner(service, account.id, account.currentSpaceId),
    }));
  });
  afterAll(() => started?.stop());

  // These are functions because running is assigned only in beforeAll, after the describe body has
  // been evaluated.
  const dialog = () => running.page.getByTestId('upgrade-dialog');
  const waitDialog = () => running.page.getByTestId('payment-wait-dialog');
  // Found by attribute because the label changes with the choice: 前往付款, 升级到 Max or 在 Stripe 降级.
  // The attribute's value tells a checkout from an upgrade.
  const primary = () => dialog().locator('[data-upgrade-continue]');
  const openMenu = async () => {
    await running.page.getByTestId('account-menu').click();
    await running.page.getByTestId('wallet-menu-section').waitFor({ timeout: WAIT_MS });
  };
  // Without a plan the link has no query, which leaves the preselection to the dialog. The wait
  // ends on a loaded order or on an alert, so the caller's next assertion has to tell the two
  // apart.
  const openByLink = async (plan?: string) => {
    running.app.forwardLink(`${scheme}://open/upgrade${plan ? `?plan=${plan}` : ''}`);
    await dialog().locator('[data-current-order], [role="alert"]').first().waitFor({ timeout: WAIT_MS });
  };
  // The opened list grows across the whole suite. The /c/ prefix keeps checkout pages apart from
  // the /portal/ addresses that the downgrade opens.
  const checkouts = () => running.opened.filter((url) => url.startsWith('https://pay.standin.invalid/c/'));
  // Waiting for the dialog to detach keeps a later test from matching text in a dialog that is
  // still closing.
  const closeWait = async () => {
    await waitDialog().getByRole('button', { name: '完成' }).click();
    await waitDialog().waitFor({ state: 'detached' });
  };

  it('buys a plan from the account menu: checkout in the browser, then the new plan in the dialog and the menu', async () => {
    const { page } = running;
    await openMenu();
    await page.getByTestId('wallet-menu-section').getByRole('menuitem', { name: '升级到 Plus' }).click();
    await dialog().getByText('付费钱包：个人').waitFor({ timeout: WAIT_MS });
    await expect.poll(() => dialog().getByRole('radio', { name: 'Plus' }).getAttribute('aria-checked'), { timeout: WAIT_MS }).toBe('true');
    // Keyboard only: the arrow moves the choice to Pro, Tab reaches the primary button.
    await dialog().getByRole('radio', { name: 'Plus' }).focus();
    // The dialog opened on Plus, so the pro in the request body checked below can only come from
    // this key press.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => dialog().getByRole('radio', { name: 'Pro' }).getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => primary().textContent()).toContain('前往付款');
    expect(await primary().getAttribute('data-choice')).toBe('checkout');
    await primary().focus();
    await page.keyboard.press('Enter');

    // The click count matters as much as the arrival: a second POST already recorded at this point
    // would fail the comparison with 1.
    expect(await requestsReach(service, 'POST', SUBSCRIPTION, 1)).toBe(1);
    const [begun] = service.recorder.matching('POST', SUBSCRIPTION);
    expect(begun?.json).toEqual({ plan: 'pro', channel: 'stripe' });
    expect(begun?.headers['idempotency-key']).toMatch(/^sub-/);
    await expect.poll(() => checkouts().length, { timeout: WAIT_MS }).toBe(1);
    await waitDialog().getByText('在浏览器中完成付款').first().waitFor({ timeout: WAIT_MS });

    const paid = await fetch(`${service.url}/v2/standin/checkouts/${checkouts()[0].split('/').at(-1)}/pay`, { method: 'POST' });
    expect(paid.ok).toBe(true);
    // Stands for the user coming back from the browser, when the window would regain focus.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await waitDialog().getByText('Pro 已生效，到账的 XQ 可在钱包查看。').first().waitFor({ timeout: WAIT_MS });
    await closeWait();
    await openMenu();
    await expect.poll(() => page.getByTestId('account-identity').textContent(), { timeout: WAIT_MS }).toContain('Pro');
    await page.keyboard.press('Escape');
  });

  it('shows the confirming wait while an earlier payment is still being confirmed', async () => {
    // Set before the click so that the begin request meets the 409. No Max plan is bought here,
    // which leaves the account on Pro for the next test.
    scriptBillingRefusal({ store: service.store }, 'personal_begin', { status: 409, code: 'stripe_payment_pending' });
    await openByLink();
    // On Pro, the next plan up is preselected.
    await expect.poll(() => primary().textContent(), { timeout: WAIT_MS }).toContain('升级到 Max');
    await primary().click();
    // Any active card plan in good standing confirms it: the Pro plan in force does at the first read.
    await waitDialog().getByText('付款已确认，到账的 XQ 可在钱包查看。').first().waitFor({ timeout: WAIT_MS });
    await closeWait();
  });

  it('upgrades on the card on file without opening a browser', async () => {
    // The list already holds the checkout from the first test, so the check compares lengths
    // instead of expecting an empty list.
    const before = running.opened.length;
    await openByLink('max');
    await expect.poll(() => primary().getAttribute('data-choice'), { timeout: WAIT_MS }).toBe('upgrade');
    await primary().click();
    await waitDialog().getByText('Max 已生效，到账的 XQ 可在钱包查看。').first().waitFor({ timeout: WAIT_MS });
    // Read after the plan is reported in force, when an upgrade that went through the browser
    // would already have added an address.
    expect(running.opened.length).toBe(before);
    // No way back from an upgrade already charged.
    expect(await waitDialog().getByRole('button', { name: '返回方案' }).count()).toBe(0);
    await closeWait();
  });

  it('sends a downgrade to the billing portal and stays open', async () => {
    await openByLink('plus');
    await expect.poll(() => primary().textContent(), { timeout: WAIT_MS }).toContain('在 Stripe 降级');
    await dialog().getByText('当前套餐：Max').waitFor();
    await primary().click();
    // An exact 1 works because no earlier test opens the portal.
    await expect.poll(() => running.opened.filter((url) => url.startsWith('https://pay.standin.invalid/portal/')).length, { timeout: WAIT_MS }).toBe(1);
    expect(await dialog().count()).toBe(1);
    await dialog().getByRole('button', { name: '取消' }).click();
    await dialog().waitFor({ state: 'detached' });
  });

  it('opens from the upgrade link after switching from an organization to the personal space', async () => {
    const { page } = running;
    const switches = () => service.recorder.matching('PUT', '/v2/session/space').length;
    await openMenu();
    await page.getByTestId('account-identity').getByTestId('space-switcher').click();
    await page.getByRole('menuitemcheckbox', { name: /Plan Studio/ }).click();
    await requestsReach(service, 'PUT', '/v2/session/space', 1);
    // The menu may stay open after the switch. When it has not detached in time, Escape closes it
    // instead of failing the test.
    await page.getByRole('menu').first().waitFor({ state: 'detached', timeout: WAIT_MS }).catch(() => page.keyboard.press('Escape'));
    // Counted after the switch to the organization. With one PUT so far, the link must bring the
    // total to 2, so the earlier switch cannot satisfy the wait.
    const before = switches();
    running.app.forwardLink(`${scheme}://open/upgrade?plan=pro`);
    await requestsReach(service, 'PUT', '/v2/session/space', before + 1);
    await dialog().getByText('付费钱包：个人').waitFor({ timeout: WAIT_MS });
    await expect.poll(() => dialog().getByRole('radio', { name: 'Pro' }).getAttribute('aria-checked'), { timeout: WAIT_MS }).toBe('true');
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
  });

  it('sends the sample cost details to the wallet section in a live session, in place of their entry', async () => {
    const { page } = running;
    // Setting the hash adds one entry. From a length of 5 the result must be 6; a redirect that
    // pushed its own entry would give 7.
    const before = await page.evaluate(() => history.length);
    await page.evaluate(() => (location.hash = '#/usage/costs'));
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: WAIT_MS }).toContain('section=billing');
    // The one entry the address made is the one the wallet section now holds.
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
    expect(await page.getByTestId('cost-details-page').count()).toBe(0);
  });
});

describe('the store edition', () => {
  let started: SignedInApp | undefined;
  beforeAll(async () => {
    started = await startSignedInApp({
      email: 'lan@plans.test', code: CODE, env, start: { facts: { packaged: false, storeBuild: true } },
      seed: (service, account) => seedOwner(service, account.id, account.currentSpaceId),
    });
  });
  afterAll(() => started?.stop());

  it('offers no web payment: no plan action in the menu and the upgrade link opens nothing', async () => {
    const { running, service } = started!;
    const { page } = running;
    // Confirms that the storeBuild fact reached the page. Without this, the absence checks below
    // could pass for another reason.
    expect(await page.evaluate(() => (window as unknown as { quillonShell: { isMas: boolean } }).quillonShell.isMas)).toBe(true);
    await page.getByTestId('account-menu').click();
    const card = page.getByTestId('wallet-menu-section');
    await card.waitFor({ timeout: WAIT_MS });
    // The balance text shows that the card has loaded. Counting menu items earlier could give 0
    // merely because nothing was drawn yet.
    await expect.poll(() => card.textContent(), { timeout: WAIT_MS }).toContain('XQ 余额');
    expect(await card.getByRole('menuitem', { name: '升级到 Plus' }).count()).toBe(0);
    await page.keyboard.press('Escape');
    running.app.forwardLink(`${scheme}://open/upgrade?plan=pro`);
    // The link is handled (it leads to the wallet settings) but no dialog and no purchase follow.
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: WAIT_MS }).toContain('section=billing');
    // Both absence checks come after the address has changed, when the link has visibly been acted
    // on.
    expect(await page.getByTestId('upgrade-dialog').count()).toBe(0);
    expect(service.recorder.matching('POST', SUBSCRIPTION)).toHaveLength(0);
  });
});
