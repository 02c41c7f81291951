// The account menu against the stand-in: a failed plan payment and a used-up member allowance reach the
// avatar's dot and the wallet card, and the space switcher opens from the menu's identity block.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scriptPersonalSubscription } from '../../standin/service/routes/billing';
import { sessionCapabilities } from '../../standin/service/routes/session';
import { scriptAllowanceBlock } from '../../standin/service/routes/wallet';
import type { StandinService } from '../../standin/service/server';
import { tempUserDataDir, type RunningApp, removeTree } from './harness';
import { startSignedInApp, type SignedInApp } from './signedInApp';
import { WAIT_MS } from './waits';
import { requestsReach } from './standinWaits';

const CODE = '864209';
const EMAIL = 'account-menu@live.test';
const TEAM = 'spc_team_account_menu';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-account-menu-key-0123456789' };

// Both cases run in order on one app and one account. The first leaves the account menu open and
// the session in the personal space, and the second starts from exactly there. Run alone, the
// second would find no identity block to click.
describe('the account menu', () => {
  const userDataDir = tempUserDataDir();
  let service: StandinService;
  let running: RunningApp;

  // Stays undefined when startup fails, so the teardown can skip stopping an app that never
  // started and still remove the directory.
  let started: SignedInApp | undefined;
  beforeAll(async () => {
    // One assignment fills all three variables. The `service` handed to `seed` shadows the outer
    // one, which is still unassigned while startup runs.
    ({ service, running } = started = await startSignedInApp({ email: EMAIL, code: CODE, env, start: { userDataDir },
      seed: (service, account) => {
        service.store.spaces.set(TEAM, { id: TEAM, name: 'Menu Team', kind: 'team' as const, members: new Map([[account.id, { role: 'member', membershipId: 'mem_team_menu' }]]) });
        Object.assign(sessionCapabilities({ store: service.store }), { 'billing.web_checkout': true, 'billing.member_allowance': true });
        // The plan stays active with `past_due` set beside it, which is why the switcher is
        // expected to show both the plan name and the failed payment.
        scriptPersonalSubscription({ store: service.store }, account.id, { status: 'active', plan: 'plus', channel: 'stripe', past_due: true });
        // The block is tied to the team space, so it must not show in the first case. There the
        // dot has to report the failed payment instead.
        scriptAllowanceBlock({ store: service.store }, TEAM, account.id, 'member');
      },
    }));
  });
  afterAll(async () => {
    // The app is stopped before its data directory is removed, since it runs on that directory.
    await started?.stop();
    removeTree(userDataDir);
  });

  it('shows a past-due plan over the low balance on the avatar and in the card', async () => {
    const { page } = running;
    const dot = page.getByTestId('account-menu').locator('[data-avatar-dot]');
    await expect.poll(() => dot.getAttribute('aria-label'), { timeout: WAIT_MS }).toBe('上次扣款失败，请尽快处理');
    await page.getByTestId('account-menu').click();
    const card = page.getByTestId('wallet-menu-section');
    await expect.poll(() => card.textContent(), { timeout: WAIT_MS }).toContain('上次扣款失败，请尽快处理');
    await card.getByRole('menuitem', { name: '更新付款方式' }).waitFor({ state: 'visible', timeout: WAIT_MS });
    const identity = page.getByTestId('account-identity');
    await expect.poll(() => identity.getByTestId('space-switcher').textContent()).toContain('Plus · 扣款失败');
  });

  it('switches space from the identity block, and the member allowance block takes the dot', async () => {
    const { page } = running;
    // No click on the avatar comes first, because the menu is still open from the case before.
    await page.getByTestId('account-identity').getByTestId('space-switcher').click();
    await page.getByRole('menuitemcheckbox', { name: /Menu Team/ }).click();
    expect(await requestsReach(service, 'PUT', '/v2/session/space', 1)).toBe(1);
    const dot = page.getByTestId('account-menu').locator('[data-avatar-dot]');
    // This same dot reported the failed payment in the personal space, so the new label shows that
    // it follows the current space.
    await expect.poll(() => dot.getAttribute('aria-label'), { timeout: WAIT_MS }).toBe('本月额度已用完');
    await page.getByTestId('account-menu').click();
    const card = page.getByTestId('wallet-menu-section');
    // The reset day as a short date, "3 月 5 日".
    await expect.poll(() => card.textContent(), { timeout: WAIT_MS }).toMatch(/本月额度已用完，新任务暂停到 \d{1,2} 月 \d{1,2} 日/);
    // The account was seeded into the team as a plain member, so the card offers asking the owner
    // rather than updating a payment method.
    await card.getByRole('menuitem', { name: '请所有者提高额度' }).waitFor({ state: 'visible', timeout: WAIT_MS });
    // The switcher opens again from the block right after the switch.
    await page.getByTestId('account-identity').getByTestId('space-switcher').click();
    await page.getByRole('menuitemcheckbox', { name: /Menu Team/ }).waitFor({ state: 'visible', timeout: WAIT_MS });
    await page.keyboard.press('Escape');
  });
});
