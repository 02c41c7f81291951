// The accessibility check on the organization plan dialogs, live against the stand-in, light and dark:
// the plan change dialog with its picker and tier menu, the contract seat request with its field errors and
// its result, the gifted seats quote, the renewal with the plan picker and with the fixed plans, and the
// card seats dialog; the contract form, the gifted seats stepper and the fixed plans by keyboard alone.
// Each file beside this one checks one language with an app of its own.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { scriptOrgSubscription } from '../../../standin/service/routes/billing';
import { sessionCapabilities } from '../../../standin/service/routes/session';
import type { StandinService } from '../../../standin/service/server';
import { expectAccessibleInBothThemes } from '../axeCheck';
import { startSignedInApp, type SignedInApp } from '../signedInApp';
import { WAIT_MS } from '../waits';

export type Lang = 'zh' | 'en';

const TEXTS = {
  zh: { changePlan: '更改方案', addSeats: '增加席位', tier: '每席 XQ 档位', submit: '提交申请', email: '接收发票的邮箱', done: '完成', seatsToAdd: '要添加的席位数' },
  en: {
    changePlan: 'Change plan', addSeats: 'Add a seat', tier: 'XQ tier per seat', submit: 'Submit request', email: 'Billing e-mail', done: 'Done', seatsToAdd: 'Number of seats to add',
  },
} as const;

const CODE = '418270';
const env = { QUILLON_LOCAL_DATA_TEST_KEY: 'e2e-org-plan-a11y-key-0123456789' };

export const describeOrgPlanDialogs = (lang: Lang) =>
  describe(`accessibility of the organization plan dialogs (${lang})`, () => {
    let started: SignedInApp | undefined;
    const org = `spc_org_plan_a11y_${lang}`;
    const page = (): Page => started!.running.page;
    const service = (): StandinService => started!.service;
    const texts = TEXTS[lang];
    const dialog = () => page().getByTestId('upgrade-dialog');
    const subscription = (record: Parameters<typeof scriptOrgSubscription>[2]) => scriptOrgSubscription({ store: service().store }, org, record);
    const open = async (action: string, kind: string) => {
      await page().getByTestId('account-menu').click();
      await page().getByTestId('wallet-menu-section').getByRole('menuitem', { name: action }).click({ timeout: WAIT_MS });
      await page().locator(`[data-upgrade-dialog="${kind}"]`).waitFor({ timeout: WAIT_MS });
    };
    const close = async () => {
      await page().keyboard.press('Escape');
      await dialog().waitFor({ state: 'detached', timeout: WAIT_MS });
    };

    beforeAll(async () => {
      started = await startSignedInApp({
        email: `orgplan-a11y-${lang}@live.test`, code: CODE, env,
        seed: (service, account) => {
          service.store.spaces.set(org, { id: org, name: 'Access Plans', kind: 'team' as const, members: new Map([[account.id, { role: 'owner', membershipId: `mem_plan_a11y_${lang}` }]]) });
          account.currentSpaceId = org;
          scriptOrgSubscription({ store: service.store }, org, { plan: 'team', tier: 'base', seats: 3, contract_seat_purchases: true });
          Object.assign(sessionCapabilities({ store: service.store }), { 'billing.web_checkout': true, 'billing.org_tiers': true });
        },
      });
      await page().evaluate((value) => localStorage.setItem('quillon.lang', JSON.stringify(value)), lang);
      await page().reload();
      await page().getByTestId('account-menu').waitFor({ timeout: WAIT_MS });
    });
    afterAll(() => started?.stop());
    // A case that failed leaves no dialog over the next one.
    afterEach(async () => {
      for (let tries = 0; tries < 4 && (await page().locator('[role="dialog"]').count()) > 0; tries++) await page().keyboard.press('Escape');
    });

    it('passes on the plan change dialog, its tier menu and the contract seat request', async () => {
      await open(texts.changePlan, 'organization-plan');
      const tier = dialog().getByRole('button', { name: texts.tier });
      await tier.waitFor({ timeout: WAIT_MS });
      await expectAccessibleInBothThemes(page(), `plan change dialog (${lang})`);
      await tier.click();
      await page().getByRole('menu').waitFor();
      await expectAccessibleInBothThemes(page(), `plan change tier menu (${lang})`);
      await page().keyboard.press('Escape');
      await page().getByRole('menu').waitFor({ state: 'detached' });

      await dialog().locator('[data-contract-seats]').click();
      await page().locator('[data-upgrade-dialog="contract-seats"]').waitFor({ timeout: WAIT_MS });
      await expectAccessibleInBothThemes(page(), `contract seat request (${lang})`);
      await dialog().getByRole('button', { name: texts.submit }).click();
      await dialog().locator('#contract-billing_email-error').waitFor();
      await expectAccessibleInBothThemes(page(), `contract seat request with field errors (${lang})`);
      // Keyboard alone: the address, Tab through the optional fields, Enter sends; Done takes the focus.
      await dialog().getByRole('textbox', { name: texts.email }).focus();
      await page().keyboard.type('finance@access.test');
      await page().keyboard.press('Tab');
      await page().keyboard.type('Access Ltd');
      await page().keyboard.press('Tab');
      await page().keyboard.type('PO-7');
      await page().keyboard.press('Enter');
      await dialog().locator('[data-contract-result]').waitFor({ timeout: WAIT_MS });
      await expectAccessibleInBothThemes(page(), `contract seat request result (${lang})`);
      expect(service().recorder.matching('POST', '/v2/organization-monthly-subscription/contract-seats').at(-1)?.json).toMatchObject({ company_name: 'Access Ltd', po_number: 'PO-7' });
      await expect.poll(() => page().evaluate(() => document.activeElement?.textContent)).toBe(texts.done);
      await page().keyboard.press('Enter');
      await dialog().waitFor({ state: 'detached', timeout: WAIT_MS });
    });

    it('passes on the gifted seats dialog and the renewal with the plan picker', async () => {
      subscription({ channel: 'admin', pending_contract_request: null });
      await open(texts.changePlan, 'gift-seats');
      const quote = dialog().locator('[data-gift-quote-cents]');
      await quote.waitFor({ timeout: WAIT_MS });
      await expectAccessibleInBothThemes(page(), `gifted seats dialog (${lang})`);
      const one = await quote.getAttribute('data-gift-quote-cents');
      await dialog().getByRole('textbox', { name: texts.seatsToAdd }).focus();
      await page().keyboard.press('ArrowUp');
      await expect.poll(() => quote.getAttribute('data-gift-quote-cents'), { timeout: WAIT_MS }).toBe(String(Number(one) * 2));
      await close();

      subscription({ channel: 'stripe', status: 'expired' });
      await open(texts.changePlan, 'renew');
      await dialog().locator('[data-org-plan-picker]').waitFor({ timeout: WAIT_MS });
      await expectAccessibleInBothThemes(page(), `renewal dialog (${lang})`);
      await close();
    });

    it('passes on the card seats dialog and the renewal with the fixed plans where no tiers are sold', async () => {
      sessionCapabilities({ store: service().store })['billing.org_tiers'] = false;
      subscription({ status: 'active' });
      await page().reload();
      await open(texts.addSeats, 'organization');
      await dialog().getByRole('group').first().waitFor({ timeout: WAIT_MS });
      await expectAccessibleInBothThemes(page(), `card seats dialog (${lang})`);
      await close();

      subscription({ status: 'expired' });
      await open(texts.addSeats, 'renew');
      await dialog().locator('[data-org-plan]').waitFor({ timeout: WAIT_MS });
      await expectAccessibleInBothThemes(page(), `renewal dialog with the fixed plans (${lang})`);
      expect(await dialog().getByRole('radio').count()).toBe(2);
      await dialog().getByRole('radio', { name: 'Team' }).focus();
      await page().keyboard.press('ArrowRight');
      await expect.poll(() => dialog().getByRole('radio', { name: 'Business' }).getAttribute('aria-checked')).toBe('true');
      await close();
    });
  });
